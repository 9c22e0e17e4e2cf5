// The My Team container ("myteam"): the team tab (with the team directory role) and the requests tab (with the
// pending items role). The tab bar follows the route; without the team directory the requests open.
import type { Navigator } from './deps'

export class MyTeamController {
  constructor(private readonly d: { core: { hasRole(name: string): boolean }; nav: Pick<Navigator, 'goPath' | 'currentPath'> }) {}

  get showTeamTab(): boolean {
    return this.d.core.hasRole('TEAM_DIRECTORY')
  }

  get showRequestsTab(): boolean {
    return this.d.core.hasRole('WF_PENDINGITEMS')
  }

  enter(): void {
    const at = this.d.nav.currentPath()
    if (!this.showTeamTab && !at.startsWith('/myteam/requests')) this.d.nav.goPath('/myteam/requests')
    else if (/^\/myteam\/?$/.test(at)) this.d.nav.goPath('/myteam/myteam')
  }
}
