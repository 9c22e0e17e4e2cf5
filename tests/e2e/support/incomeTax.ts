// Helpers of the income-tax journeys.
import type { Page } from '@playwright/test'
import { expect, type AppPage } from './fixtures'

export const IT = '/api-v2/employee/salary/it-savings'

/** The screen on top (the innermost page shown). */
export const shown = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last()

/** The action sheet shown last (an earlier one may still be closing). */
export const sheet = (page: Page) => page.locator('ion-action-sheet').last()

/** The portal names an income-tax screen as the start page, which the sign-in then opens. */
export async function startAt(page: Page, routeName: 'it_savings' | 'it_savings_plan.draft') {
  await page.addInitScript((start) => {
    const original = window.fetch.bind(window)
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const res = await original(input, init)
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      if (!new URL(url, location.href).pathname.endsWith('/api-v2/refresh') || !res.ok) return res
      const facts = await res.clone().json()
      return new Response(JSON.stringify({ ...facts, startPage: start }), { status: res.status, headers: res.headers })
    }
  }, routeName)
}

/** Signs in with the draft list as the start page, and waits for its cards. */
export async function openDrafts(app: AppPage, company: 'acme' | 'globex', user: string, opts: { phone?: 'android' | 'ios' } = {}) {
  await startAt(app.page, 'it_savings_plan.draft')
  await app.signIn(company, user, opts)
  await expect(shown(app.page).locator('ion-card').first()).toBeVisible()
}

/** A plan's card in the list shown. */
export const card = (page: Page, name: string) => shown(page).locator('ion-card', { has: page.getByRole('link', { name, exact: true }) })

/** Opens a plan's statement from the list shown and waits for its editor rows to become active. */
export async function openStatement(page: Page, name: string) {
  await card(page, name).getByRole('link', { name, exact: true }).click()
  await expect(shown(page).locator('ion-title')).toHaveText(name)
  await expect(shown(page).locator('[data-row="K."] ion-icon')).toBeVisible()
}

export const row = (page: Page, letter: string) => shown(page).locator(`[data-row="${letter}"]`)

/** The text of a statement row's value. */
export const rowValue = (page: Page, letter: string) => row(page, letter).locator('ion-note').innerText()

export const toast = (page: Page, text: string) => page.locator('ion-toast').filter({ hasText: text })

export const back = (page: Page) => shown(page).getByRole('button', { name: 'Back' }).click()
