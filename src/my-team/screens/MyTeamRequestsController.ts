// The pending requests ("myteam.requests"): how many requests of each kind wait for the manager. Built afresh
// at each visit; every visit drops the review engine, so the next kind opened gets a fresh one.
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { listOf, text, type BusScope, type MyTeamService, type Navigator } from './deps'

export interface Workflow {
  name: string
  title: string
  count: number | string
}

export interface RequestsDeps {
  service: Pick<MyTeamService, 'dropWfManager' | 'loadPendingRequests'>
  nav: Pick<Navigator, 'go'>
  /** Whether a route of that name exists. */
  hasRoute: (name: string) => boolean
  env: { isOnline: boolean }
  /** The screen's bus scope: back online, counts read from the phone are read again. */
  bus?: Pick<BusScope, 'on'>
}

export class MyTeamRequestsController {
  pageReady = false
  workflows: Workflow[] = []
  readonly keptView = new KeptView()

  constructor(private readonly d: RequestsDeps) {}

  init(): void {
    reloadWhenOnline(this.d.bus, () => this.keptView, () => void this.load())
  }

  /** Every visit, also a return to a screen the tab kept: the engine goes, the counts are read again. */
  enter(): void {
    this.d.service.dropWfManager()
    void this.load()
  }

  async load(): Promise<void> {
    try {
      const res = await this.d.service.loadPendingRequests((k) => this.keptView.show(k))
      this.workflows = (listOf<Record<string, unknown>>(res.data, 'workflows') ?? [])
        .filter((w) => text(w.name) !== '')
        .map((w) => ({ name: text(w.name), title: text(w.title), count: typeof w.count === 'number' ? w.count : text(w.count) }))
    } catch (err) {
      this.keptView.failed(err)
      this.workflows = []
    } finally {
      this.pageReady = true
    }
  }

  get showEmpty(): boolean {
    return this.pageReady && this.workflows.length === 0 && this.d.env.isOnline
  }

  open(w: Workflow): void {
    if (w.name === 'attendanceRegularization') return this.go('attendance_dashboard.reg_team_info', { name: w.name })
    if (w.name === 'troubleTicket') return this.go('helpdesk_dashboard.review_trouble_tickets')
    this.go('myteam.' + w.name, { id: w.name })
  }

  private go(route: string, params?: Record<string, unknown>): void {
    if (!this.d.hasRoute(route)) {
      console.log('no screen for the requests of ' + route)
      return
    }
    this.d.nav.go(route, params)
  }
}
