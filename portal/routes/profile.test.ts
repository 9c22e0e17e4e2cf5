/*
 * Checks the employee profile, the password change and the photos through injected requests. Each
 * test builds its own portal, which matters because one of them changes a password while the
 * others sign in with the seeded one. The helpers add the company's host to a request and turn a
 * sign-in into session headers, and the photo tests move that same session into the query.
 */
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPortal } from '../server'
import { PASSWORDS_DIFFER, PASSWORD_TOO_SHORT, PASSWORD_UNCHANGED, WRONG_PASSWORD } from './profile'

const ACME = 'acme.localhost:8100'
const SOURCE = 'web-001'
let portal: FastifyInstance

beforeEach(async () => {
  portal = await createPortal()
})
afterEach(async () => {
  await portal.close()
})

/**
 * The host comes first in the spread, so a test can override it through its own headers.
 */
function call(opts: InjectOptions, host = ACME) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * The password is a parameter so that a test can sign in again after changing it. The host isn't
 * part of the result, since call adds it.
 */
async function session(username: string, password = 'demo123', host = ACME) {
  const res = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username, password } }, host)
  return { 'auth-token': res.json().token as string, 'auth-source': SOURCE }
}

describe('profile', () => {
  it('answers the four records; optional fields may be absent', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/employee/profile', headers: await session('asha') })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(Object.keys(body).sort()).toEqual(['identityInfo', 'officialInfo', 'personalInfo', 'positionInfo'])
    expect(body.officialInfo.joinDate).toBe('01 Apr 2021')
    // JSON has no undefined, so this demands that the field be missing; a null would fail.
    expect(body.officialInfo.probationPeriod).toBeUndefined()
    expect(body.positionInfo.presentAddress.address1).toBeTruthy()
  })

  it('needs a session', async () => {
    const res = await call({ method: 'GET', url: '/api-v2/employee/profile' })
    expect(res.statusCode).toBe(401)
    expect(res.json().key).toBe('UNKNOWN-TOKEN')
  })
})

describe('password change', () => {
  // Each row passes the checks before the one it is meant to hit, so the message shows which check
  // fired. 'abc' given twice gets past the comparison and fails on length; 'demo123', with seven
  // characters, gets past the length and fails as unchanged.
  it.each([
    ['wrong', 'new1234', 'new1234', WRONG_PASSWORD],
    ['demo123', 'new1234', 'new12345', PASSWORDS_DIFFER],
    ['demo123', 'abc', 'abc', PASSWORD_TOO_SHORT],
    ['demo123', 'demo123', 'demo123', PASSWORD_UNCHANGED],
  ])('current %j, new %j, verify %j → 400 %s', async (current, password, confirm, message) => {
    const res = await call({ method: 'POST', url: '/api-v2/employee/password', headers: await session('asha'), payload: { current, password, confirm } })
    expect(res.statusCode).toBe(400)
    expect(res.json().message).toBe(message)
  })

  it('a change keeps the session and takes effect at the next sign-in', async () => {
    const headers = await session('asha')
    const res = await call({ method: 'POST', url: '/api-v2/employee/password', headers, payload: { current: 'demo123', password: 'new1234', confirm: 'new1234' } })
    expect(res.statusCode).toBe(200)
    // The token from before the change still answers, so changing the password signs nobody out.
    expect((await call({ method: 'GET', url: '/api-v2/employee/profile', headers })).statusCode).toBe(200)
    const old = await call({ method: 'POST', url: '/api-v2/register', payload: { 'auth-source': SOURCE, username: 'asha', password: 'demo123' } })
    expect(old.statusCode).toBe(401)
    expect((await session('asha', 'new1234'))['auth-token']).toMatch(/^[0-9a-f]+$/)
  })
})

describe('photos', () => {
  it('own and other photos are pictures per employee, with the session in the query', async () => {
    const h = await session('asha')
    const q = `?auth-token=${h['auth-token']}&auth-source=${SOURCE}`
    const own = await call({ method: 'GET', url: '/api-v2/employee/photo/medium' + q })
    const ravi = await call({ method: 'GET', url: '/api-v2/employee/photo/1002/medium' + q })
    const asha = await call({ method: 'GET', url: '/api-v2/employee/photo/1001/medium' + q })
    for (const r of [own, ravi, asha]) {
      expect(r.statusCode).toBe(200)
      expect(r.headers['content-type']).toBe('image/png')
      // The first byte of a PNG file is not a letter, so the name is read from bytes 1 to 3.
      expect(r.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    }
    // asha is employee 1001. Her own route passes the id as a number and the other as a string
    // from the path, so the drawing must treat both alike and give the same bytes each time.
    expect(own.rawPayload.equals(asha.rawPayload)).toBe(true)
    expect(own.rawPayload.equals(ravi.rawPayload)).toBe(false)
  })

  it.each([
    ['/api-v2/employee/photo/medium', 401],
    ['/api-v2/employee/photo/1002/medium?auth-token=nope&auth-source=web-001', 401],
  ])('%s without a valid session → %i', async (url, status) => {
    expect((await call({ method: 'GET', url })).statusCode).toBe(status)
  })
})
