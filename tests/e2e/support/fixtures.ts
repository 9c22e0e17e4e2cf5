// Fixtures of the browser journeys: a demo portal per worker (with the control interface), a phone-size
// page that fails the test on an uncaught error, and helpers to reach the start page. Journeys that need a portal
// of their own (one they stop, or one serving another build) start it with `startPortal` and drive it with `appPage`.
import { test as base, expect, type Page } from '@playwright/test'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance } from 'fastify'
import { createPortal } from '../../../portal/server'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

export interface ScriptedReply {
  path: string
  method?: string
  status?: number
  key?: string
  message?: string
  body?: unknown
  noReply?: boolean
  times?: number
  host?: string
}

export interface LoggedRequest {
  method: string
  host: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: unknown
  time: number
  /** The reply's status, once answered. */
  status?: number
}

export class Portal {
  constructor(
    readonly app: FastifyInstance,
    readonly port: number,
  ) {}

  get url() {
    return `http://127.0.0.1:${this.port}/`
  }

  /** The portal address a user types for a demo company. */
  domain(company: 'acme' | 'globex') {
    return `${company}.localhost:${this.port}`
  }

  async script(reply: ScriptedReply) {
    const res = await fetch(`${this.url}__control/script`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(reply) })
    if (!res.ok) throw new Error('script refused: ' + (await res.text()))
  }

  async requests(pathName?: string): Promise<LoggedRequest[]> {
    const q = pathName ? `?path=${encodeURIComponent(pathName)}` : ''
    const res = await fetch(`${this.url}__control/requests${q}`)
    const data = await res.json()
    return Array.isArray(data) ? data : (data.requests ?? [])
  }

  /** Drops the scripted replies and the request log; sessions and data stay. */
  async clearScripts() {
    await fetch(`${this.url}__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
  }

  async reset() {
    await fetch(`${this.url}__control/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ reseed: true }) })
  }
}

export interface AppPage {
  page: Page
  /** Console errors and uncaught exceptions seen so far. */
  errors: string[]
  open(opts?: { phone?: 'android' | 'ios'; path?: string }): Promise<void>
  /** Signs in from a fresh start; unless `expectToFail`, waits until the sign-in screen is left. */
  signIn(company: 'acme' | 'globex', user: string, opts?: { phone?: 'android' | 'ios'; password?: string; expectToFail?: boolean }): Promise<void>
}

export const test = base.extend<{ app: AppPage }, { portal: Portal }>({
  portal: [
    async ({}, use) => {
      const portal = await startPortal()
      await use(portal)
      await portal.app.close()
    },
    { scope: 'worker' },
  ],

  app: async ({ page, portal }, use) => {
    await portal.reset()
    const app = appPage(page, portal)
    await use(app)
    expect(app.errors.filter((e) => e.startsWith('pageerror')), 'uncaught errors in the page').toEqual([])
  },
})

/** A demo portal with the control interface on a free port, serving the client built into `distDir`. */
export async function startPortal(distDir = path.join(root, 'dist')): Promise<Portal> {
  const app = await createPortal({ control: true, distDir })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  return new Portal(app, port)
}

/** The client in `page`, served by `portal`; console errors and uncaught exceptions are collected from now on. */
export function appPage(page: Page, portal: Portal): AppPage {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push('pageerror: ' + e.message))
  page.on('console', (m) => {
    if (m.type() === 'error' && !/Failed to load resource/.test(m.text())) errors.push(m.text())
    // a promise rejection nobody handled (the client turns them into this warning)
    if (m.type() === 'warning' && m.text().startsWith('unhandled: ')) errors.push('pageerror: ' + m.text())
  })
  const app: AppPage = {
    page,
    errors,
    async open(opts = {}) {
      const q = opts.phone ? `?phone=${opts.phone}` : ''
      await page.goto(portal.url + (opts.path ?? '').replace(/^\//, '') + q)
    },
    async signIn(company, user, opts = {}) {
      await app.open({ phone: opts.phone })
      await page.getByPlaceholder(/name@company/).fill(portal.domain(company))
      await page.getByRole('button', { name: 'Next' }).click()
      await page.getByLabel('User Name').fill(user)
      await page.getByRole('textbox', { name: 'Password', exact: true }).fill(opts.password ?? 'demo123')
      await page.getByRole('button', { name: 'Login' }).click()
      if (!opts.expectToFail) await expect(page.getByRole('button', { name: 'Login' })).toBeHidden()
    },
  }
  return app
}

export { expect }
