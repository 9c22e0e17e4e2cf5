// Shared request context of the demo portal: which company a request is for, the signed-in session, error replies.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createState, type Company, type PortalState, type Session, type User } from './seeds/core'

export interface RequestLogEntry {
  method: string
  host: string
  path: string
  query: Record<string, string | string[]>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  time: number
  status?: number
}

export interface Portal {
  /** Replaced as a whole by a reseed; always read it through `portal.state`. */
  state: PortalState
  tokenTtlMs: number
  lookupApiKey: string
  /** The portal's "today" ("DD MMM YYYY") when a test fixes it; otherwise each company's own date. */
  today?: string
  reseed(): void
}

declare module 'fastify' {
  interface FastifyInstance {
    portal: Portal
  }
  interface FastifyRequest {
    /** The company whose host the request came to; null for any other host. */
    company: Company | null
    logEntry: RequestLogEntry | null
  }
}

export function createPortalContext(tokenTtlMs: number, lookupApiKey: string, today?: string): Portal {
  const fresh = () => Object.assign(createState(), { today })
  const portal: Portal = {
    state: fresh(),
    tokenTtlMs,
    lookupApiKey,
    // one value with the state's, so that every resource reads the same date; a reseed returns to the given one
    get today() {
      return portal.state.today
    },
    set today(value) {
      portal.state.today = value
    },
    reseed() {
      portal.state = fresh()
    },
  }
  return portal
}

/** Host name and port of a Host header ("acme.localhost:8100" → ["acme.localhost", "8100"]). */
export function splitHost(hostHeader: string | undefined): { hostname: string; port: string } {
  const host = (hostHeader ?? '').trim().toLowerCase()
  if (host.startsWith('[')) {
    const end = host.indexOf(']')
    return { hostname: host.slice(0, end + 1), port: host.slice(end + 2) }
  }
  const colon = host.lastIndexOf(':')
  return colon < 0 ? { hostname: host, port: '' } : { hostname: host.slice(0, colon), port: host.slice(colon + 1) }
}

/** Company hosts are "<id>.localhost", with any port. */
export function companyForHost(state: PortalState, hostHeader: string | undefined): Company | null {
  const { hostname } = splitHost(hostHeader)
  if (!hostname.endsWith('.localhost')) return null
  const id = hostname.slice(0, -'.localhost'.length)
  return state.companies.find((c) => c.id === id) ?? null
}

/** The domain a user types for a company, as seen from a request that came in on `hostHeader`. */
export function companyDomain(company: Company, hostHeader: string | undefined): string {
  const { port } = splitHost(hostHeader)
  return `${company.id}.localhost${port ? `:${port}` : ''}`
}

export function fail(reply: FastifyReply, status: number, key: string, message: string): FastifyReply {
  return reply.code(status).send({ key, message })
}

export const SESSION_EXPIRED = 'Your session has expired. Please login again.'
export const ACCOUNT_DISABLED = 'Your account has been disabled. Please contact HR.'

function firstValue(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (Array.isArray(v) && typeof v[0] === 'string') return v[0]
  return undefined
}

export interface SignedIn {
  session: Session
  user: User
  company: Company
}

/**
 * The session of the request's "auth-token" and "auth-source" (headers, or query values for picture addresses),
 * or null after sending the failure reply. A token is valid only on the host of its own company and with the source
 * it was issued to.
 */
export function requireSession(req: FastifyRequest, reply: FastifyReply): SignedIn | null {
  const { state } = req.server.portal
  const query = (req.query ?? {}) as Record<string, unknown>
  const token = firstValue(req.headers['auth-token']) ?? firstValue(query['auth-token'])
  const source = firstValue(req.headers['auth-source']) ?? firstValue(query['auth-source'])
  const company = req.company
  const session = token ? state.sessions.get(token) : undefined
  if (!company || !session || !source || session.source !== source || session.companyId !== company.id) {
    fail(reply, 401, 'UNKNOWN-TOKEN', SESSION_EXPIRED)
    return null
  }
  if (Date.now() >= session.expiresAt) {
    state.sessions.delete(session.token)
    fail(reply, 401, 'UNKNOWN-TOKEN', SESSION_EXPIRED)
    return null
  }
  const user = state.users.find((u) => u.companyId === company.id && u.employeeId === session.employeeId)
  if (!user) {
    state.sessions.delete(session.token)
    fail(reply, 401, 'UNKNOWN-TOKEN', SESSION_EXPIRED)
    return null
  }
  if (user.disabled) {
    fail(reply, 403, 'ACCOUNT-DISABLE', ACCOUNT_DISABLED)
    return null
  }
  return { session, user, company }
}

/** Markup-safe text for the portal's HTML pages. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export type RouteModule = (app: FastifyInstance) => void
