/*
 * Drives the portal client over a fake fetch and checks which GETs reach the portal, what callers
 * get for good and failed replies, and what a request carries. A test gives canned routes to
 * `client`, makes its requests, then compares the outcome with the calls the fake recorded and the
 * failures the interceptor saw. Console errors are muted before each test, and real timers and
 * unspied functions come back after it, so one test's clock or spies cannot leak into the next.
 * The last group checks the helpers that read a body or message out of whatever was thrown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PortalClient, HttpError, errorBody, errorMessage, SERVER_ERROR, StatusCode } from './http'
import { deferred, fakeFetch, json, text } from '@/testing/fakes'

/**
 * Requests use the full address, which is also the cache key, while routes and recorded calls in
 * the fake go by method and path alone.
 */
const A = 'https://acme.orvanta.in/api-v2/leave/types'
const B = 'https://acme.orvanta.in/api-v2/holidays'

/**
 * Each call makes a new PortalClient with an empty cache, so no reply carries over between tests.
 * `seen` holds the failures in the order the interceptor received them.
 */
function client(routes: Parameters<typeof fakeFetch>[0]) {
  const f = fakeFetch(routes)
  const c = new PortalClient(f)
  const seen: HttpError[] = []
  c.setInterceptor((e) => void seen.push(e))
  return { c, f, seen }
}

