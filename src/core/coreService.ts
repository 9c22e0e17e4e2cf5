// coreService: the operations every subsystem shares, under the names the screens and services use, each a
// one-line delegation to the module that owns it: portal addresses (portal.ts), the session and account
// (session.ts, account.ts), attachments (attachments.ts), the phone's shared services (device.ts) and small
// value helpers (values.ts). A subsystem service reaches it explicitly, as its `core` member or by importing
// those modules; it never copies it.
import * as portal from './portal'
import * as session from './session'
import * as attachments from './attachments'
import * as device from './device'
import * as values from './values'
import { getAccount, getDomain } from './account'
import { environment } from './frame'
import { http } from './http'
import { nav } from './nav'

export { hostOf, matchesTestDomain, PRIVACY_PAGE, TERMS_PAGE } from './portal'
export { setImageCacheCleaner } from './device'
export { setDateParser } from './values'
export { environment, setOnline } from './frame'

export const coreService = {
  // portal addresses
  get scheme(): string {
    return portal.scheme()
  },
  setScheme: (scheme: string | null) => portal.setScheme(scheme),
  /** The scheme rule for a domain (the account's addresses follow its domain by themselves). */
  setSchemeFor: (domain: string) => portal.schemeFor(domain),
  getDomain: () => getDomain(),
  getBaseUrl: () => portal.getBaseUrl(),
  getUrl: (path: string) => portal.getUrl(path),
  getCompanyLogoUrl: () => portal.getCompanyLogoUrl(),
  getPortalPageUrl: (path: string) => portal.getPortalPageUrl(path),
  getPortalHome: () => portal.getPortalHome(),
  getOwnPhotoUrl: () => portal.getOwnPhotoUrl(),
  getImageUrl: (employeeId?: string | number | null) => portal.getImageUrl(employeeId),
  getPayslipListUrl: (year: string | number) => portal.getPayslipListUrl(year),
  clearURLFromCache: (url?: string | null) => http.clearURLFromCache(url),

  // session and account
  getAccount: () => getAccount(),
  /** The portal client reads the session's headers as it sends; this installs that reading (once is enough). */
  setHttpHeaders: () => session.sendSessionHeaders(),
  clearHttpHeaders: () => session.clearHttpHeaders(),
  getRoles: () => session.getRoles(),
  hasRole: (name: string) => session.hasRole(name),
  getEmployee: () => session.getEmployee(),
  getDomainName: (domain: string) => session.getDomainName(domain),
  updateRoles: (force = true) => session.updateRoles(force),
  rolesFailed: () => session.rolesFailed(),
  isUserSwitch: (userId: string) => session.isUserSwitch(userId),
  signIn: (...a: Parameters<typeof session.signIn>) => session.signIn(...a),
  resetData: (opts: Parameters<typeof session.resetData>[0]) => session.resetData(opts),
  logout: (account?: Parameters<typeof session.logout>[0]) => session.logout(account),
  loseSession: () => session.loseSession(),
  postLogout: () => session.postLogout(),
  logoutUser: () => session.logoutUser(),
  redirectToAttemptedUrl: () => session.redirectToAttemptedUrl(),
  startPageMayOpen: () => session.startPageMayOpen(),
  saveNotificationID: (info?: Parameters<typeof session.saveNotificationID>[0]) => session.saveNotificationID(info),
  registerNotificationID: (id: string) => session.registerNotificationID(id),

  // attachments
  getTokenId: (...a: Parameters<typeof attachments.getTokenId>) => attachments.getTokenId(...a),
  postS3FormData: (...a: Parameters<typeof attachments.postS3FormData>) => attachments.postS3FormData(...a),
  uploadFailed: () => attachments.uploadFailed(),

  // the phone
  clearImageCache: () => device.clearImageCache(),
  downloadDocument: (...a: Parameters<typeof device.downloadDocument>) => device.downloadDocument(...a),
  getStorageAccess: () => device.getStorageAccess(),
  geoLocationError: (code: number) => device.geoLocationError(code),
  getEnvironment: () => ({ ...environment }),

  // navigation
  /** On the next turn of the event loop: drops the cached screens and the navigation history. */
  clearNavigationHistory: () => void setTimeout(() => nav().clearHistory(), 0),

  // values
  getCurrentDate: () => values.getCurrentDate(),
  fromJson: (text: unknown) => values.fromJson(text),
  mockPromise: <T>(value: T, cb?: () => void) => values.mockPromise(value, cb),
  emptyPromise: () => values.emptyPromise(),
  _saveMetaData: (id: string, fields: Record<string, unknown>) => values.saveMetaData(id, fields),
}

export type CoreService = typeof coreService
