// What the shell asks the portal: the session facts.
import { request } from '@/core/portal'
import type { HttpResponse } from '@/core/http'

export const shellService = {
  /** The session facts (time zone, start page, today, currency, active services, cache time). */
  refresh: (): Promise<HttpResponse> => request.get('/refresh'),
}

export type ShellService = typeof shellService
