// The directory container ("empdir"): a tab bar with the employee directory tab and the team directory tab.
import type { Navigator } from '@/core/nav'
import { getFormattedValue } from '../contactCard'
import { EMPLOYEE_DIRECTORY, TEAM_DIRECTORY } from '../tables'

export class EmpDirController {
  constructor(private readonly d: { core: { hasRole(name: string): boolean }; nav: Navigator }) {}

  get showEmployeeTab(): boolean {
    return this.d.core.hasRole(EMPLOYEE_DIRECTORY.role)
  }

  get showTeamTab(): boolean {
    return this.d.core.hasRole(TEAM_DIRECTORY.role)
  }

  /** Before each entry: without the employee directory, the team directory opens; the container alone opens its first tab. */
  enter(): void {
    if (!this.showEmployeeTab) this.d.nav.goPath('/empdir/teamdir')
    else if (/^\/empdir\/?$/.test(this.d.nav.currentPath())) this.d.nav.goPath('/empdir/list')
  }

  getFormattedValue(value: unknown, fieldType?: unknown, format?: unknown): string {
    return getFormattedValue(value, fieldType, format)
  }
}
