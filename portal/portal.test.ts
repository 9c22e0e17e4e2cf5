/*
 * Runs the portal's HTTP interface from end to end through requests injected into a Fastify
 * instance, with the Host header choosing between a company's portal and the client host. A portal
 * with the control interface switched on is built before each test and closed after it. Tests that
 * need a session go through one chain: sign in, take the token, turn it into headers, and pass
 * those to the request helper. Some tests build a second portal of their own, to leave the control
 * interface out or to serve a temporary client directory. One test listens on a real port, because
 * it needs a connection that can break.
 */
import http from 'node:http'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPortal, DEFAULT_LOOKUP_API_KEY } from './server'

const ACME = 'acme.localhost:8100'
const GLOBEX = 'globex.localhost:8100'
const CLIENT = '127.0.0.1:8100'
const SOURCE = 'web-001'

/**
 * Reassigned before each test, and the helpers below read it when they are called. They therefore
 * work only inside a running test, not while the describe blocks are being collected.
 */
let portal: FastifyInstance

beforeEach(async () => {
  portal = await createPortal({ control: true })
})

afterEach(async () => {
  // The expiry case fakes Date. Restoring the clock here and not in that test means it is restored
  // even when an assertion throws, so later tests don't run eight hours ahead.
  vi.useRealTimers()
  await portal.close()
})

/**
 * The headers are merged after the spread of opts, which would otherwise replace the whole headers
 * object and lose the host. A host inside opts.headers would win over the argument.
 */
function call(host: string, opts: InjectOptions) {
  return portal.inject({ ...opts, headers: { host, ...opts.headers } })
}

/**
 * Returns the raw response without checking it, so that refused sign-ins can be tested too. The
 * auth-source sent here is the one later requests must repeat along with the token.
 */
async function signIn(host: string, username: string, password = 'demo123') {
  return call(host, {
    method: 'POST',
    url: '/api-v2/register',
    payload: { domain: host, 'auth-source': SOURCE, username, password },
  })
}

/**
 * Checks the status first, so a broken sign-in fails here and not later as a puzzling 401 from
 * some other route.
 */
async function tokenOf(host: string, username: string): Promise<string> {
  const res = await signIn(host, username)
  expect(res.statusCode).toBe(200)
  return res.json().token
}

function withSession(token: string, source = SOURCE) {
  return { 'auth-token': token, 'auth-source': source }
}

describe('sign-in', () => {
  // The two rows for sam fix the order of the checks: with a wrong password a disabled account
  // answers like any other failed sign-in, and only the right password brings out ACCOUNT-DISABLE.
  // The ASHA row must reach the same employee, 1001, as asha, so the case of the username doesn't
  // count.
  it.each([
    ['asha', 'demo123', 200, undefined, undefined],
    ['ASHA', 'demo123', 200, undefined, undefined],
    ['asha', 'wrong', 401, 'BAD-CREDENTIALS', undefined],
    ['nobody', 'demo123', 401, 'BAD-CREDENTIALS', undefined],
    ['sam', 'wrong', 401, 'BAD-CREDENTIALS', undefined],
    ['sam', 'demo123', 403, 'ACCOUNT-DISABLE', 'Your account has been disabled. Please contact HR.'],
  ])('%s / %s → %i %s', async (username, password, status, key, message) => {
    const res = await signIn(ACME, username, password)
    expect(res.statusCode).toBe(status)
    if (status === 200) {
      expect(res.json()).toEqual({ token: expect.stringMatching(/^[0-9a-f]{64}$/), employeeId: 1001, guid: expect.any(String) })
    } else {
      expect(res.json().key).toBe(key)
      expect(typeof res.json().message).toBe('string')
      // Only the disabled row gives an exact message; for the other refusals any text will do.
      if (message) expect(res.json().message).toBe(message)
    }
  })

  // The name and password are the pair that works on Acme, so the host alone causes the refusal.
  it('a user of one company cannot sign in on the other', async () => {
    expect((await signIn(GLOBEX, 'asha')).json().key).toBe('BAD-CREDENTIALS')
  })

  it('the company information names the host company, and a host that is no portal answers a page', async () => {
    const url = '/api-v2/provisioning/company-info?domainName=x'
    expect((await call(GLOBEX, { url })).json()).toEqual({ companyName: 'Globex Corporation' })
    // Both hosts answer 200 with an HTML page where JSON was asked for, so a caller can't
    // recognise a portal by the status alone.
    for (const host of [CLIENT, 'initech.localhost:8100']) {
      const res = await call(host, { url })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('<html>')
    }
  })
})

