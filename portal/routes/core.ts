// Core resources: company information, sign-in and sign-out, session facts, roles, the employee summary, push
// registration, attachment upload, geo-attendance settings; outside /api-v2 the logo, the legal pages and the
// company lookup service.
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  ACCOUNT_DISABLED,
  companyDomain,
  escapeHtml,
  fail,
  requireSession,
} from '../context'
import { drawLogo } from '../logo'
import { MultipartForm } from '../bodies'
import { dropExpired, trimOldest } from '../bounded'
import { DEMO_DOMAIN, DEMO_EMAIL, type Company } from '../seeds/core'

/**
 * Anything but a string counts as absent, so a number or a repeated field that arrives as an array
 * is handled like a missing one.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/**
 * Gives handlers an object whose fields they can read without checks. A missing body, an array or
 * raw bytes becomes an empty object, and the request then fails on its required fields instead of
 * throwing.
 */
function record(v: unknown): Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v) ? (v as Record<string, unknown>) : {}
}

/** The request's company; on any other host the request is answered as not found. */
function companyOf(req: FastifyRequest, reply: FastifyReply): Company | null {
  if (req.company) return req.company
  fail(reply, 404, 'NOT-FOUND', 'The requested resource was not found.')
  return null
}

/** The current date in a time zone, as the portal writes plain dates: "DD MMM YYYY" (23 Dec 2026). */
export function todayIn(timeZone: string, at: Date = new Date()): string {
  // The parts are picked by name, so the result does not depend on the locale's order or
  // separators. The time zone decides the date: 31 Dec 2026 20:00 UTC is already 01 Jan 2027 in
  // Asia/Kolkata.
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone, year: 'numeric', month: 'short', day: '2-digit' })
    .formatToParts(at)
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  // Some ICU versions shorten September to "Sept" in British English; the cut keeps each month at
  // three letters.
  return `${part('day')} ${part('month').slice(0, 3)} ${part('year')}`
}

const ATTACHMENT_TYPE = /^[A-Za-z0-9_-]{1,64}$/

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape the values
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">` +
    `<title>${escapeHtml(title)}</title></head><body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">` +
    `${body}</body></html>`
}

/**
 * Compares in a time that does not depend on where the first difference lies. The length test must
 * come first, because `timingSafeEqual` throws when the lengths differ. Lengths are in bytes, not
 * characters.
 */
