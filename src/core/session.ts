// The session: the account's sign-in and sign-out, its token (this module is the only writer of it), the
// headers every portal request carries, the role set, the employee summary, the reset of the settings store
// at a change of portal or user, and the push registration.
import { watch } from 'vue'
import { $storage, replaceSettings, type Settings } from './settings'
import { http, type HttpResponse } from './http'
import { bus } from './bus'
import { ui } from './ui'
import { nav } from './nav'
import { getAccount, type PushInfo, type RoleSet, type UserAccount } from './account'
import { companyInfoUrl, getPortalHome, getUrl, request } from './portal'
import { clearImageCache } from './device'
import { mockPromise } from './values'
import { handledByInterceptor } from './interceptor'
import { platform } from '@/platform'
import type { SecureStorage } from '@/platform'
import { allOf } from '@/store/groups'
import { lvDBUtils } from '@/store/lvDBUtils'

// ---- token and headers ------------------------------------------------------------------------

const TOKEN_KEY = 'session-token'

/**
 * The headers of the session: "auth-token" while signed in, "auth-source" once the device is known. They go
 * only to the account's own portal: the lookup service or another portal tried on the domain screen never sees
 * them. A lost session keeps its token in the account (the next sign-in replaces it), but sends it nowhere
 * but its own portal's sign-in.
 */
export function sessionHeaders(url?: string): Record<string, string> {
  const a = getAccount()
  const h: Record<string, string> = {}
  const home = getPortalHome()
  if (url !== undefined && (!home || !(url === home || url.startsWith(home + '/')))) return h
  if (a.token && (a.loggedIn || url === getUrl('/register'))) h['auth-token'] = a.token
  if (a.deviceId) h['auth-source'] = a.deviceId
  return h
}

/** Makes the portal client read the session's headers as it sends each request. */
export function sendSessionHeaders(): void {
  http.setHeaderSource(sessionHeaders)
}

/**
 * Launch: the token comes back from protected storage (the clear store never holds it), and every later
 * change of it is written there.
 */
export async function restoreToken(secure: SecureStorage): Promise<void> {
  getAccount().token = await secure.get(TOKEN_KEY).catch(() => null)
  watch(
    () => getAccount().token,
    (token) => void (token ? secure.set(TOKEN_KEY, token) : secure.remove(TOKEN_KEY)).catch(() => {}),
  )
}

/** True when `userId` is not the user who last signed in on this phone. */
export function isUserSwitch(userId: string): boolean {
  const a = getAccount()
  return !!a.userId && a.userId !== userId
}

/** A sign-in's reply taken into the account: the session starts. */
export function signIn(reply: { token: string; employeeId?: unknown; guid?: unknown }, userId: string, userSwitched: boolean): UserAccount {
  const a = getAccount()
  if (userSwitched) {
    a.employee = {}
    // another user: nothing the previous one was answered may be answered to this one
    http.clearCache()
  }
  delete $storage.sessionRestored
  a.token = reply.token
  a.employeeId = typeof reply.employeeId === 'string' || typeof reply.employeeId === 'number' ? reply.employeeId : null
  a.guid = typeof reply.guid === 'string' ? reply.guid : null
  a.loggedIn = true
  a.userId = userId
  return a
}

/** Clears the session fields; sends nothing to the portal. */
export function logout(given?: UserAccount): void {
  const account = given ?? getAccount()
  account.token = null
  account.employeeId = null
  account.guid = null
  account.lastUpdated = null
  account.selectedEmployeeId = null
  account.isManager = false
  account.loggedIn = false
  const push = $storage.pushInfo
  if (push && typeof push === 'object') push.saved = false
  $storage.startPage = null
  delete $storage.lastModified
  delete $storage.sessionRestored
  for (const key of allOf('clearedAtLogout')) delete (settingsByKey())[key]
  $storage.R = null
  clearHttpHeaders()
}

/** The session is lost (expired, or the user disabled): signed out, and the keys that go with it. */
export function loseSession(): void {
  getAccount().loggedIn = false
  for (const key of allOf('clearedAtSessionLoss')) delete (settingsByKey())[key]
}

/** The session's headers follow the token; what a session asked for is forgotten with it. */
export function clearHttpHeaders(): void {
  http.clearCache()
}

export function postLogout(): void {
  request.post('/logout').catch(() => {})
}

export function logoutUser(): void {
  postLogout()
  logout(getAccount())
  nav().go('login')
}

// The saved screen of the sign-in under way, and whether the session start has opened the start page yet.
// The saved screen opens 100 ms after the sign-in; the start page opens when the session facts arrive, which
// after a change of user (the response cache emptied) can be later. Either order ends on the saved screen, as
// the root of the stack (like a side-menu entry), and a start page that comes later does not open over it.
let attempt: { path: string; startOpened: boolean; opened: boolean } | null = null

/** After a sign-in: the path saved at "login-required" opens. */
export function redirectToAttemptedUrl(): void {
  const path = $storage.redirectUrl
  if (typeof path !== 'string' || !path) return
  const mine = { path, startOpened: false, opened: false }
  attempt = mine
  setTimeout(() => {
    if (attempt !== mine) return
    mine.opened = true
    nav().goPath(path, { root: true })
    if (mine.startOpened) attempt = null
  }, 100)
}

/** Asked by the session start before it opens the start page: false when the saved screen already shows. */
export function startPageMayOpen(): boolean {
  const a = attempt
  if (!a) return true
  if (a.opened) {
    attempt = null
    return false
  }
  a.startOpened = true
  return true
}

