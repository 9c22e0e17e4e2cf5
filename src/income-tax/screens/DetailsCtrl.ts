// The read-only breakdowns of a plan's computation: income, deductions, perquisites, excluded income, the annual
// tax and the tax paid so far. Each is worked out again at every entry, from the plan held by the service.
import type { IncomeTaxService } from '../service'
import { annualTaxLines, detailLines, DETAIL_TITLES, taxPaidRows, type DetailKind, type DetailLine, type TaxPaidRow } from '../statement'

type Source = { service: Pick<IncomeTaxService, 'getIncomeTaxItemData'> }

export class DetailsCtrl {
  lines: DetailLine[] = []

  constructor(private readonly d: Source & { kind: DetailKind }) {}

  get title(): string {
    return DETAIL_TITLES[this.d.kind]
  }

  enter() {
    this.lines = detailLines(this.d.service.getIncomeTaxItemData(), this.d.kind)
  }
}

export class AnnualTaxDetailsCtrl {
  lines: DetailLine[] = []

  constructor(private readonly d: Source) {}

  enter() {
    this.lines = annualTaxLines(this.d.service.getIncomeTaxItemData())
  }
}

export class TaxPaidDetailsCtrl {
  rows: TaxPaidRow[] = []
  monthName = ''

  constructor(private readonly d: Source & { payrollMonthName: () => string }) {}

  get title(): string {
    return `Tax Paid Till ${this.monthName}`.trimEnd()
  }

  enter() {
    this.monthName = this.d.payrollMonthName()
    this.rows = taxPaidRows(this.d.service.getIncomeTaxItemData())
  }
}
