/*
 * Drives the first screen, where one field takes either an e-mail address or a portal address, and
 * checks where each kind of input leads. An e-mail is looked up at the portal: one match goes
 * straight to sign-in, several are offered as a list, none ends at a no-account screen, and a
 * failure shows an error line. Any text that leads to no portal gives one shared message. Scripted
 * answers have to be set before the button that triggers the request is pressed.
 */
import { test, expect } from './support/fixtures'

const field = /name@company/

test.describe('e-mail lookup', () => {
  test('one portal is taken at once and leads to sign-in', async ({ app, portal }) => {
    const { page } = app
    await app.open()
    await page.getByPlaceholder(field).fill('Asha@Acme.in')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    await expect(page.getByText('http://acme.localhost:' + portal.port)).toBeVisible()
    const [lookup] = await portal.requests('/v2/company')
    expect(lookup?.body).toEqual({ query_string: 'asha@acme.in' })
    expect(lookup?.headers['x-api-key']).toBeTruthy()
  })

  test('several portals are listed and one is chosen', async ({ app, portal }) => {
    const { page } = app
    await app.open()
    await page.getByPlaceholder(field).fill('multi@orvanta.in')
    await page.getByRole('button', { name: 'Next' }).click()
    // The typed address is part of the expected sentence, so this also shows that the list belongs
    // to this lookup.
    await expect(page.getByText("We've found the following accounts linked to multi@orvanta.in.")).toBeVisible()
    await expect(page.getByText('Acme Industries')).toBeVisible()
    await page.getByText('Globex Corporation').click()
    await expect(page.getByText('http://globex.localhost:' + portal.port)).toBeVisible()
  })

  test('no portal: the no-account screen, and "Got It" returns to the domain screen', async ({ app }) => {
    const { page } = app
    await app.open()
    await page.getByPlaceholder(field).fill('nobody@nowhere.in')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByText("If we find a valid account linked to nobody@nowhere.in, we'll send you mail with your account information.")).toBeVisible()
    await page.getByRole('button', { name: 'Got It' }).click()
    await expect(page.getByText('Please enter your registered email address')).toBeVisible()
  })

  test('a failing lookup shows its error line', async ({ app, portal }) => {
    const { page } = app
    // The scripted 500 replaces the normal answer for an address that the first test finds, so the
    // error line can only come from the failure.
    await portal.script({ path: '/v2/company', status: 500, message: 'down' })
    await app.open()
    await page.getByPlaceholder(field).fill('asha@acme.in')
    await page.getByRole('button', { name: 'Next' }).click()
    await expect(page.getByText("Could not find your account using the email id. Please try with your company's Orvanta web address.")).toBeVisible()
  })
})

test.describe('portal address', () => {
  // Each pair registers a test of its own: the first text goes into the title, the second into the
  // field.
  for (const [name, text] of [
    ['an unknown suffix', 'acme.example.com'],
    ['a host that is no portal', 'nobody.localhost:PORT'],
    ['an empty field', ''],
  ] as const) {
    test(`${name} is "HR portal url was not found!"`, async ({ app, portal }) => {
      const { page } = app
      await app.open()
      // The port is known only while the test runs, so PORT is filled in here, as in
      // nobody.localhost:PORT. The other two texts hold no PORT and pass through unchanged.
      await page.getByPlaceholder(field).fill(text.replace('PORT', String(portal.port)))
      await page.getByRole('button', { name: 'Next' }).click()
      await expect(page.getByText('HR portal url was not found!')).toBeVisible()
      // One more typed character is enough to clear the message; no new press of Next is needed.
      await page.getByPlaceholder(field).pressSequentially('x')
      await expect(page.getByText('HR portal url was not found!')).toHaveCount(0)
    })
  }
})
