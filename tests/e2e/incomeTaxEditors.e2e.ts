// The declaration editors of a draft: their checks, a save that moves the plan's figures, Section 10's periods,
// Section 24's let-out computation and a save the portal refuses.
import { test, expect } from './support/fixtures'
import { IT, back, card, openDrafts, openStatement, row, shown, toast } from './support/incomeTax'

/**
 * The page type is taken from the first parameter of shown, so the helper follows that signature.
 * The letter carries its dot, as in 'K.'. What comes back is a locator, looked up anew at each
 * use, so it still works after a save has redrawn the statement.
 */
const note = (page: Parameters<typeof shown>[0], letter: string) => row(page, letter).locator('ion-note')

test('80C: above the limit and not a number post nothing; a valid save moves K, L, M and the card', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  const basic = card(page, 'Basic Plan')
  // The card must have finished updating before its tax is read. innerText reads once and doesn't
  // retry, so a figure taken too early would be a false baseline for the last check of this test.
  await expect(basic.getByLabel('Updating')).toBeHidden()
  const cardTax = await basic.getByText(/^Annual Tax:/).innerText()
  await openStatement(page, 'Basic Plan')
  // L and M are kept as plain strings, the figures before the save. They must be read here, since
  // the later checks only ask that the rows differ from them.
  const [L, M] = [await note(page, 'L.').innerText(), await note(page, 'M.').innerText()]
  await expect(note(page, 'K.')).toHaveText('50,000')

  await row(page, 'K.').click()
  await expect(shown(page).locator('ion-title')).toHaveText('Chapter VI A')
  await shown(page).getByText('Section 80C. 80CCC. 80CCD').click()
  const editor = shown(page)
  await expect(editor.getByText('Maximum limit is ₹1,50,000')).toBeVisible()
  const ppf = editor.getByLabel('1. 80C - Public Provident Fund')
  // One above the limit of 1,50,000, the smallest whole amount that must be refused.
  await ppf.fill('150001')
  await editor.getByRole('button', { name: 'Save' }).click()
  await expect(editor.getByText('The value entered exceeds the maximum limit.')).toBeVisible()
  await ppf.fill('12a')
  await editor.getByRole('button', { name: 'Save' }).click()
  await expect(editor.getByText('Please enter numeric positive value.')).toBeVisible()
  // This count is read once, without retrying, so it comes after both messages have shown. Zero
  // means that both refusals happened in the editor, before any request.
  expect(await portal.requests(`${IT}/9/chapter-6A-deductions`)).toHaveLength(0)

  // The limit itself is accepted: 150000 passes where 150001 did not.
  await ppf.fill('150000')
  await editor.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Chapter VI A for Basic Plan has been saved successfully')).toBeVisible()
  await expect(shown(page).locator('ion-title')).toHaveText('Chapter VI A')
  await expect(shown(page).getByText('1,50,000')).toBeVisible()
  // No post had been made before, so the first one recorded is this save. The amount must arrive
  // as a number, though it was typed as text.
  const [post] = await portal.requests(`${IT}/9/chapter-6A-deductions`)
  expect((post.body as any[])[0]).toEqual({ amount: 150000, declType: 201 })

  await back(page)
  await expect(note(page, 'K.')).toHaveText('1,50,000')
  // These checks retry until the text changes, which leaves time for the new tax to arrive.
  await expect(note(page, 'L.')).not.toHaveText(L)
  await expect(note(page, 'M.')).not.toHaveText(M)
  await back(page)
  await expect(card(page, 'Basic Plan').getByText(/^Annual Tax:/)).not.toHaveText(cardTax)
})

test('Section 10: overlapping periods post nothing; Section 24: a let-out property of 100 gives 70', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await openStatement(page, 'Max Savings')
  await row(page, 'F.').click()
  const s10 = shown(page)
  await expect(s10.locator('ion-title')).toHaveText('Exemptions: Section 10')
  await expect(s10.getByLabel('Monthly Rent')).toHaveValue('20000')
  await s10.getByRole('button', { name: 'Add House On Rent' }).click()
  // Panels count from 0, and the house with the rent of 20000 is the first, so the added one is at
  // index 1.
  const second = s10.locator('.lv-acc-panel').nth(1)
  await second.getByLabel('From Date').selectOption({ label: 'Jun 2024' })
  await second.getByLabel('Monthly Rent').fill('5000')
  // Ten months, June to March, at 5,000 each make 50,000.
  await expect(second.getByText('50,000')).toBeVisible()
  // The remaining details are filled in so that the dates are what is left to refuse.
  await second.getByLabel('PIN Code').fill('560001')
  await second.getByLabel('Landlord Name').fill('Meera Iyer')
  await second.getByLabel('PAN Number').fill('PanApplied')
  await s10.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Dates are overlapping.')).toBeVisible()
  expect(await portal.requests(`${IT}/7/section-10-exemptions`)).toHaveLength(0)
  await back(page)

  await row(page, 'J.').click()
  const s24 = shown(page)
  await expect(s24.locator('ion-title')).toHaveText('Section 24')
  await s24.getByText('Income from Let-out Property', { exact: true }).click()
  await s24.getByLabel('1. Annual Letable Value/RentReceived or Receivable').fill('100')
  // Moving the focus away makes the rent field lose it, as it would for a user who goes on to the
  // next field. Filling alone leaves the focus where it is.
  await s24.getByLabel('B. Interest on Housing Loan').focus()
  // With no taxes and no unrealized rent the net value stays 100. The standard deduction is 30% of
  // it, 30, and without interest 100 - 30 leaves 70.
  await expect(s24.locator('[data-field="nav"]')).toHaveText('100')
  await expect(s24.locator('[data-field="sd"]')).toHaveText('30')
  await expect(s24.locator('[data-field="amount"]')).toHaveText('70')
  await s24.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Section 24 for Max Savings has been saved successfully')).toBeVisible()
  const [post] = await portal.requests(`${IT}/7/section-24`)
  // The whole list is compared, so there must be exactly one property, and the fields left
  // untouched must be sent as 0.
  expect((post.body as any).letoutproperty).toEqual([
    { annualRent: 100, municipalTaxes: 0, unrealizedRent: 0, netAnnualValue: 100, standardDeduction: 30, interestHouseLoan: 0, amount: 70, declType: 502 },
  ])
})

test('a save the portal refuses keeps what was typed', async ({ app, portal }) => {
  const { page } = app
  await openDrafts(app, 'acme', 'asha')
  await openStatement(page, 'Max Savings')
  await row(page, 'K.').click()
  await shown(page).getByText('Others', { exact: true }).click()
  const others = shown(page)
  await others.getByText('80TTA - Interest on Savings Account').click()
  const amount = others.locator('.lv-acc-panel').nth(1).getByLabel('Amount')
  await amount.fill('9000')
  // The refusal has to be set up before Save is pressed, or the post would get the portal's
  // ordinary answer.
  await portal.script({ path: `${IT}/7/chapter-6A-deductions`, method: 'POST', status: 400, key: 'BAD-REQUEST', message: 'Proofs are needed above 5,000.' })
  await others.getByRole('button', { name: 'Save' }).click()
  await expect(toast(page, 'Proofs are needed above 5,000.')).toBeVisible()
  // A successful save leaves the editor, as the 80C test shows. After a refusal the same screen
  // must stay, with the amount still in its field.
  await expect(shown(page).locator('ion-title')).toHaveText('Others')
  await expect(amount).toHaveValue('9000')
})