describe('session', () => {
  it('answers the session facts of the signed-in user', async () => {
    const res = await call(ACME, { url: '/api-v2/refresh', headers: withSession(await tokenOf(ACME, 'ravi')) })
    expect(res.statusCode).toBe(200)
    // Checks a subset: the reply may carry more fields and more services than are listed here.
    expect(res.json()).toMatchObject({
      timezone: 'Asia/Kolkata',
      timezoneSupport: true,
      userTypeId: 7,
      startPage: 'social.feed',
      today: expect.stringMatching(/^\d{2} [A-Z][a-z]{2} \d{4}$/),
      currency: { code: 'INR', decimals: 2 },
      aciveServices: expect.arrayContaining(['attendance2']),
      lastCachedTime: expect.any(Number),
    })
    // Globex is the contrasting company: another user type, another start page and no attendance2
    // service, which is the service the attendance routes require.
    const globex = await call(GLOBEX, { url: '/api-v2/refresh', headers: withSession(await tokenOf(GLOBEX, 'li')) })
    expect(globex.json().userTypeId).toBe(2)
    expect(globex.json().startPage).toBe('home')
    expect(globex.json().aciveServices).not.toContain('attendance2')
  })

  // Each row receives a token that has just been issued and returns the request that must be
  // refused. The setup is a function so that a row can first act on the session, by logging out or
  // by moving the clock.
  it.each<[string, (token: string) => Promise<{ host: string; headers: Record<string, string> }>]>([
    ['no headers', async () => ({ host: ACME, headers: {} })],
    ['an unknown token', async () => ({ host: ACME, headers: withSession('f'.repeat(64)) })],
    ['another source', async (t) => ({ host: ACME, headers: withSession(t, 'other-device') })],
    ['the token on another company', async (t) => ({ host: GLOBEX, headers: withSession(t) })],
    ['the token after logout', async (t) => {
      await call(ACME, { method: 'POST', url: '/api-v2/logout', headers: withSession(t) })
      return { host: ACME, headers: withSession(t) }
    }],
    ['the token after it expired', async (t) => {
      // The faked clock stands still between calls, so the request comes exactly 8 × 60 × 60 ×
      // 1000 = 28,800,000 ms after the sign-in. The session must already be over at that instant,
      // not just after it.
      vi.setSystemTime(Date.now() + 8 * 60 * 60 * 1000)
      return { host: ACME, headers: withSession(t) }
    }],
  ])('answers UNKNOWN-TOKEN for %s', async (_, setUp) => {
    // Fakes Date only, so real timers keep running while requests are handled. It must come before
    // the sign-in, so that the token is issued on the same clock that the expiry row moves.
    vi.useFakeTimers({ toFake: ['Date'] })
    const token = await tokenOf(ACME, 'asha')
    const { host, headers } = await setUp(token)
    const res = await call(host, { url: '/api-v2/employee/home', headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual({ key: 'UNKNOWN-TOKEN', message: 'Your session has expired. Please login again.' })
  })

  it('roles carry Last-Modified and answer 304 when not modified since', async () => {
    const headers = withSession(await tokenOf(ACME, 'ravi'))
    const first = await call(ACME, { url: `/api-v2/user/roles?_=${Date.now()}`, headers })
    expect(first.statusCode).toBe(200)
    expect(first.json().roles).toEqual(expect.arrayContaining(['FEEDS_HOME_TAB_EMPLOYEE', 'WF_PENDINGITEMS']))
    const lastModified = String(first.headers['last-modified'])
    // Repeats the request with the session headers and the given date, so the three checks below
    // differ only in If-Modified-Since.
    const since = (date: string) =>
      call(ACME, { url: `/api-v2/user/roles?_=${Date.now()}`, headers: { ...headers, 'if-modified-since': date } })
    expect((await since(lastModified)).statusCode).toBe(304)
    // HTTP dates carry whole seconds, so one second is the smallest step back. If the roles
    // changed at 10:00:05, asking since 10:00:04 must bring the full answer, while asking since
    // 10:00:05 gives 304. A date that can't be parsed counts as no condition and gives 200.
    const older = new Date(Date.parse(lastModified) - 1000).toUTCString()
    expect((await since(older)).statusCode).toBe(200)
    expect((await since('not a date')).statusCode).toBe(200)
  })

  it('globex roles have no feed, attendance or help desk', async () => {
    const res = await call(GLOBEX, { url: '/api-v2/user/roles?_=1', headers: withSession(await tokenOf(GLOBEX, 'maria')) })
    const roles: string[] = res.json().roles
    expect(roles).toContain('DIRECTORY_HOME_TAB_EMPLOYEE')
    for (const role of ['FEEDS_HOME_TAB_EMPLOYEE', 'ATT_HOME_TAB_EMPLOYEE', 'EMP_TROUBLE_TICKET']) expect(roles).not.toContain(role)
  })

  it('acme has two active offices in its geo-attendance settings', async () => {
    const res = await call(ACME, { url: '/api-v2/attendance/geo-marker?lastModifiedDate=0', headers: withSession(await tokenOf(ACME, 'asha')) })
    expect(res.json().activeLocations.filter((o: { isActive: boolean }) => o.isActive)).toHaveLength(2)
    expect(res.json().activeLocations[0]).toMatchObject({ id: expect.any(Number), latitude: expect.any(Number), radius: expect.any(Number), isActive: true })
  })
})

describe('attachments', () => {
  // Writes the multipart body by hand. A null content sends an ordinary text field and no file
  // part, which is how the missing-file case is made. Without a token the request carries no
  // session headers at all.
  function multipart(token: string | undefined, tokenId: string, content: string | null) {
    const boundary = 'XyZ123'
    const file = content === null
      ? `--${boundary}\r\nContent-Disposition: form-data; name="note"\r\n\r\nhello\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\nContent-Type: text/plain\r\n\r\n${content}\r\n`
    return call(ACME, {
      method: 'POST',
      url: `/api-v2/attachment/upload/leave/${tokenId}`,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, ...(token ? withSession(token) : {}) },
      payload: `${file}--${boundary}--\r\n`,
    })
  }

  it('keeps a file uploaded under a token from the create call', async () => {
    const token = await tokenOf(ACME, 'asha')
    const created = await call(ACME, { method: 'POST', url: '/api-v2/attachment/leave/create', headers: withSession(token), payload: {} })
    const { tokenId } = created.json()
    expect(tokenId).toMatch(/^[0-9a-f]{32}$/)
    // Sent without a session: the tokenId in the path is enough to place the file. The line break
    // inside the content shows that the file ends at the boundary and not at the first CRLF.
    const res = await multipart(undefined, tokenId, 'line one\r\nline two')
    expect(res.statusCode).toBe(200)
    // Reads the stored file from the portal's own state, so the bytes are compared as they were
    // kept and not as some route would send them back.
    const stored = portal.portal.state.attachments.get(tokenId)?.file
    expect(stored?.fileName).toBe('a.txt')
    expect(stored?.data.toString()).toBe('line one\r\nline two')
    expect((await multipart(undefined, tokenId, null)).json().key).toBe('BAD-REQUEST')
  })

  it('refuses an upload under an unknown token', async () => {
    // The id has the same form as a real one, 32 hex digits, so the 404 is for an id that was not
    // issued and not for a malformed one.
    const res = await multipart(undefined, 'a'.repeat(32), 'x')
    expect(res.statusCode).toBe(404)
  })
})

describe('company lookup', () => {
  const lookup = (query: unknown, key = DEFAULT_LOOKUP_API_KEY) =>
    call(CLIENT, { method: 'POST', url: '/v2/company', headers: { 'x-api-key': key }, payload: { query_string: query } })

  it('refuses a wrong key', async () => {
    // As long as the default key, so the refusal depends on the key's value and not on its length.
    const res = await lookup('asha@acme.in', 'x'.repeat(40))
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ message: 'Invalid API key' })
  })

  // The lookup ignores the case of the address, can return several companies for one address, and
  // answers an unknown address with 200 and an empty list, not with an error.
  it.each([
    ['asha@acme.in', [{ company_name: 'Acme Industries', url: 'acme.localhost:8100' }]],
    ['Maria@Globex.in', [{ company_name: 'Globex Corporation', url: 'globex.localhost:8100' }]],
    ['multi@orvanta.in', [
      { company_name: 'Acme Industries', url: 'acme.localhost:8100' },
      { company_name: 'Globex Corporation', url: 'globex.localhost:8100' },
    ]],
    ['nobody@example.com', []],
  ])('%s', async (email, urls) => {
    const res = await lookup(email)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ urls })
  })

  it('has a default key of 40 characters', () => expect(DEFAULT_LOOKUP_API_KEY).toHaveLength(40))
})

