// The core service: portal addresses, request headers, the account, the role set, logout,
// and the few operations every subsystem shares. Subsystem services delegate to it
// (Object.create(coreService)), so each of them reaches every operation here.
import { reactive } from 'vue'
import { config } from './config'
import { $storage, replaceSettings } from './settings'
import { http, type HttpResponse } from './http'
import { bus } from './bus'
import { ui } from './ui'
import { nav } from './nav'
import { platform } from '@/platform'
import { emptyAccount, GeoLocationErrorCode, type PushInfo, type RoleSet, type UserAccount } from './account'
import { lvDBUtils } from '@/store/lvDBUtils'

function escapeRe(s: string) {
  return s.replace(/[\\^$*+?()|{}]/g, '\\$&')
}

/** The host part of a domain that may carry a port. */
export function hostOf(domain: string): string {
  return domain.replace(/:\d+$/, '')
}

/** Test-domain patterns: literal dots, character classes and "+" allowed, matched at the end of the host. */
export function matchesTestDomain(domain: string, patterns = config.TEST_DOMAIN_PATTERNS): boolean {
  const host = hostOf(domain.toLowerCase())
  return patterns.some((p) => {
    try {
      const re = new RegExp(escapeRe(p).replace(/\\\+/g, '+').replace(/\./g, '\\.') + '$')
      return re.test(host)
    } catch {
      return false
    }
  })
}

let dateParser: ((text: string) => Date | undefined) | null = null
/** The date utility installs how the portal's date texts are read (it loads after the first screen). */
export function setDateParser(fn: (text: string) => Date | undefined) {
  dateParser = fn
}

let imageCacheCleaner: () => Promise<void> | void = () => {}
/** The image download manager installs how the image cache is cleared. */
export function setImageCacheCleaner(fn: () => Promise<void> | void) {
  imageCacheCleaner = fn
}

// `appVersion` describes the local store's layout, not the user's data: without it the next launch
// would reset the store that the domain change has just reset.
/** The portal's legal pages, linked from the sign-in and About screens. */
export const PRIVACY_PAGE = '/docs/privacy.html'
export const TERMS_PAGE = '/docs/terms_of_use.html'

const KEEP_KEYS = ['account', 'deviceId', 'pushInfo', 'screenSize', 'redirectUrl', 'downloadPath', 'appVersion']
// the company's cached data outlives a change of user; a manager's team does not (lvDBUtils.resetUserData)
const KEEP_KEYS_USER_SWITCHED = ['messagesLoaded', 'allowToPostMessage', 'directoryLoaded', 'searchIndex', 'searchIndexJournal']

// Shared state lives outside the object: services delegating to it must not shadow it.
const state = { scheme: 'https://' }

