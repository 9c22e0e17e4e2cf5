// The accessibility audit every journey runs (axe-core): each screen a journey reaches is audited once it has
// settled (no change in the page for a moment, no spinner, no transition running), once per screen and test; the
// serious and critical findings fail the test at its end, listed by rule, target and screen.
// A finding must still be there when the screen has settled again, so that a screen caught in the middle of a
// change (a fade, a list being filled) never fails a journey. Findings that cannot be fixed in this client are
// listed, with the reason, in a11y-allowlist.ts.
import { AxeBuilder } from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { appendFileSync } from 'node:fs'
import { allowlist } from './a11y-allowlist'

export interface Finding {
  rule: string
  impact: string
  target: string
  screen: string
  help: string
}

const FAILING = new Set(['serious', 'critical'])
// rules whose findings are never serious or critical: not run, to keep the audit quick
const NEVER_FAILING = [
  'aria-allowed-role', 'aria-deprecated-role', 'empty-table-header', 'focus-order-semantics', 'form-field-multiple-labels',
  'heading-order', 'hidden-content', 'html-xml-lang-mismatch', 'image-redundant-alt', 'landmark-banner-is-top-level',
  'landmark-contentinfo-is-top-level', 'landmark-main-is-top-level', 'landmark-no-duplicate-banner',
  'landmark-no-duplicate-contentinfo', 'landmark-no-duplicate-main', 'landmark-one-main', 'landmark-unique',
  'meta-viewport-large', 'no-autoplay-audio', 'page-has-heading-one', 'presentation-role-conflict', 'region',
  'server-side-image-map', 'skip-link', 'table-duplicate-name',
]

// Runs in the page (every document, before the client's own code): finds the moments the screen has settled and
// hands the screen's key to the harness, which audits each key once.
function watchScreens(quietMs: number) {
  const w = window as unknown as {
    __a11yWatching?: boolean
    __a11yQuiet?: () => Promise<void>
    __a11yScreen?: () => { key: string; screen: string }
    __a11yAudit?: (key: string, screen: string) => Promise<void>
  }
  if (window.top !== window || w.__a11yWatching) return
  w.__a11yWatching = true
  const QUIET_MS = quietMs
  let lastChange = Date.now()
  let timer: ReturnType<typeof setTimeout> | undefined
  let sent = ''
  let auditing = false

  const shown = (el: Element) => el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })
  const overlaySelector = 'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-picker'
  const topOverlay = () =>
    [...document.querySelectorAll(overlaySelector)].filter((o) => !o.classList.contains('overlay-hidden') && shown(o)).pop()
  const busy = () =>
    [...document.querySelectorAll('ion-spinner, ion-loading')].some((s) => !s.closest('ion-refresher') && shown(s)) ||
    document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(a.effect?.getTiming().iterations ?? 1))
  const textOf = (el: Element | null | undefined) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 60)
  w.__a11yScreen = () => {
    const page = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(shown).pop()
    const overlay = topOverlay()
    const title = textOf(page?.querySelector('ion-title'))
    const overlayName = overlay ? overlay.tagName.toLowerCase() + ' ' + (overlay.getAttribute('aria-label') || textOf(overlay.querySelector('ion-title, .alert-title, .action-sheet-title, h1, h2'))) : ''
    return {
      key: location.pathname + (overlay ? ' > ' + overlayName : ''),
      screen: location.pathname + (title ? ` "${title}"` : '') + (overlay ? ' > ' + overlayName : ''),
    }
  }
  const settled = () => Date.now() - lastChange >= QUIET_MS && !busy()
  w.__a11yQuiet = () =>
    new Promise<void>((resolve) => {
      const start = Date.now()
      const check = () => (settled() || Date.now() - start > 3000 ? resolve() : setTimeout(check, 100))
      check()
    })
  const check = async () => {
    timer = undefined
    if (auditing || !settled()) return arm()
    const { key, screen } = w.__a11yScreen!()
    if (key === sent || !w.__a11yAudit) return
    sent = key
    auditing = true
    try {
      await w.__a11yAudit(key, screen)
    } catch {
      // the page is going away
    } finally {
      auditing = false
    }
    arm()
  }
  // polls while the screen is changing or busy, and stops once the settled screen has been handed over
  const arm = () => {
    if (!timer) timer = setTimeout(check, QUIET_MS)
  }
  new MutationObserver(() => {
    lastChange = Date.now()
    arm()
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true })
  arm()
}

function targetOf(target: unknown): string {
  return (Array.isArray(target) ? target : [target]).map((t) => (Array.isArray(t) ? t.join(' >>> ') : String(t))).join(' >> ')
}

