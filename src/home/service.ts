// The home service: the own profile and the password change.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { loadKept, type Kept } from '@/core/kept'
import { isRecord, profileReply, type ProfileReply } from './profile'
import { HOME_GROUP } from './store'
import type { HttpResponse } from '@/core/http'

export const homeService = {
  /** The core operations (addresses, account, roles, employee summary). */
  core: coreService,

  /**
   * GET /employee/profile through the response cache (`fresh`: past it), kept on the phone; offline, or
   * without a reply, the kept one. `show` gets the kept profile at once while the request runs, then the
   * portal's; the promise settles with the last one shown, or with the failure.
   */
  getProfile: (fresh = false, show?: (k: Kept<ProfileReply>) => void): Promise<Kept<ProfileReply>> => {
    const shaped = (k: Kept): Kept<ProfileReply> => ({ ...k, data: profileReply(k.data) })
    let last: Kept<ProfileReply> | undefined
    return loadKept(HOME_GROUP, '/employee/profile', (k) => show?.((last = shaped(k))), { keep: isRecord, ...(fresh ? { cache: false } : {}) }).then(
      (k) => last ?? shaped(k),
    )
  },

  /** Sends the current and the new password. */
  changePassword: (form: { current: string; password: string; confirm: string }): Promise<HttpResponse> => request.post('/employee/password', form),
}

export type HomeService = typeof homeService
