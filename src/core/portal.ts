// Portal addresses: the scheme rule, the account's portal, every address builder, and `request`, the one way
// a service asks the portal for a path under /api-v2 (it builds the address and rejects "no portal" while no
// portal is known, so no service repeats that).
import { config } from './config'
import { http, type HttpResponse, type RequestOptions } from './http'
import { getAccount, getDomain } from './account'
import { platform } from '@/platform'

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

function onPhone(): boolean {
  try {
    return platform().isPhone
  } catch {
    return false
  }
}

/** The scheme rule: "http://" for a test domain or off a phone, else "https://". */
export function schemeFor(domain: string): string {
  return matchesTestDomain(domain) || !onPhone() ? 'http://' : 'https://'
}

let fixedScheme: string | null = null

/** Fixes the scheme whatever the domain (null: back to the rule). */
export function setScheme(scheme: string | null): void {
  fixedScheme = scheme
}

/** The scheme of the account's portal: the rule for its domain; "https://" before any domain is known. */
export function scheme(): string {
  if (fixedScheme) return fixedScheme
  const d = getDomain()
  return d ? schemeFor(d) : 'https://'
}

/** The portal's legal pages, linked from the sign-in and About screens. */
export const PRIVACY_PAGE = '/docs/privacy.html'
export const TERMS_PAGE = '/docs/terms_of_use.html'

export function getPortalHome(): string | null {
  const d = getDomain()
  return d ? scheme() + d : null
}

export function getBaseUrl(): string | null {
  const home = getPortalHome()
  return home ? home + '/api-v2' : null
}

/** The full address of a path under /api-v2, or null while no portal is known. */
export function getUrl(path: string): string | null {
  const base = getBaseUrl()
  return base ? base + path : null
}

export function getCompanyLogoUrl(): string | null {
  const home = getPortalHome()
  return home ? home + '/v2/client/logo' : null
}

/** A page of the portal outside its interface (the legal pages), or none while no domain is known. */
export function getPortalPageUrl(path: string): string | null {
  const home = getPortalHome()
  return home ? home + path : null
}

function photoAuth(): string | null {
  const a = getAccount()
  return a.token ? '?auth-token=' + encodeURIComponent(a.token) + '&auth-source=' + encodeURIComponent(a.deviceId) : null
}

export function getOwnPhotoUrl(): string | null {
  const auth = photoAuth()
  return auth ? getUrl('/employee/photo/medium' + auth) : null
}

export function getImageUrl(employeeId?: string | number | null): string | null {
  const auth = photoAuth()
  if (!auth || employeeId === undefined || employeeId === null || employeeId === '') return null
  return getUrl('/employee/photo/' + encodeURIComponent(String(employeeId)) + '/medium' + auth)
}

export function getPayslipListUrl(year: string | number): string | null {
  return getUrl('/payroll/list/released' + (String(year) === 'latest' ? '' : '/' + encodeURIComponent(String(year))))
}

/** The company information address of a domain being tried (before the account takes it). */
export function companyInfoUrl(domain: string): string {
  return (fixedScheme ?? schemeFor(domain)) + domain + '/api-v2/provisioning/company-info?domainName=' + encodeURIComponent(domain)
}

/** A path that cannot be built (a value that is no path segment): the request is refused before it is sent. */
export class NoSuchResource extends Error {
  constructor() {
    super('no such resource')
  }
}

/** The address of a path, or the reason there is none. */
function address(path: string | null): string | Error {
  if (path === null) return new NoSuchResource()
  return getUrl(path) ?? new Error('no portal')
}

function send<T>(path: string | null, go: (url: string) => Promise<HttpResponse<T>>): Promise<HttpResponse<T>> {
  const url = address(path)
  return url instanceof Error ? Promise.reject(url) : go(url)
}

/**
 * Requests to the account's portal by path under /api-v2. Each rejects with "no portal" while no portal is
 * known, and with `NoSuchResource` for a null path (a service's path builder refused a value); otherwise
 * exactly like the portal client (GETs through its response cache unless `{ cache: false }`).
 */
export const request = {
  get<T = any>(path: string | null, opts?: RequestOptions): Promise<HttpResponse<T>> {
    return send(path, (url) => http.get<T>(url, opts))
  },
  post<T = any>(path: string | null, body?: unknown, opts?: RequestOptions): Promise<HttpResponse<T>> {
    return send(path, (url) => http.post<T>(url, body, opts))
  },
  put<T = any>(path: string | null, body?: unknown, opts?: RequestOptions): Promise<HttpResponse<T>> {
    return send(path, (url) => http.put<T>(url, body, opts))
  },
  delete<T = any>(path: string | null, opts?: RequestOptions): Promise<HttpResponse<T>> {
    return send(path, (url) => http.delete<T>(url, opts))
  },
}

export type PortalRequest = typeof request