describe('control interface', () => {
  // Sent to the client host, because a company host answers 404 for control paths, as a later test
  // checks.
  const script = (body: object) => call(CLIENT, { method: 'POST', url: '/__control/script', payload: body })

  it('answers a scripted status and key the given number of times, for the given host only', async () => {
    const token = await tokenOf(ACME, 'asha')
    // The token is fetched beforehand and the script names one path, so the sign-in isn't
    // affected. The host is given as the short name acme, not as the full host with its port.
    expect((await script({ path: '/api-v2/refresh', status: 500, key: 'SERVER-DOWN', message: 'Down', times: 2, host: 'acme' })).statusCode).toBe(200)
    const refresh = () => call(ACME, { url: '/api-v2/refresh?x=1', headers: withSession(token) })
    // Made while the script is still pending. Globex gives its normal answer for a missing
    // session, and the two scripted answers are still there for Acme afterwards.
    const globex = await call(GLOBEX, { url: '/api-v2/refresh' })
    expect(globex.json().key).toBe('UNKNOWN-TOKEN')
    // Two calls use up times: 2, and the third below must reach the real route again. The calls
    // carry ?x=1, so a script matches on the path without its query.
    for (let i = 0; i < 2; i++) {
      const res = await refresh()
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ key: 'SERVER-DOWN', message: 'Down' })
    }
    expect((await refresh()).statusCode).toBe(200)
  })

  it('scripts a raw page body and logs requests', async () => {
    // A script with a body in place of a key sends that text as HTML, which lets a test play a
    // server that answers a page where JSON is expected.
    await script({ path: '/api-v2/provisioning/company-info', method: 'GET', status: 200, body: '<html><body>no</body></html>' })
    const res = await call(ACME, { url: '/api-v2/provisioning/company-info?domainName=acme.localhost' })
    expect(res.headers['content-type']).toContain('text/html')
    await signIn(ACME, 'asha')
    const log = await call(CLIENT, { url: '/__control/requests?path=/api-v2/register' })
    // Exactly one entry may come back: the path filter must leave out the company-info call made
    // just before. The password is logged as ***, not as it was sent.
    expect(log.json().requests).toEqual([
      expect.objectContaining({ method: 'POST', host: ACME, path: '/api-v2/register', status: 200, body: expect.objectContaining({ username: 'asha', password: '***' }) }),
    ])
  })

  it('refuses a bad script and is not reachable on a company host', async () => {
    // Refused because the path lacks its leading slash.
    expect((await script({ path: 'api-v2/refresh', status: 500 })).statusCode).toBe(400)
    expect((await call(ACME, { method: 'POST', url: '/__control/reset', payload: {} })).statusCode).toBe(404)
  })

  it('is absent unless asked for', async () => {
    // Built without options, so the control routes must be missing by default. The shared
    // afterEach closes only the outer portal, hence the close below.
    const plain = await createPortal()
    const res = await plain.inject({ method: 'POST', url: '/__control/script', headers: { host: CLIENT }, payload: { path: '/x', status: 500 } })
    expect(res.statusCode).toBe(404)
    await plain.close()
  })

  it('drops the connection for a script without reply', async () => {
    // An injected request has no socket to drop, so this test needs a real server. Port 0 lets the
    // system pick a free port, which is then read back from the server's address.
    await portal.listen({ host: '127.0.0.1', port: 0 })
    const port = (portal.server.address() as { port: number }).port
    await fetch(`http://127.0.0.1:${port}/__control/script`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/api-v2/refresh', noReply: true }),
    })
    // Resolves on a reply as well as on an error. If the server does answer, the assertion fails
    // showing "status 200" or the like instead of the test waiting until it times out.
    const outcome = await new Promise<string>((resolve) => {
      http.get({ host: '127.0.0.1', port, path: '/api-v2/refresh', headers: { host: `acme.localhost:${port}` } }, (res) => resolve(`status ${res.statusCode}`))
        .on('error', (e: NodeJS.ErrnoException) => resolve(e.code ?? e.message))
    })
    expect(outcome).toBe('ECONNRESET')
  })
})

