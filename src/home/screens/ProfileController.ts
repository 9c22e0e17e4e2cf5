// The profile screen: photo, name, the first two positions, and the profile in three sections.
import { BackslashFilter } from '@/ui/format/filters'
import { joiningDetails, personalInformation, positionLines, present, shown, type Field, type ProfileReply } from '../profile'
import { OwnProfileScreen, type HomeDeps } from './HomeController'
import { errorMessage } from '@/core/http'

export type ProfileDeps = HomeDeps

/** Profile, "Present Address": its lines, or null when the address has no first line. */
export function presentAddress(p: ProfileReply): string[] | null {
  const a = p.positionInfo.presentAddress
  if (!present(a.address1)) return null
  const lines = ['address1', 'address2', 'city', 'description'].filter((k) => present(a[k])).map((k) => BackslashFilter(shown(a[k])))
  if (present(a.pin)) lines.push(shown(a.pin))
  return lines
}

export interface ProfileSection {
  title: string
  fields?: Field[]
  lines?: string[]
}

export class ProfileController extends OwnProfileScreen {
  /** The failure of the last profile request, shown with "Try Again" in place of the sections. */
  error = ''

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

  get sections(): ProfileSection[] {
    const list: ProfileSection[] = [
      { title: 'Joining Details', fields: this.joiningDetails },
      { title: 'Personal Information', fields: this.personalInformation },
    ]
    const address = this.presentAddress
    if (address) list.push({ title: 'Present Address', lines: address })
    return list
  }

  /** The page stays as it is while the new employee's profile loads. */
  protected employeeChanged() {}

  /** The spinner ends either way: the sections on success, the failure and "Try Again" otherwise. */
  protected profileDone(ok: boolean, err?: unknown) {
    this.error = ok ? '' : errorMessage(err)
    this.pageReady = true
  }

  retry() {
    this.error = ''
    this.pageReady = false
    this.loadProfile()
  }
}
