// The home service: the own profile and the password change.
import { coreService } from '@/core/coreService'
import { request } from '@/core/portal'
import { profileReply, type ProfileReply } from './profile'
import type { HttpResponse } from '@/core/http'

export const homeService = {
  /** The core operations (addresses, account, roles, employee summary). */
  core: coreService,

  /** GET /employee/profile through the response cache. */
  getProfile: (): Promise<ProfileReply> => request.get('/employee/profile').then((res) => profileReply(res.data)),

  /** Sends the current and the new password. */
  changePassword: (form: { current: string; password: string; confirm: string }): Promise<HttpResponse> => request.post('/employee/password', form),
}

export type HomeService = typeof homeService