export const coreService = {
  get scheme(): string {
    return state.scheme
  },

  getAccount(): UserAccount {
    if (!$storage.account || typeof $storage.account !== 'object') $storage.account = emptyAccount()
    return $storage.account as UserAccount
  },

  getDomain(): string {
    return this.getAccount().domain
  },

  getBaseUrl(): string | null {
    const d = this.getDomain()
    return d ? this.scheme + d + '/api-v2' : null
  },

  getUrl(path: string): string | null {
    const base = this.getBaseUrl()
    return base ? base + path : null
  },

  getCompanyLogoUrl(): string | null {
    const d = this.getDomain()
    return d ? this.scheme + d + '/v2/client/logo' : null
  },

  /** A page of the portal outside its interface (the legal pages), or none while no domain is known. */
  getPortalPageUrl(path: string): string | null {
    const home = this.getPortalHome()
    return home ? home + path : null
  },

  getPortalHome(): string | null {
    const d = this.getDomain()
    return d ? this.scheme + d : null
  },

  getOwnPhotoUrl(): string | null {
    const a = this.getAccount()
    if (!a.token) return null
    return this.getUrl('/employee/photo/medium?auth-token=' + encodeURIComponent(a.token) + '&auth-source=' + encodeURIComponent(a.deviceId))
  },

  getImageUrl(employeeId?: string | number | null): string | null {
    const a = this.getAccount()
    if (!a.token || employeeId === undefined || employeeId === null || employeeId === '') return null
    return this.getUrl(
      '/employee/photo/' + encodeURIComponent(String(employeeId)) + '/medium?auth-token=' + encodeURIComponent(a.token) + '&auth-source=' + encodeURIComponent(a.deviceId),
    )
  },

  getPayslipListUrl(year: string | number): string | null {
    return this.getUrl('/payroll/list/released' + (String(year) === 'latest' ? '' : '/' + encodeURIComponent(String(year))))
  },

  setScheme(scheme: string) {
    state.scheme = scheme
  },

  setSchemeFor(domain: string) {
    const onPhone = (() => {
      try {
        return platform().isPhone
      } catch {
        return false
      }
    })()
    state.scheme = matchesTestDomain(domain) || !onPhone ? 'http://' : 'https://'
  },

  setHttpHeaders() {
    const a = this.getAccount()
    if (a.token) http.headers['auth-token'] = a.token
    else delete http.headers['auth-token']
    if (a.deviceId) http.headers['auth-source'] = a.deviceId
    else delete http.headers['auth-source']
    if (a.domain) this.setSchemeFor(a.domain)
  },

  clearHttpHeaders() {
    delete http.headers['auth-token']
    delete http.headers['auth-source']
    http.clearCache()
  },

  clearURLFromCache(url?: string | null) {
    http.clearURLFromCache(url)
  },

  getRoles(): RoleSet {
    const r = $storage.R
    return r && typeof r === 'object' ? (r as RoleSet) : {}
  },

  hasRole(name: string): boolean {
    return this.getRoles()[name] === true
  },

  /** The employee summary: the cached one when there is one, else GET /employee/home. Never resolves on failure. */
  getEmployee(): Promise<Record<string, any>> {
    const a = this.getAccount()
    if (a.employee && typeof a.employee === 'object' && Object.keys(a.employee).length) {
      return this.mockPromise(a.employee)
    }
    const url = this.getUrl('/employee/home')
    return new Promise((resolve) => {
      if (!url) return
      http.get(url).then(
        (res) => {
          if (res.data && typeof res.data === 'object' && !Array.isArray(res.data)) {
            this.getAccount().employee = res.data
            resolve(res.data)
          }
        },
        () => {},
      )
    })
  },

  /** Company information of a domain being tried; on success the account takes the domain and company name. */
  getDomainName(domain: string): Promise<HttpResponse> {
    const url = this.scheme + domain + '/api-v2/provisioning/company-info?domainName=' + encodeURIComponent(domain)
    const req = http.get(url)
    return req.then((res) => {
      // a web page, or anything but a record, is not a portal's answer: the account keeps its portal
      if (!res.data || typeof res.data !== 'object' || Array.isArray(res.data)) return res
      const name = res.data.companyName
      const account = this.getAccount()
      account.deviceId = typeof $storage.deviceId === 'string' ? $storage.deviceId : account.deviceId
      account.domain = domain
      account.companyName = typeof name === 'string' ? name : ''
      bus.raise('app-domain_source', account.companyName)
      return res
    })
  },

  /** Fetches the role set; 304 keeps the stored one. Other failures offer Refresh or Try Later. */
  updateRoles(_force = true): Promise<HttpResponse> {
    const url = this.getUrl('/user/roles?_' + Date.now())
    if (!url) return Promise.reject(new Error('no portal'))
    const headers: Record<string, string> = {}
    if (typeof $storage.lastModified === 'string' && $storage.lastModified) headers['If-Modified-Since'] = $storage.lastModified
    const req = http.get(url, { cache: false, headers })
    req.then(
      (res) => {
        const roles = res.data && Array.isArray(res.data.roles) ? (res.data.roles as unknown[]) : null
        if (!roles) {
          this.rolesFailed()
          return
        }
        const lm = res.headers.get('Last-Modified')
        if (lm) $storage.lastModified = lm
        const R: RoleSet = {}
        for (const r of roles) if (typeof r === 'string') R[r] = true
        $storage.R = R
      },
      (err) => {
        if (err?.status !== 304) this.rolesFailed()
      },
    )
    return req.then((res) => {
      if (!res.data || !Array.isArray(res.data.roles)) throw Object.assign(new Error('role set of the wrong shape'), { status: 200 })
      return res
    })
  },

  rolesFailed() {
    void ui().alert({
      header: 'Oops!',
      message: "Looks like we're unable to connect you to the server. Request you to Refresh or Try Later.",
      backdropDismiss: false,
      buttons: [
        {
          text: 'Refresh',
          handler: () => {
            this.updateRoles(true).then(
              () => bus.raise('roles-updated'),
              (e) => {
                if (e?.status === 304) bus.raise('roles-updated')
              },
            )
          },
        },
        { text: 'Try Later', handler: () => this.logoutUser() },
      ],
    })
  },

  /** Replaces the settings store by the account and the keys that outlive a domain or user change. */
  resetData({ account, userSwitched }: { account: UserAccount; userSwitched?: boolean }) {
    const keep = userSwitched ? [...KEEP_KEYS, ...KEEP_KEYS_USER_SWITCHED] : KEEP_KEYS
    const next: Record<string, any> = {}
    for (const k of keep) if (k in $storage && $storage[k] !== undefined) next[k] = $storage[k]
    next.account = account
    next.deviceId = account.deviceId
    replaceSettings(next)
    if (userSwitched) void lvDBUtils.resetUserData($storage)
    void this.clearImageCache()
  },

  async clearImageCache() {
    try {
      await imageCacheCleaner()
    } catch (e) {
      console.error('image cache could not be cleared: ' + String(e))
    }
  },

  /** Clears the session fields; sends nothing to the portal. */
  logout(given?: UserAccount) {
    const account = given ?? this.getAccount()
    account.token = null
    account.employeeId = null
    account.guid = null
    account.lastUpdated = null
    account.selectedEmployeeId = null
    account.isManager = false
    account.loggedIn = false
    const push = $storage.pushInfo as PushInfo | undefined
    if (push && typeof push === 'object') push.saved = false
    $storage.startPage = null
    delete $storage.locationsSyncTimestamp
    delete $storage.lastModified
    delete $storage.isAttendancev2Active
    $storage.R = null
    this.clearHttpHeaders()
  },

  postLogout() {
    const url = this.getUrl('/logout')
    if (url) http.post(url).catch(() => {})
  },

  logoutUser() {
    this.postLogout()
    this.logout(this.getAccount())
    nav().go('login')
  },

  redirectToAttemptedUrl() {
    const path = $storage.redirectUrl
    if (typeof path === 'string' && path) setTimeout(() => nav().goPath(path), 100)
  },

  clearCache() {
    setTimeout(() => nav().clearHistory(), 0)
  },

  getEnvironment(): { isOnline: boolean; isOffline: boolean } {
    return { ...environment }
  },

  getCurrentDate(): Date {
    const today = $storage.today
    if (typeof today === 'string' && today && dateParser) {
      const d = dateParser(today)
      if (d && !isNaN(+d)) return d
    }
    return new Date()
  },

  saveNotificationID(info?: PushInfo | null): Promise<HttpResponse> | null {
    const a = this.getAccount()
    const url = this.getUrl('/register-device')
    if (!a.loggedIn || !info || info.saved || !url) return null
    const req = http.post(url, { registrationId: info.id, platform: platform().name })
    req.then(
      () => {
        info.saved = true
      },
      (e) => console.error('push registration not saved: status ' + String(e?.status)),
    )
    return req
  },

  registerNotificationID(id: string) {
    const stored = $storage.pushInfo as PushInfo | undefined
    if (!stored) $storage.pushInfo = { id, saved: false }
    else if (stored.id !== id) {
      stored.id = id
      stored.saved = false
    }
  },

  /** Token-based attachment upload: ask the portal for a token, then upload the file under it. */
  getTokenId(file: Blob | string, attachment: { attachmentType: string; name: string; tokenId?: string }, fileUrl?: string): Promise<void> {
    const url = this.getUrl('/attachment/' + encodeURIComponent(attachment.attachmentType) + '/create')
    if (!url) return Promise.resolve()
    return http.post(url, {}).then(
      (res) => {
        const tokenId = res.data?.tokenId
        if (typeof tokenId !== 'string' && typeof tokenId !== 'number') {
          console.error('attachment token missing in the reply')
          return this.uploadFailed()
        }
        attachment.tokenId = String(tokenId)
        return this.postS3FormData(fileUrl ?? file, attachment)
      },
      (e) => {
        console.error('attachment token not created: status ' + String(e?.status))
        return this.uploadFailed()
      },
    )
  },

  async uploadFailed() {
    await ui().hideLoading()
    await ui().alert({ header: 'Sorry! error occurred while uploading document!' })
  },

  async postS3FormData(file: Blob | string, attachment: { attachmentType: string; name: string; tokenId?: string }): Promise<void> {
    const url = this.getUrl('/attachment/upload/' + encodeURIComponent(attachment.attachmentType) + '/' + encodeURIComponent(attachment.tokenId ?? ''))
    try {
      if (!url) throw new Error('no portal')
      await platform().files.upload({ url, file, fileName: attachment.name, mimeType: 'multipart/form-data' })
      await ui().hideLoading()
      await ui().alert({ header: 'File uploaded successfully' })
    } catch {
      await this.uploadFailed()
    }
  },

  geoLocationError(code: number) {
    const texts: Record<number, string> = {
      [GeoLocationErrorCode.LOCATION_UNKNOWN]: 'Failed to retrieve your location',
      [GeoLocationErrorCode.LOCATION_PERMISSION_DENIED]: 'You must enable location services in Settings',
      [GeoLocationErrorCode.NETWORK_ERROR]: 'Network error',
      [GeoLocationErrorCode.LOCATION_TIMEOUT]: 'Unable to get the current location due to low GPS accuracy. Please try again.',
    }
    const t = texts[code]
    if (t) void ui().toast(t, { long: true, position: 'top' })
  },

  /** On Android, before a file is picked: asks for the permission; a refusal is explained in a toast. */
  async getStorageAccess(): Promise<boolean> {
    const p = platform()
    if (p.name !== 'android' || !p.files.requestStorageAccess) return true
    try {
      if (await p.files.requestStorageAccess()) return true
    } catch {
      // a failed request counts as refused
    }
    void ui().toast('Unable to use storage. Enable your storage in Settings > Apps > Orvanta > Permissions > Storage.', { long: true, position: 'top' })
    return false
  },

  fromJson(text: unknown): Record<string, any> {
    if (typeof text !== 'string' || !text) return {}
    try {
      const v = JSON.parse(text.replace(/\\/g, ''))
      return v && typeof v === 'object' ? v : {}
    } catch (e) {
      console.error('unparsable JSON text: ' + String(e))
      return {}
    }
  },

  /** Copies the given fields into a local-store record and writes it back; failures are logged and skipped. */
  async _saveMetaData(id: string, fields: Record<string, unknown>): Promise<void> {
    try {
      const { getDB } = await import('@/store')
      const db = await getDB()
      const doc = (await db.get(id)) as Record<string, unknown>
      Object.assign(doc, fields)
      await db.put(doc as Parameters<typeof db.put>[0])
    } catch (e) {
      console.error('metadata ' + id + ' not saved: ' + String((e as Error)?.message ?? e))
    }
  },

  /** Downloads a document into the phone's storage (the download code loads on first use). */
  async downloadDocument(message?: string | null, fileName?: string | null, url?: string | null): Promise<void> {
    const { downloadDocument } = await import('@/documents/download')
    return downloadDocument(message, fileName, url)
  },

  mockPromise<T>(value: T, cb?: () => void): Promise<T> {
    return new Promise((resolve) =>
      setTimeout(() => {
        cb?.()
        resolve(value)
      }, 10),
    )
  },

  emptyPromise(): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, 10))
  },

}

export type CoreService = typeof coreService

/** Network environment: on a phone, what it reports; off a phone, always online. */
export const environment = reactive({ isOnline: true, isOffline: false })
export function setOnline(online: boolean) {
  environment.isOnline = online
  environment.isOffline = !online
}
