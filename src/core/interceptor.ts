// The error interceptor: sees every failed portal request before the caller does. It only logs,
// and turns session, upgrade and disabled-user failures into events; the caller's handling runs after it.
import { bus } from './bus'
import type { HttpError } from './http'
import type { UserAccount } from './account'

export type InterceptorFlags = { isAccessDisableError: boolean; upgradeReported: boolean }

export const interceptorFlags: InterceptorFlags = {
  /** A disabled user was already reported; cleared when the popup is confirmed. */
  isAccessDisableError: false,
  /** An upgrade demand was already reported; stays for the run. */
  upgradeReported: false,
}

export interface InterceptorDeps {
  currentPath(): string
  isPhone(): boolean
  account(): UserAccount
  /** Reloads the client from its start. */
  reload(): void
  /** Whether this session was already restored once after a "NOT-FOUND", and marking that it was. */
  alreadyRestored(): boolean
  markRestored(): void
}

/**
 * Failures the interceptor answers with a popup or screen of its own (session lost, upgrade, disabled user):
 * the caller shows no popup of its own for them, so one cause makes one popup.
 */
export function handledByInterceptor(err: unknown): boolean {
  const e = err as Partial<HttpError> | null
  const status = e?.status
  if (status === 401 || status === 426) return true
  const body = e?.data && typeof e.data === 'object' ? (e.data as { key?: unknown }) : null
  const key = typeof body?.key === 'string' ? body.key.toLowerCase() : ''
  return key === 'unknown-token' || (status === 403 && ['account-disable', 'access-disable', 'user-not-found'].includes(key))
}

const SERVER_OOPS = 'OOPS! Something went wrong on the server.'

export function authenticationInterceptorFactory(deps: InterceptorDeps) {
  return function responseError(err: HttpError): void {
    const status = err.status
    const path = deps.currentPath()
    if (!status) return
    if (status === 200) {
      console.error(err.message)
      return
    }
    if (status === 404) {
      if (path !== '/domain') console.error(SERVER_OOPS)
      return
    }
    if (status === 501) return
    if (status === 426) {
      if (deps.isPhone() && !interceptorFlags.upgradeReported) {
        interceptorFlags.upgradeReported = true
        bus.raise('upgrade-required-error', err)
      }
      return
    }
    if (status === 400) {
      console.error(SERVER_OOPS)
      return
    }
    const body = err.data && typeof err.data === 'object' ? (err.data as { key?: unknown; message?: unknown }) : null
    const key = typeof body?.key === 'string' ? body.key.toLowerCase() : '~'
    const signInAgain = () => {
      console.error('OOPS! Your session has expired. Please login again.')
      bus.raise('login-required', { redirectUrl: path })
    }
    if (key === 'not-found') {
      const a = deps.account()
      // a portal that answers "NOT-FOUND" again after the reload would be restored and reloaded for ever:
      // once per session, then it is treated as a lost session
      if (a.domain && a.companyName && a.token && a.deviceId && !deps.alreadyRestored()) {
        deps.markRestored()
        bus.raise('app-domain_source', a.companyName)
        bus.raise('app-login', { token: a.token, source: a.deviceId })
        deps.reload()
      } else signInAgain()
    } else if (key === 'bad-credentials') {
      console.error(typeof body?.message === 'string' ? body.message : 'bad credentials')
    } else if (status === 401 || key === 'unknown-token') {
      signInAgain()
    } else if (status === 403 && ['account-disable', 'access-disable', 'user-not-found'].includes(key)) {
      if (!interceptorFlags.isAccessDisableError && path !== '/domain' && path !== '/login') {
        interceptorFlags.isAccessDisableError = true
        bus.raise('invalid-user-error', err)
      }
    } else {
      console.error(SERVER_OOPS)
    }
  }
}
