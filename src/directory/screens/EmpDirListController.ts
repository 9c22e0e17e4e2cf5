// The employee directory tab ("empdir.list").
import { EMPLOYEE_DIRECTORY } from '../tables'
import { DirectoryListController, type DirectoryListDeps } from './DirectoryListController'

export class EmpDirListController extends DirectoryListController {
  readonly title = 'Directory'
  readonly cardTitle = 'Contact Info'
  /** The employee card shows the brackets of the employee number even when there is none. */
  readonly employeeNoAlways = true

  constructor(d: DirectoryListDeps) {
    if (d.service.table !== EMPLOYEE_DIRECTORY) throw new Error('the employee directory list needs the employee directory')
    super(d)
  }

  /** The search box shows once the list is ready, and stays. */
  get showSearch(): boolean {
    return this.beenReady
  }
}