function allowed(rule: string, target: string, path: string) {
  return allowlist.some((a) => a.rule === rule && (a.target.test(target) || a.target.test(path)))
}

const axeQueues = new WeakMap<Page, Promise<unknown>>()

/** Runs an axe analysis of the page after those under way on it: axe runs one analysis at a time in a page. */
export function oneAxeAtATime<T>(page: Page, fn: () => Promise<T>): Promise<T> {
  const next = (axeQueues.get(page) ?? Promise.resolve()).then(fn)
  axeQueues.set(page, next.catch(() => {}))
  return next
}

export class ScreenAudit {
  private audited = new Set<string>()
  private running = new Set<Promise<void>>()
  private found = new Map<string, Finding>()

  constructor(private page: Page) {}

  static enabled() {
    return process.env.E2E_A11Y !== 'off'
  }

  async install() {
    await this.page.exposeBinding('__a11yAudit', (_source, key: string, screen: string) => this.audit(key, screen))
    // E2E_A11Y_QUIET_MS: how long a screen must stay unchanged to count as settled (a shorter time audits more
    // of the screens a journey passes through, at some cost in time)
    await this.page.addInitScript(watchScreens, Number(process.env.E2E_A11Y_QUIET_MS) || 250)
  }

  /** Audits the screen shown at the end of the journey, waits for the audits under way, returns the findings. */
  async finish(): Promise<Finding[]> {
    await Promise.all([...this.running])
    if (!this.page.isClosed()) {
      try {
        await this.page.evaluate(() => (window as unknown as { __a11yQuiet?: () => Promise<void> }).__a11yQuiet?.())
        const now = await this.screen()
        if (now) await this.audit(now.key, now.screen)
      } catch {
        // the page has gone
      }
    }
    await Promise.all([...this.running])
    const found = [...this.found.values()]
    // E2E_A11Y_DUMP=<file> collects the findings of a whole run, one JSON line each
    if (process.env.E2E_A11Y_DUMP) for (const f of found) appendFileSync(process.env.E2E_A11Y_DUMP, JSON.stringify(f) + '\n')
    return found
  }

  private audit(key: string, screen: string): Promise<void> {
    if (this.audited.has(key)) return Promise.resolve()
    this.audited.add(key)
    const run = this.run(key, screen).finally(() => this.running.delete(run))
    this.running.add(run)
    return run
  }

  private async screen() {
    return this.page.evaluate(() => (window as unknown as { __a11yScreen?: () => { key: string; screen: string } }).__a11yScreen?.())
  }

  private async findings(screen: string): Promise<Finding[]> {
    const result = await oneAxeAtATime(this.page, () =>
      new AxeBuilder({ page: this.page })
        .setLegacyMode(true)
        .disableRules(NEVER_FAILING)
        .options({ resultTypes: ['violations'], ancestry: true })
        .exclude('.ion-page-hidden')
        .analyze(),
    )
    return result.violations
      .filter((v) => FAILING.has(v.impact ?? ''))
      .flatMap((v) =>
        v.nodes
          .filter((n) => !allowed(v.id, targetOf(n.target), targetOf(n.ancestry)))
          .map((n) => ({
            rule: v.id,
            impact: v.impact ?? '',
            target: targetOf(n.target),
            screen,
            help: v.help + ': ' + n.html.slice(0, 160) + (n.failureSummary ? ' — ' + n.failureSummary.replace(/\s+/g, ' ').slice(0, 240) : ''),
          })),
      )
  }

  private async run(key: string, screen: string) {
    const started = Date.now()
    try {
      const first = await this.findings(screen)
      if (process.env.E2E_A11Y_DUMP) appendFileSync(process.env.E2E_A11Y_DUMP, JSON.stringify({ audited: screen, ms: Date.now() - started }) + '\n')
      if (!first.length) return
      // confirm on the settled screen: what was only there in passing does not count
      await this.page.evaluate(() => (window as unknown as { __a11yQuiet?: () => Promise<void> }).__a11yQuiet?.())
      if ((await this.screen())?.key !== key) {
        this.audited.delete(key)
        return
      }
      const again = new Set((await this.findings(screen)).map((f) => f.rule + ' ' + f.target))
      for (const f of first) if (again.has(f.rule + ' ' + f.target)) this.found.set(f.rule + ' ' + f.target + ' ' + key, f)
    } catch {
      // the page navigated or closed during the audit: the screen is audited when it is shown again
      this.audited.delete(key)
    }
  }
}

export function describeFindings(found: Finding[]): string[] {
  return found.map((f) => `${f.rule} (${f.impact}) at ${f.target} on ${f.screen}: ${f.help}`)
}
