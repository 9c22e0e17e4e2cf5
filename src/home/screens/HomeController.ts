// The home screen: the feeds notice, the photo, name and positions, and the profile's main fields.
import type { CoreService } from '@/core/coreService'
import type { EmployeeSummary } from '@/core/account'
import type { Platform } from '@/platform'
import type { BusScope } from '@/core/bus'
import { KeptView, reloadWhenOnline } from '@/core/keptView'
import { emptyProfile, homeFields, positionLines, type Field, type ProfileReply } from '../profile'
import type { HomeService } from '../service'

export interface HomeDeps {
  core: Pick<CoreService, 'getOwnPhotoUrl' | 'getEmployee' | 'hasRole' | 'getPortalHome'>
  service: Pick<HomeService, 'getProfile'>
  platform: { browser: Pick<Platform['browser'], 'open'> }
  /** The screen's bus scope: back online, a profile kept on the phone (or none) is asked again. */
  bus?: Pick<BusScope, 'on'>
}

/** What Home and Profile share: the own photo, the employee summary and the profile, kept in step with the signed-in employee. */
export abstract class OwnProfileScreen {
  pageReady = false
  employee: EmployeeSummary = {}
  profile: ProfileReply = emptyProfile()
  /** The profile's time of fetch, or offline with none kept. */
  readonly offline = new KeptView()
  private loads = 0

  photoUrl: string | null = null

  constructor(protected readonly d: HomeDeps) {}

  /** When the screen is built (called on the reactive screen object, so that every change shows). */
  init() {
    this.photoUrl = this.d.core.getOwnPhotoUrl()
    void this.d.core.getEmployee().then((e) => (this.employee = e))
    this.loadProfile()
    reloadWhenOnline(this.d.bus, () => this.offline, () => this.loadProfile(true))
  }

  /** Before each entry: a different signed-in employee means a new summary and profile. */
  enter() {
    this.photoUrl = this.d.core.getOwnPhotoUrl()
    void this.d.core.getEmployee().then((e) => {
      if (e.employeeNo === this.employee.employeeNo) return
      this.employee = e
      // the previous employee's values never show under the new name, even when the reload fails
      this.profile = emptyProfile()
      this.offline.clear()
      this.employeeChanged()
      this.loadProfile()
    })
  }

  protected abstract employeeChanged(): void
  protected abstract profileDone(ok: boolean, err?: unknown): void

  /**
   * `fresh`: past the response cache (back online, what the portal holds now). The profile kept on the phone
   * shows at once while the request runs, and the portal's replaces it when it comes.
   */
  protected loadProfile(fresh = false) {
    const load = ++this.loads
    let shown = false
    this.d.service
      .getProfile(fresh, (k) => {
        if (load !== this.loads) return
        shown = true
        this.profile = k.data
        this.offline.show(k)
        this.profileDone(true)
      })
      .catch((err) => {
        if (load !== this.loads) return
        // back online, a failed reload keeps what the screen shows
        if (fresh && this.offline.kept) return
        // offline with nothing kept is no failure: the screen says nothing is saved on this phone
        if (!shown && this.offline.missing(err)) this.profileDone(true)
        else this.profileDone(false, err)
      })
  }

  get name(): string {
    return typeof this.employee.name === 'string' ? this.employee.name : ''
  }
}

export class HomeController extends OwnProfileScreen {
  get showFeedsNotice(): boolean {
    return this.d.core.hasRole('EMPLOYEE_FEEDS')
  }

  get positions(): string[] {
    return positionLines(this.employee)
  }

  get fields(): Field[] {
    return homeFields(this.profile)
  }

  /** The notice's arrow: the portal's home in the phone's browser. */
  openPortal() {
    const url = this.d.core.getPortalHome()
    if (url) void this.d.platform.browser.open(url).catch(() => {})
  }

  protected employeeChanged() {
    this.pageReady = false
  }

  /** Ready once the profile answered, whatever the answer. */
  protected profileDone() {
    this.pageReady = true
  }
}