let errors: ReturnType<typeof vi.spyOn>
beforeEach(() => {
  errors = vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  // Restored here and not inside the time-out test, so that a failed assertion there cannot leave
  // the later tests on a frozen clock.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('response cache', () => {
  it('answers a second GET of the same address from the cache, other addresses from the portal', async () => {
    const { c, f } = client({ 'GET /api-v2/leave/types': json(200, { n: 1 }), 'GET /api-v2/holidays': json(200, [1]) })
    expect((await c.get(A)).data).toEqual({ n: 1 })
    expect((await c.get(A)).data).toEqual({ n: 1 })
    await c.get(B)
    expect(f.calls.map((x) => x.path)).toEqual(['/api-v2/leave/types', '/api-v2/holidays'])
  })

  it('shares a pending GET with a second caller', async () => {
    // The reply is held back until both GETs are issued, so the second caller has to find a
    // pending promise in the cache, not a finished reply.
    const gate = deferred<Response>()
    const { c, f } = client({ 'GET /api-v2/leave/types': gate.promise })
    const one = c.get(A)
    const two = c.get(A)
    gate.resolve(json(200, { ok: true }))
    expect((await one).data).toEqual({ ok: true })
    expect((await two).data).toEqual({ ok: true })
    expect(f.calls).toHaveLength(1)
  })

  it('does not keep a failed reply: the next GET reaches the portal', async () => {
    // `n` counts fetches: the first gets a 500 and later ones a 200. The client drops a rejected
    // promise from its map, so the second GET fetches again and the third is served from the
    // cache, giving two calls for three GETs.
    let n = 0
    const { c, f } = client(() => (n++ === 0 ? json(500, { key: 'X' }) : json(200, { ok: 1 })))
    await expect(c.get(A)).rejects.toMatchObject({ status: 500 })
    expect((await c.get(A)).data).toEqual({ ok: 1 })
    expect((await c.get(A)).data).toEqual({ ok: 1 })
    expect(f.calls).toHaveLength(2)
  })

  it('a GET marked not cached always reaches the portal and leaves the cache alone', async () => {
    let n = 0
    const { c, f } = client(() => json(200, { n: ++n }))
    // The replies are numbered by fetch: 1 and 2 bypass the cache, 3 is stored by the plain GET, 4
    // bypasses it again, and the last plain GET still gets 3. An uncached GET therefore neither
    // reads nor overwrites the stored entry.
    expect((await c.get(A, { cache: false })).data).toEqual({ n: 1 })
    expect((await c.get(A, { cache: false })).data).toEqual({ n: 2 })
    expect((await c.get(A)).data).toEqual({ n: 3 })
    expect((await c.get(A, { cache: false })).data).toEqual({ n: 4 })
    expect((await c.get(A)).data).toEqual({ n: 3 })
    expect(f.calls).toHaveLength(4)
  })

  it('clearURLFromCache drops one address; clearCache drops all; no address changes nothing', async () => {
    let n = 0
    const { c, f } = client(() => json(200, { n: ++n }))
    await c.get(A)
    await c.get(B)
    // Had null or undefined emptied the cache, B would be fetched again too and the count below
    // would be 4. Clearing A alone makes it 3: A, B, A.
    c.clearURLFromCache(undefined)
    c.clearURLFromCache(null)
    c.clearURLFromCache(A)
    await c.get(A)
    await c.get(B)
    expect(f.calls).toHaveLength(3)
    const heard = vi.fn()
    const off = c.onCacheCleared(heard)
    c.clearCache()
    await c.get(A)
    await c.get(B)
    expect(f.calls).toHaveLength(5)
    // The listener heard the first `clearCache`; once it is taken off, the second must not reach
    // it, so the count stays at 1.
    off()
    c.clearCache()
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('an address cleared while its GET is pending is fetched again afterwards', async () => {
    const gate = deferred<Response>()
    let n = 0
    const { c, f } = client(() => (n++ === 0 ? gate.promise : json(200, { fresh: true })))
    const first = c.get(A)
    // Clearing removes the map entry but does not stop the request, so its caller still gets the
    // stale reply. The client stores the promise when a GET starts and writes nothing when the
    // reply lands, so the late reply cannot return to the cache.
    c.clearURLFromCache(A)
    gate.resolve(json(200, { stale: true }))
    await first
    expect((await c.get(A)).data).toEqual({ fresh: true })
    expect(f.calls).toHaveLength(2)
  })
})

describe('replies', () => {
  // The content type decides, not the look of the text: `{"a":1}` is parsed as JSON but stays a
  // string under text/plain. An empty JSON reply is passed on as '', because parsing it would
  // throw and turn a 200 into a failure.
  it.each([
    ['JSON', json(200, { a: 1 }), { a: 1 }],
    ['JSON with a charset', new Response('[1,2]', { headers: { 'content-type': 'application/json;charset=UTF-8' } }), [1, 2]],
    ['a web page', text(200, '<html><body>hi</body></html>'), '<html><body>hi</body></html>'],
    ['plain text that looks like JSON', text(200, '{"a":1}', 'text/plain'), '{"a":1}'],
    ['an empty JSON reply', new Response('', { headers: { 'content-type': 'application/json' } }), ''],
  ])('%s', async (_, reply, data) => {
    const { c } = client(() => reply)
    const res = await c.get(A)
    expect(res.status).toBe(200)
    expect(res.data).toEqual(data)
  })

  it('an unreadable JSON reply with status 200 is a failure with status 200, seen by the interceptor', async () => {
    const { c, seen } = client(() => new Response('{"a":', { headers: { 'content-type': 'application/json' } }))
    // Turning the rejection into a value lets the test inspect it; if the GET succeeded by
    // mistake, the plain response would fail the instance check.
    const err = await c.get(A).catch((e) => e)
    expect(err).toBeInstanceOf(HttpError)
    expect(err.status).toBe(200)
    expect(seen.map((e) => e.status)).toEqual([200])
  })

  it('an error reply carries its status, its JSON body and the headers', async () => {
    const { c } = client(() => json(403, { key: 'ACCOUNT-DISABLE', message: 'Disabled' }, { 'x-extra': '1' }))
    const err = (await c.post(A, { a: 1 }).catch((e) => e)) as HttpError
    expect(err.status).toBe(403)
    expect(err.data).toEqual({ key: 'ACCOUNT-DISABLE', message: 'Disabled' })
    expect(err.headers.get('x-extra')).toBe('1')
  })

  it('no reply at all gives status -1 with no body', async () => {
    const { c, seen } = client(() => 'network-down')
    const err = (await c.get(A).catch((e) => e)) as HttpError
    expect(err.status).toBe(StatusCode.INTERNET_FAILURE)
    // The number is checked beside the constant, so a changed constant is noticed here.
    expect(err.status).toBe(-1)
    expect(err.data).toBeNull()
    expect(seen.map((e) => e.status)).toEqual([-1])
  })

  it('a portal that never answers gives status -1 after the time-out', async () => {
    vi.useFakeTimers()
    const { c } = client(
      (call) =>
        new Promise<Response>((_, reject) => call.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    // The catch is attached before the clock moves, so the rejection is handled from the start.
    // The fake answers an abort and nothing else, so it is the 60000 ms, the client's default
    // time-out, that settle the request.
    const p = c.get(A).catch((e) => e)
    await vi.advanceTimersByTimeAsync(60000)
    expect((await p).status).toBe(-1)
  })

  it('a redirect is not followed: status 0, nothing for the caller to read', async () => {
    // Built by hand because the Response constructor refuses a status of 0.
    const redirected = { type: 'opaqueredirect', status: 0, statusText: '', headers: new Headers(), text: async () => '', clone: () => redirected }
    const { c } = client(() => redirected as unknown as Response)
    expect(((await c.get(A).catch((e) => e)) as HttpError).status).toBe(0)
  })
})

describe('requests', () => {
  it('sends the default headers, the request headers and a JSON body', async () => {
    const { c, f } = client(() => json(200, {}))
    // The client spreads `headers` anew for each request, so values set after construction reach
    // both calls below.
    c.headers['x-requested-with'] = 'XMLHttpRequest'
    c.headers['auth-token'] = 'T'
    await c.post(A, { username: 'asha' }, { headers: { 'x-api-key': 'K' } })
    await c.get(B)
    expect(f.calls[0]).toMatchObject({
      method: 'POST',
      headers: { 'x-requested-with': 'XMLHttpRequest', 'auth-token': 'T', 'x-api-key': 'K', 'content-type': 'application/json' },
      body: { username: 'asha' },
    })
    // `x-api-key` belonged to the first request alone, and the content type is added only when
    // there is a body.
    expect(f.calls[1]!.headers).toEqual({ 'x-requested-with': 'XMLHttpRequest', 'auth-token': 'T' })
    expect(f.calls[1]!.body).toBeUndefined()
  })

  it('runs the interceptor before the caller, and passes the failure on even when the interceptor throws', async () => {
    const order: string[] = []
    // Made without the helper, whose interceptor never throws. The client catches the throw, logs
    // it and still rejects with the original 401.
    const c = new PortalClient(fakeFetch(() => json(401, { key: 'UNKNOWN-TOKEN' })))
    c.setInterceptor((e) => {
      order.push('interceptor ' + e.status)
      throw new Error('broken subscriber')
    })
    await c.get(A).catch((e) => order.push('caller ' + e.status))
    expect(order).toEqual(['interceptor 401', 'caller 401'])
    expect(errors).toHaveBeenCalled()
  })

  it('a successful reply does not reach the interceptor', async () => {
    const { c, seen } = client(() => json(200, {}))
    await c.put(A, {})
    await c.delete(A)
    expect(seen).toEqual([])
  })
})

describe('errorBody and errorMessage', () => {
  const err = (data: unknown) => new HttpError(500, data, new Headers(), 'x')
  // Each row gives the thrown value, the body and the message. A missing, blank or non-string
  // message falls back to the house text though the body is still returned; a string, an array or
  // null counts as no body.
  it.each([
    [err({ key: 'K', message: 'Shown' }), { key: 'K', message: 'Shown' }, 'Shown'],
    [err({ key: 'K' }), { key: 'K' }, SERVER_ERROR],
    [err({ message: '   ' }), { message: '   ' }, SERVER_ERROR],
    [err({ message: 42 }), { message: 42 }, SERVER_ERROR],
    [err('<html>oops</html>'), null, SERVER_ERROR],
    [err([{ message: 'x' }]), null, SERVER_ERROR],
    [err(null), null, SERVER_ERROR],
    [new Error('plain'), null, SERVER_ERROR],
    [undefined, null, SERVER_ERROR],
  ])('%#', (e, body, message) => {
    expect(errorBody(e)).toEqual(body)
    expect(errorMessage(e)).toBe(message)
  })

  it('the house text', () => {
    expect(SERVER_ERROR).toBe('There was some server error. Please try later')
  })
})
