// The home service: the own profile and the password change.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { getKept, type Kept } from '@/core/kept'
import { isRecord, profileReply, type ProfileReply } from './profile'
import { HOME_GROUP } from './store'
import type { HttpResponse } from '@/core/http'

export const homeService = {
  /** The core operations (addresses, account, roles, employee summary). */
  core: coreService,

  /**
   * GET /employee/profile through the response cache (`fresh`: past it), kept on the phone; offline, or
   * without a reply, the kept one.
   */
  getProfile: (fresh = false): Promise<Kept<ProfileReply>> =>
    getKept(HOME_GROUP, '/employee/profile', { keep: isRecord, ...(fresh ? { cache: false } : {}) }).then((k) => ({ ...k, data: profileReply(k.data) })),

  /** Sends the current and the new password. */
  changePassword: (form: { current: string; password: string; confirm: string }): Promise<HttpResponse> => request.post('/employee/password', form),
}

export type HomeService = typeof homeService