// ---- the settings store at a change of portal or user --------------------------------------------

// `appVersion` describes the local store's layout, not the user's data: without it the next launch
// would reset the store that the domain change has just reset.
const KEEP_KEYS: (keyof Settings)[] = ['account', 'deviceId', 'pushInfo', 'screenSize', 'redirectUrl', 'downloadPath', 'appVersion']

function settingsByKey(): Record<string, unknown> {
  return $storage as Record<string, unknown>
}

/** Replaces the settings store by the account and the keys that outlive a domain or user change. */
export function resetData({ account, userSwitched }: { account: UserAccount; userSwitched?: boolean }): void {
  const keep: string[] = userSwitched ? [...KEEP_KEYS, ...allOf('keptOnUserSwitch')] : KEEP_KEYS
  const now = settingsByKey()
  const next: Record<string, unknown> = {}
  for (const k of keep) if (k in now && now[k] !== undefined) next[k] = now[k]
  next.account = account
  next.deviceId = account.deviceId
  replaceSettings(next as Settings)
  // the previous user's own records (a manager's team) go with their flags
  if (userSwitched) void lvDBUtils.resetUserData($storage as Record<string, any>)
  void clearImageCache()
}

// ---- portal, roles, employee ---------------------------------------------------------------------

/** Company information of a domain being tried; on success the account takes the domain and company name. */
export function getDomainName(domain: string): Promise<HttpResponse> {
  const url = companyInfoUrl(domain)
  return http.get(url).then((res) => {
    // a web page, or anything but a record, is not a portal's answer: the account keeps its portal, and the
    // answer is not kept either, so that the next try asks again
    if (!res.data || typeof res.data !== 'object' || Array.isArray(res.data)) {
      http.clearURLFromCache(url)
      return res
    }
    const name = res.data.companyName
    const account = getAccount()
    account.deviceId = typeof $storage.deviceId === 'string' ? $storage.deviceId : account.deviceId
    account.domain = domain
    account.companyName = typeof name === 'string' ? name : ''
    bus.raise('app-domain_source', account.companyName)
    return res
  })
}

export function getRoles(): RoleSet {
  const r = $storage.R
  return r && typeof r === 'object' ? r : {}
}

export function hasRole(name: string): boolean {
  return getRoles()[name] === true
}

/** Fetches the role set; 304 keeps the stored one. Other failures offer Refresh or Try Later. */
export function updateRoles(_force = true): Promise<HttpResponse> {
  if (!getUrl('/user/roles')) return Promise.reject(new Error('no portal'))
  const headers: Record<string, string> = {}
  if (typeof $storage.lastModified === 'string' && $storage.lastModified) headers['If-Modified-Since'] = $storage.lastModified
  const req = request.get('/user/roles?_' + Date.now(), { cache: false, headers })
  req.then(
    (res) => {
      const roles = res.data && Array.isArray(res.data.roles) ? (res.data.roles as unknown[]) : null
      if (!roles) {
        rolesFailed()
        return
      }
      const lm = res.headers.get('Last-Modified')
      if (lm) $storage.lastModified = lm
      const R: RoleSet = {}
      for (const r of roles) if (typeof r === 'string') R[r] = true
      $storage.R = R
    },
    (err) => {
      // a lost session, an upgrade or a disabled user has its own popup
      if (err?.status !== 304 && !handledByInterceptor(err)) rolesFailed()
    },
  )
  return req.then((res) => {
    if (!res.data || !Array.isArray(res.data.roles)) throw Object.assign(new Error('role set of the wrong shape'), { status: 200 })
    return res
  })
}

/** The role set could not be read: Refresh asks again, Try Later signs out. */
export function rolesFailed(): void {
  void ui().alert({
    header: 'Oops!',
    message: "Looks like we're unable to connect you to the server. Request you to Refresh or Try Later.",
    backdropDismiss: false,
    buttons: [
      {
        text: 'Refresh',
        handler: () => {
          updateRoles(true).then(
            () => bus.raise('roles-updated'),
            (e) => {
              if (e?.status === 304) bus.raise('roles-updated')
            },
          )
        },
      },
      { text: 'Try Later', handler: () => logoutUser() },
    ],
  })
}

/** The employee summary: the cached one when there is one, else GET /employee/home. Never resolves on failure. */
export function getEmployee(): Promise<Record<string, any>> {
  const a = getAccount()
  if (a.employee && typeof a.employee === 'object' && Object.keys(a.employee).length) return mockPromise(a.employee)
  const url = getUrl('/employee/home')
  return new Promise((resolve) => {
    if (!url) return
    http.get(url).then(
      (res) => {
        if (res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
          getAccount().employee = res.data
          resolve(res.data)
        }
      },
      () => {},
    )
  })
}

// ---- push registration ---------------------------------------------------------------------------

/** Tells the portal the phone's push id once per sign-in; null when there is nothing to tell. */
export function saveNotificationID(info?: PushInfo | null): Promise<HttpResponse> | null {
  const a = getAccount()
  if (!a.loggedIn || !info || info.saved || !getUrl('/register-device')) return null
  const req = request.post('/register-device', { registrationId: info.id, platform: platform().name })
  req.then(
    () => {
      info.saved = true
    },
    (e) => console.error('push registration not saved: status ' + String(e?.status)),
  )
  return req
}

export function registerNotificationID(id: string): void {
  const stored = $storage.pushInfo
  if (!stored) $storage.pushInfo = { id, saved: false }
  else if (stored.id !== id) {
    stored.id = id
    stored.saved = false
  }
}