function keysEqual(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function coreRoutes(app: FastifyInstance): void {
  app.get('/api-v2/provisioning/company-info', async (req, reply) => {
    const company = companyOf(req, reply)
    if (!company) return reply
    return { companyName: company.name }
  })

  app.post('/api-v2/register', async (req, reply) => {
    const company = companyOf(req, reply)
    if (!company) return reply
    const { portal } = req.server
    const form = record(req.body)
    // " Asha " signs in as "asha", so stored usernames must be lower case to be found. The
    // password is taken exactly as sent.
    const username = text(form.username)?.trim().toLowerCase() ?? ''
    const password = text(form.password) ?? ''
    const source = text(form['auth-source'])?.trim() ?? ''
    if (!source) return fail(reply, 400, 'BAD-REQUEST', 'The sign-in form has no auth-source.')
    // The username is looked up within the host's company, so the same name can exist in two
    // companies.
    const user = portal.state.users.find((u) => u.companyId === company.id && u.username === username)
    // An unknown user and a wrong password get the same answer, which does not tell which
    // usernames exist.
    if (!user || !keysEqual(password, user.password)) {
      return fail(reply, 401, 'BAD-CREDENTIALS', 'Invalid username or password.')
    }
    // Tested after the password, so only someone who knows it learns that the account is disabled.
    if (user.disabled) return fail(reply, 403, 'ACCOUNT-DISABLE', ACCOUNT_DISABLED)
    const token = randomBytes(32).toString('hex')
    dropExpired(portal.state.sessions)
    // The random token, 64 hex characters, is the key of the session as well as a field in it;
    // sign-out deletes by that field. The expiry is fixed at sign-in from the portal's token
    // lifetime.
    portal.state.sessions.set(token, {
      token,
      companyId: company.id,
      employeeId: user.employeeId,
      source,
      expiresAt: Date.now() + portal.tokenTtlMs,
    })
    return { token, employeeId: user.employeeId, guid: user.guid }
  })

  app.post('/api-v2/logout', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    // Only the session of this request ends; the user's sessions on other devices stay.
    req.server.portal.state.sessions.delete(signedIn.session.token)
    return {}
  })

  app.get('/api-v2/refresh', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { user, company } = signedIn
    // A date set on the portal takes precedence over the clock; otherwise `today` is the date in
    // the company's time zone.
    return {
      timezone: company.timezone,
      timezoneSupport: true,
      userTypeId: user.userTypeId,
      startPage: company.startPage ?? 'home',
      today: req.server.portal.today ?? todayIn(company.timezone),
      currency: { ...company.currency },
      aciveServices: [...company.activeServices],
      lastCachedTime: company.lastCachedTime,
    }
  })

  app.get('/api-v2/user/roles', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { user } = signedIn
    reply.header('last-modified', new Date(user.rolesModifiedAt).toUTCString())
    const since = Date.parse(text(req.headers['if-modified-since']) ?? '')
    // A missing or unreadable header parses to NaN and gets the full list. A change time equal to
    // the client's counts as unchanged. The header set above goes out with the 304 as well.
    if (!Number.isNaN(since) && user.rolesModifiedAt <= since) return reply.code(304).send()
    return { roles: [...user.roles] }
  })

  app.get('/api-v2/employee/home', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { user } = signedIn
    return {
      employeeId: user.employeeId,
      name: user.name,
      employeeNo: user.employeeNo,
      positions: [{ value: user.position }],
      department: user.department,
      email: user.email,
    }
  })

  app.post('/api-v2/register-device', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const form = record(req.body)
    const registrationId = text(form.registrationId)?.trim()
    const platform = text(form.platform)?.trim()
    if (!registrationId || !platform) {
      return fail(reply, 400, 'BAD-REQUEST', 'registrationId and platform are required.')
    }
    const { state } = req.server.portal
    const { user } = signedIn
    // Any earlier entry of this device is removed first, whoever it belonged to. Registering twice
    // leaves one entry, and a phone passed to another user moves to that user.
    state.devices = state.devices.filter((d) => d.registrationId !== registrationId)
    state.devices.push({ companyId: user.companyId, employeeId: user.employeeId, registrationId, platform })
    return {}
  })

  app.post<{ Params: { type: string } }>('/api-v2/attachment/:type/create', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { type } = req.params
    if (!ATTACHMENT_TYPE.test(type)) return fail(reply, 400, 'BAD-REQUEST', 'Unknown attachment type.')
    const tokenId = randomBytes(16).toString('hex')
    // The record starts without a file. It ties the token to a company and a type, and the upload
    // has to match both.
    req.server.portal.state.attachments.set(tokenId, {
      tokenId,
      companyId: signedIn.company.id,
      employeeId: signedIn.user.employeeId,
      type,
    })
    return { tokenId }
  })

  // The upload comes from the phone's file transfer service without the session headers: the token id issued by
  // the create call above is what admits it.
  app.post<{ Params: { type: string; tokenId: string } }>(
    '/api-v2/attachment/upload/:type/:tokenId',
    async (req, reply) => {
      const company = companyOf(req, reply)
      if (!company) return reply
      const { type, tokenId } = req.params
      const attachment = req.server.portal.state.attachments.get(tokenId)
      // A token that is unknown, belongs to another company or was issued for another type gets
      // the same 404.
      if (!attachment || attachment.companyId !== company.id || attachment.type !== type) {
        return fail(reply, 404, 'NOT-FOUND', 'The upload token is not known.')
      }
      if (!(req.body instanceof MultipartForm)) {
        return fail(reply, 400, 'BAD-REQUEST', 'The upload must be a multipart form.')
      }
      // A part is a file when it has a file name at all, even an empty one; an empty name is
      // stored as "upload" below.
      const file = req.body.parts.find((p) => p.fileName !== undefined)
      if (!file) return fail(reply, 400, 'BAD-REQUEST', 'The upload holds no file.')
      attachment.file = {
        fileName: file.fileName || 'upload',
        contentType: file.contentType ?? 'application/octet-stream',
        data: Buffer.from(file.data),
        uploadedAt: Date.now(),
      }
      // Each record weighs as many bytes as its file, and a token still waiting for its upload
      // weighs 0. This has to follow the assignment above, or the new file would not be counted.
      trimOldest(req.server.portal.state.attachments, (a) => a.file?.data.length ?? 0)
      return { tokenId, fileName: attachment.file.fileName, size: attachment.file.data.length }
    },
  )

  app.get('/api-v2/attendance/geo-marker', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    // A deep copy, so nothing done to the answer can change the company's stored settings.
    return structuredClone(signedIn.company.geo)
  })

  // Outside /api-v2, on the company's host.

  app.get('/v2/client/logo', async (req, reply) => {
    const company = companyOf(req, reply)
    if (!company) return reply
    // With `no-cache` a client may keep the image but must check with the portal before using it
    // again, so a changed name or colour shows up.
    return reply.type('image/png').header('cache-control', 'no-cache').send(drawLogo(company.name, company.colour))
  })

  app.get('/docs/privacy.html', async (req, reply) => {
    const company = companyOf(req, reply)
    if (!company) return reply
    // The escaped name is for the body only. The title takes the plain name because `page` escapes
    // it; passing this one would escape it twice.
    const name = escapeHtml(company.name)
    return reply.type('text/html; charset=utf-8').send(page(`${company.name}: Privacy Policy`,
      `<h1>Privacy Policy</h1><p>${name} keeps the personal data of its employees in its Orvanta portal for ` +
      `running payroll, leave and attendance. This is a demonstration portal: all data in it is invented.</p>`))
  })

  app.get('/docs/terms_of_use.html', async (req, reply) => {
    const company = companyOf(req, reply)
    if (!company) return reply
    const name = escapeHtml(company.name)
    return reply.type('text/html; charset=utf-8').send(page(`${company.name}: Terms Of Use`,
      `<h1>Terms Of Use</h1><p>The ${name} employee portal is for the use of ${name} employees only. ` +
      `This is a demonstration portal: all data in it is invented.</p>`))
  })

  // The company lookup service, on any host that is not a company's.

  app.post('/v2/company', async (req, reply) => {
    // The reverse of `companyOf`: here a request on a company's own host is the one answered as
    // not found.
    if (req.company) return fail(reply, 404, 'NOT-FOUND', 'The requested resource was not found.')
    const { portal } = req.server
    const key = text(req.headers['x-api-key']) ?? ''
    if (!keysEqual(key, portal.lookupApiKey)) return reply.code(403).send({ message: 'Invalid API key' })
    const query = text(record(req.body).query_string)?.trim().toLowerCase()
    if (!query) return reply.code(400).send({ message: 'query_string is required' })
    // Answered before the lookup table is read, so the demo address works whatever the table
    // holds.
    if (query === DEMO_EMAIL) return { urls: [{ company_name: 'Orvanta Demo', url: DEMO_DOMAIN }] }
    const ids = portal.state.lookup.get(query) ?? []
    // Ids without a company are dropped, and an unknown query gives an empty list with status 200,
    // not an error. The request's host goes into building each address.
    const urls = ids
      .map((id) => portal.state.companies.find((c) => c.id === id))
      .filter((c): c is Company => c !== undefined)
      .map((c) => ({ company_name: c.name, url: companyDomain(c, req.headers.host) }))
    return { urls }
  })
}

/** The company's home page on its own host. */
export function companyHomePage(company: Company): string {
  const name = escapeHtml(company.name)
  return page(`${company.name}: Orvanta`,
    `<h1>${name}</h1><p>Employee portal (demonstration).</p>` +
    `<p><a href="/docs/privacy.html">Privacy Policy</a> · <a href="/docs/terms_of_use.html">Terms Of Use</a></p>`)
}
