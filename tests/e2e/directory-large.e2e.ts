import { test, expect } from './support/fixtures'

// A large company's directory (the benchmark's size): its first synchronisation takes a while, and a user types
// into the search box the moment it shows.
test.describe.configure({ timeout: 180000 })

interface BoxWatch {
  /** Each change of the box's state from the frame it first showed: visible or not, and its top. */
  changes: string[]
  /** When the box first held the focus. */
  focusedAt?: number
}

test('the search box stays put and focused through the first synchronisation of 50,000; what was typed is searched on the new index', async ({ app, portal }) => {
  const { page } = app
  process.env.DEMO_DIRECTORY_SIZE = '50000'
  try {
    await portal.reset()
    await app.signIn('acme', 'asha')
    // a user who taps the box as soon as it shows (and the side menu no longer covers it: while the menu is still
    // opening or closing it takes the focus back); every frame from then on records where the box is
    await page.evaluate(() => {
      const w = window as unknown as { boxWatch: BoxWatch }
      const watch: BoxWatch = (w.boxWatch = { changes: [] })
      let last = ''
      const frame = () => {
        const input = document.querySelector<HTMLInputElement>('.lv-search input')
        const shown = !!input?.offsetParent
        if (shown || watch.changes.length) {
          const state = shown ? `shown at ${Math.round(input!.getBoundingClientRect().top)}` : 'hidden'
          if (state !== last) watch.changes.push((last = state))
        }
        const covered = !!document.querySelector('ion-menu.show-menu')
        if (shown && !covered && watch.focusedAt === undefined) {
          if (document.activeElement === input) watch.focusedAt = performance.now()
          else input!.focus()
        }
        requestAnimationFrame(frame)
      }
      frame()
    })
    await page.getByRole('button', { name: 'Menu' }).click()
    await page.locator('ion-menu').getByText('Directory', { exact: true }).click()
    await page.waitForFunction(() => (window as unknown as { boxWatch: BoxWatch }).boxWatch.focusedAt !== undefined, undefined, { timeout: 120000 })
    await page.keyboard.type('ravi kumar', { delay: 30 })

    const search = page.getByPlaceholder('Filter contacts...')
    const entries = page.locator('ion-router-outlet ion-router-outlet .ion-page:not(.ion-page-hidden) .dir-entry')
    await expect(page.locator('.dir-list')).toBeVisible({ timeout: 120000 })
    await expect(page.getByText('Loading contacts...')).toBeHidden({ timeout: 120000 })
    const changes = await page.evaluate(() => (window as unknown as { boxWatch: BoxWatch }).boxWatch.changes)
    expect(changes, 'the box never hid nor moved once shown').toHaveLength(1)
    await expect(search).toHaveValue('ravi kumar')
    await expect(search).toBeFocused()
    await expect(entries.first()).toContainText('Ravi Kumar', { timeout: 30000 })
  } finally {
    delete process.env.DEMO_DIRECTORY_SIZE
    await portal.reset()
  }
})
