// The password change: three checks on the phone, then the portal's answer.
import type { CoreService } from '@/core/coreService'
import type { Ui } from '@/core/ui'
import { errorMessage } from '@/core/http'
import { refuseWhenOffline } from '@/core/kept'
import type { HomeService } from '../service'

export interface ChangePasswordDeps {
  service: Pick<HomeService, 'changePassword'> & { core: Pick<CoreService, 'getUrl'> }
  ui: Pick<Ui, 'showLoading' | 'hideLoading' | 'toast'>
}

export interface PasswordForm {
  current: string
  password: string
  confirm: string
}

/** The first local objection to a form, or '' when it may be sent. */
export function passwordFormError(f: PasswordForm): string {
  // The order decides which message shows: a missing field is named before a mismatch. An empty
  // confirm has no message of its own and counts as a mismatch.
  if (!f.current) return 'Please enter current password!'
  if (!f.password) return 'Please enter new password!'
  if (f.password !== f.confirm) return 'New password and verify passwords should match!'
  return ''
}

export class ChangePasswordController {
  pageReady = true
  error = ''
  busy = false
  form: PasswordForm = { current: '', password: '', confirm: '' }

  constructor(private readonly d: ChangePasswordDeps) {}

  async changePassword(): Promise<void> {
    if (this.busy) return
    // Null or undefined fields become ''. The copy is what gets checked and sent, so typing during
    // the request cannot alter it.
    const f = { current: String(this.form.current ?? ''), password: String(this.form.password ?? ''), confirm: String(this.form.confirm ?? '') }
    const objection = passwordFormError(f)
    if (objection) {
      this.error = objection
      return
    }
    // These exits come before busy is set; returning later without the finally below would leave
    // the form blocked.
    if (refuseWhenOffline((t) => this.d.ui.toast(t)) || !this.d.service.core.getUrl('/employee/password')) return
    // No await lies between the check of busy and this line, so a second tap cannot slip in
    // between.
    this.busy = true
    void this.d.ui.showLoading('Saving password...')
    try {
      await this.d.service.changePassword(f)
      this.error = ''
      // Emptied only after the portal accepted the change; a failure leaves the typed values for
      // another try.
      this.form = { current: '', password: '', confirm: '' }
      // Awaited so that the overlay is gone before the toast appears.
      await this.d.ui.hideLoading()
      void this.d.ui.toast('The password was updated successfully!', { position: 'top' })
    } catch (err) {
      await this.d.ui.hideLoading()
      this.error = errorMessage(err)
    } finally {
      this.busy = false
    }
  }
}
