// The sign-in service: the company lookup by e-mail address (the lookup service, not a portal) and the
// sign-in itself.
import { coreService } from '@/core/coreService'
import { config } from '@/core/config'
import { http, type HttpResponse } from '@/core/http'
import { request } from '@/core/portal'

export interface SignInForm {
  domain: string
  'auth-source': string
  username: string
  password: string
}

export const signinService = {
  /** The core operations (addresses, account, session). */
  core: coreService,

  /** The portals linked to an e-mail address, from the lookup service. */
  lookup: (email: string, cfg: Pick<typeof config, 'LOOKUP_SERVICE_BASE' | 'LOOKUP_API_KEY'> = config): Promise<HttpResponse> =>
    http.post(cfg.LOOKUP_SERVICE_BASE.replace(/\/+$/, '') + '/v2/company', { query_string: email }, { headers: { 'x-api-key': cfg.LOOKUP_API_KEY } }),

  /** Signs in with the form; the reply carries the session token. */
  register: (form: SignInForm): Promise<HttpResponse> => request.post('/register', form),
}

export type SigninService = typeof signinService
