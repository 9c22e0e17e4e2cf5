// A manager's team list: the team tab of the directory ("empdir.teamdir", a tap opens the team contact card) and
// the team tab of My Team ("myteam.teamlist", a tap opens the member's information).
import type { Navigator } from '@/core/nav'
import { TEAM_DIRECTORY } from '../tables'
import { DirectoryListController, type DirectoryListDeps, type ListItem } from './DirectoryListController'

export type TeamListMode = 'directory' | 'myteam'

/** Which of the two the route shows. */
export function teamListMode(routeName: unknown): TeamListMode {
  return typeof routeName === 'string' && routeName.startsWith('myteam') ? 'myteam' : 'directory'
}

export class TeamDirListController extends DirectoryListController {
  readonly title = 'My Team'
  readonly cardTitle = 'Team Info'
  readonly employeeNoAlways = false

  constructor(
    d: DirectoryListDeps & { nav: Navigator },
    readonly mode: TeamListMode = 'directory',
  ) {
    if (d.service.table !== TEAM_DIRECTORY) throw new Error('the team list needs the team directory')
    super(d)
    this.nav = d.nav
  }

  private readonly nav: Navigator

  /** The directory tab always has the search box; My Team only with the team directory role. */
  get showSearch(): boolean {
    return this.mode === 'directory' || this.d.service.core.hasRole(TEAM_DIRECTORY.role)
  }

  override async openCard(item: ListItem | null | undefined): Promise<void> {
    if (this.mode === 'directory') return super.openCard(item)
    if (!item || item.header) return
    this.nav.go('myteam.empinfo', { employeeId: item.employeeId })
  }
}
