// Profile resources: the signed-in employee's profile, the password change, and employee photos (which the
// client loads as plain pictures, with the session in the query instead of the headers).
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { fail, requireSession } from '../context'
import { drawPhoto } from '../photo'
import { profileOf } from '../seeds/profile'

export const WRONG_PASSWORD = 'The current password is not correct.'
export const PASSWORDS_DIFFER = 'New password and verify password do not match.'
export const PASSWORD_TOO_SHORT = 'The new password must have at least 6 characters.'
export const PASSWORD_UNCHANGED = 'The new password must be different from the current one.'

/**
 * Form of an id in a photo path: 1 to 40 letters, digits, underscores or hyphens, with the anchors
 * covering the whole text.
 */
const EMPLOYEE_ID = /^[A-Za-z0-9_-]{1,40}$/

/**
 * Without this a number in the form would reach Buffer.from, which throws on it; as undefined it
 * becomes an empty string in the checks.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined
}

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. They
 * count UTF-8 bytes, not characters: 'é' takes two bytes and 'e' one.
 */
function same(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function profileRoutes(app: FastifyInstance): void {
  app.get('/api-v2/employee/profile', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    return profileOf(signedIn.user)
  })

  app.post('/api-v2/employee/password', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const form = req.body && typeof req.body === 'object' && !Array.isArray(req.body) ? (req.body as Record<string, unknown>) : {}
    const current = text(form.current) ?? ''
    const password = text(form.password) ?? ''
    const confirm = text(form.confirm) ?? ''
    const { user } = signedIn
    // Comes first, so a caller who doesn't know the current password gets this answer whatever the
    // other fields hold.
    if (!same(current, user.password)) return fail(reply, 400, 'INVALID-PASSWORD', WRONG_PASSWORD)
    if (password !== confirm) return fail(reply, 400, 'PASSWORD-MISMATCH', PASSWORDS_DIFFER)
    if (password.length < 6) return fail(reply, 400, 'WEAK-PASSWORD', PASSWORD_TOO_SHORT)
    // By now current is known to equal the stored password, so comparing with it is enough.
    if (password === current) return fail(reply, 400, 'WEAK-PASSWORD', PASSWORD_UNCHANGED)
    user.password = password
    return {}
  })

  // Both photo routes end here, with the company always taken from the session and never from the
  // request.
  const sendPhoto = (companyId: string, employeeId: string | number, reply: import('fastify').FastifyReply) =>
    reply.type('image/png').send(drawPhoto(companyId, employeeId))

  app.get('/api-v2/employee/photo/medium', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    return sendPhoto(signedIn.company.id, signedIn.user.employeeId, reply)
  })

  app.get<{ Params: { id: string } }>('/api-v2/employee/photo/:id/medium', async (req, reply) => {
    const signedIn = requireSession(req, reply)
    if (!signedIn) return reply
    const { id } = req.params
    // Tested after the session, so a caller without one gets 401 whatever the id looks like.
    if (!EMPLOYEE_ID.test(id)) return fail(reply, 404, 'NOT-FOUND', 'The requested resource was not found.')
    return sendPhoto(signedIn.company.id, id, reply)
  })
}