describe('http', () => {
  it('answers a CORS preflight and exposes Last-Modified', async () => {
    const origin = 'http://127.0.0.1:8100'
    const pre = await call(ACME, {
      method: 'OPTIONS',
      url: '/api-v2/user/roles?_=1',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'auth-token,auth-source,if-modified-since' },
    })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe(origin)
    // x-build-no and x-api-key were not asked for in the preflight, so the allowed list can't be a
    // mere echo of the requested headers.
    for (const h of ['x-build-no', 'auth-token', 'auth-source', 'if-modified-since', 'x-api-key']) {
      expect(pre.headers['access-control-allow-headers']).toContain(h)
    }
    // Sent without a session on purpose: the refusal must carry the CORS headers too, or a browser
    // would keep the page from reading the error.
    const res = await call(ACME, { url: '/api-v2/refresh', headers: { origin } })
    expect(res.headers['access-control-allow-origin']).toBe(origin)
    expect(res.headers['access-control-expose-headers']).toContain('Last-Modified')
  })

  it('serves the logo as a picture and the client with its fallback page', async () => {
    const logo = await call(ACME, { url: '/v2/client/logo' })
    expect(logo.headers['content-type']).toBe('image/png')
    // Byte 0 of a PNG file is 0x89; the letters PNG are bytes 1 to 3.
    expect(logo.rawPayload.subarray(1, 4).toString()).toBe('PNG')

    const dist = mkdtempSync(path.join(tmpdir(), 'orv-dist-'))
    writeFileSync(path.join(dist, 'index.html'), '<html>client</html>')
    writeFileSync(path.join(dist, 'app.js'), 'console.log(1)')
    const withClient = await createPortal({ distDir: dist })
    const get = (host: string, url: string) => withClient.inject({ url, headers: { host } })
    try {
      expect((await get(CLIENT, '/app.js')).body).toBe('console.log(1)')
      // A path with no file behind it gets the client's page, so a route handled inside the client
      // survives a reload. The missing page under /docs is an exception and stays a 404.
      expect((await get(CLIENT, '/leave/balance')).body).toBe('<html>client</html>')
      expect((await get(CLIENT, '/../../etc/passwd')).body).toBe('<html>client</html>')
      expect((await get(CLIENT, '/docs/none.html')).statusCode).toBe(404)
      // The same portal on a company host shows that company's own page and not the client, and an
      // unknown API path there fails as JSON.
      expect((await get(ACME, '/')).body).toContain('Acme Industries')
      expect((await get(ACME, '/api-v2/none')).json().key).toBe('NOT-FOUND')
    } finally {
      // Runs even after a failed assertion, so no server or temporary directory is left over. The
      // portal is closed before the directory it serves is removed.
      await withClient.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('serves the installable client: the worker and the page always asked again, hashed files for good, missing files missing', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'orv-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<html>client</html>')
    writeFileSync(path.join(dist, 'sw.js'), 'self.x = 1')
    writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Orvanta ESS"}')
    writeFileSync(path.join(dist, 'assets', 'Home-1a2b.js'), 'export {}')
    const withClient = await createPortal({ distDir: dist })
    const get = (url: string) => withClient.inject({ url, headers: { host: CLIENT } })
    try {
      // Each row gives the URL, the status, a part of the content type and the Cache-Control
      // value, where undefined skips that check. The year of caching, 365 × 86,400 = 31,536,000
      // seconds, suits only files whose name changes with their content. A missing asset must be a
      // 404 even without an extension, unlike /directory/list; otherwise the client's page would
      // be delivered in place of a script.
      for (const [url, status, type, cache] of [
        ['/sw.js', 200, 'javascript', 'no-cache'],
        ['/manifest.webmanifest', 200, 'application/manifest+json', 'no-cache'],
        ['/', 200, 'text/html', 'no-cache'],
        ['/directory/list', 200, 'text/html', 'no-cache'],
        ['/assets/Home-1a2b.js', 200, 'javascript', 'public, max-age=31536000, immutable'],
        ['/assets/Home-0ld0.js', 404, 'text/html', undefined],
        ['/assets/nothing', 404, 'text/html', undefined],
        ['/icons/none.png', 404, 'text/html', undefined],
      ] as const) {
        const res = await get(url)
        // The URL stands in both arrays so that a failure shows which row it came from.
        expect([url, res.statusCode, res.headers['content-type']]).toEqual([url, status, expect.stringContaining(type)])
        if (cache) expect([url, res.headers['cache-control']]).toEqual([url, cache])
      }
    } finally {
      await withClient.close()
      rmSync(dist, { recursive: true, force: true })
    }
  })
})
