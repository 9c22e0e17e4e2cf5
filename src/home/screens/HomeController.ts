// The home screen: the feeds notice, the photo, name and positions, and the profile's main fields.
import type { CoreService } from '@/core/coreService'
import type { EmployeeSummary } from '@/core/account'
import type { Platform } from '@/platform'
import { emptyProfile, homeFields, positionLines, type Field, type ProfileReply } from '../profile'
import type { HomeService } from '../service'

export interface HomeDeps {
  core: Pick<CoreService, 'getOwnPhotoUrl' | 'getEmployee' | 'hasRole' | 'getPortalHome'>
  service: Pick<HomeService, 'getProfile'>
  platform: { browser: Pick<Platform['browser'], 'open'> }
}

/** What Home and Profile share: the own photo, the employee summary and the profile, kept in step with the signed-in employee. */
export abstract class OwnProfileScreen {
  pageReady = false
  employee: EmployeeSummary = {}
  profile: ProfileReply = emptyProfile()
  private loads = 0

  photoUrl: string | null = null

  constructor(protected readonly d: HomeDeps) {}

  /** When the screen is built (called on the reactive screen object, so that every change shows). */
  init() {
    this.photoUrl = this.d.core.getOwnPhotoUrl()
    void this.d.core.getEmployee().then((e) => (this.employee = e))
    this.loadProfile()
  }

  /** Before each entry: a different signed-in employee means a new summary and profile. */
  enter() {
    this.photoUrl = this.d.core.getOwnPhotoUrl()
    void this.d.core.getEmployee().then((e) => {
      if (e.employeeNo === this.employee.employeeNo) return
      this.employee = e
      // the previous employee's values never show under the new name, even when the reload fails
      this.profile = emptyProfile()
      this.employeeChanged()
      this.loadProfile()
    })
  }

  protected abstract employeeChanged(): void
  protected abstract profileDone(ok: boolean, err?: unknown): void

  protected loadProfile() {
    const load = ++this.loads
    this.d.service.getProfile().then(
      (p) => {
        if (load !== this.loads) return
        this.profile = p
        this.profileDone(true)
      },
      (err) => {
        if (load === this.loads) this.profileDone(false, err)
      },
    )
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
