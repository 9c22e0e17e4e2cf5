// The profile screen: photo, name, the first two positions, and the profile in three sections.
import { joiningDetails, personalInformation, positionLines, presentAddress, type Field } from '../profile'
import { OwnProfileScreen, type HomeDeps } from './HomeController'

export type ProfileDeps = HomeDeps

export class ProfileController extends OwnProfileScreen {
  get positions(): string[] {
    return positionLines(this.employee, 2)
  }

  get joiningDetails(): Field[] {
    return joiningDetails(this.profile)
  }

  get personalInformation(): Field[] {
    return personalInformation(this.profile)
  }

  /** The address lines, or null: no "Present Address" section. */
  get presentAddress(): string[] | null {
    return presentAddress(this.profile)
  }

  /** The page stays as it is while the new employee's profile loads. */
  protected employeeChanged() {}

  /** Ready on the first successful answer; a failure keeps the spinner. */
  protected profileDone(ok: boolean) {
    if (ok) this.pageReady = true
  }
}
