// The test control interface: scripted replies for a path, and the log of the requests received.
// Installed only when the portal is created with `control: true`; it answers only on hosts that are not a company's.
import type { FastifyInstance } from 'fastify'
import { bodyForLog } from './bodies'
import { splitHost, type RequestLogEntry } from './context'

/**
 * One scripted reply, as readScript returns it: the path carries no query and the method is in
 * upper case. The times count goes down as the script is used.
 */
export interface Script {
  path: string
  method?: string
  status: number
  key?: string
  message?: string
  body?: unknown
  headers?: Record<string, string>
  noReply: boolean
  /** Replies left; 0 means until cleared. */
  times: number
  host?: string
}

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/**
 * The slash in the prefix test matters: "/v2" and "/v2/x" are logged, "/v2x" is not.
 */
function isLogged(path: string): boolean {
  return path === '/api-v2' || path.startsWith('/api-v2/') || path === '/v2' || path.startsWith('/v2/')
}

/**
 * The prefix must end at a dot or be the whole name: "acme" matches "acme.localhost:8100" but not
 * "acme2.localhost". The port is ignored.
 */
function hostMatches(hostHeader: string | undefined, prefix: string): boolean {
  const { hostname } = splitHost(hostHeader)
  const p = prefix.toLowerCase()
  return hostname === p || hostname.startsWith(`${p}.`)
}

type Invalid = { error: string }

/**
 * Returns either a complete Script or an object with an error text; the caller tells them apart by
 * the "error" key, so Script must not gain a field of that name.
 */
function readScript(input: unknown): Script | Invalid {
  if (input === null || typeof input !== 'object' || Array.isArray(input)) return { error: 'a JSON object is expected' }
  const o = input as Record<string, unknown>
  const optionalText = (name: string) => o[name] === undefined || typeof o[name] === 'string'
  if (typeof o.path !== 'string' || !o.path.startsWith('/')) return { error: 'path must start with "/"' }
  const noReply = o.noReply === true
  // A script without a reply needs no status and gets 0, which is never sent. Any other script
  // must give one from 100 to 599.
  const status = o.status ?? (noReply ? 0 : undefined)
  if (!noReply && !(Number.isInteger(status) && (status as number) >= 100 && (status as number) <= 599)) {
    return { error: 'status must be an HTTP status' }
  }
  // Left out, times is 1 and the script answers once; 0 keeps it until a reset.
  const times = o.times ?? 1
  if (!Number.isInteger(times) || (times as number) < 0) return { error: 'times must be a whole number, 0 or more' }
  for (const name of ['method', 'key', 'message', 'host']) {
    if (!optionalText(name)) return { error: `${name} must be a text` }
  }
  if (o.headers !== undefined) {
    const h = o.headers
    if (h === null || typeof h !== 'object' || Object.values(h).some((v) => typeof v !== 'string')) {
      return { error: 'headers must map names to texts' }
    }
  }
  return {
    path: pathOf(o.path),
    method: (o.method as string | undefined)?.toUpperCase(),
    status: status as number,
    key: o.key as string | undefined,
    message: o.message as string | undefined,
    body: o.body,
    headers: o.headers as Record<string, string> | undefined,
    noReply,
    times: times as number,
    host: o.host as string | undefined,
  }
}

/**
 * The scripts and the log live in this closure, one set per app. The hooks read the variables at
 * each request, so a reset can simply assign new arrays.
 */
export function installControl(app: FastifyInstance): void {
  let scripts: Script[] = []
  let requests: RequestLogEntry[] = []

  // Runs before the body is parsed, so a request that is refused later is still logged. The body
  // and the status are filled in by the hooks below.
  app.addHook('onRequest', async (req) => {
    const path = pathOf(req.url)
    if (!isLogged(path)) return
    const entry: RequestLogEntry = {
      method: req.method,
      host: req.headers.host ?? '',
      path,
      query: { ...(req.query as Record<string, string | string[]>) },
      headers: { ...req.headers },
      body: undefined,
      time: Date.now(),
    }
    requests.push(entry)
    req.logEntry = entry
  })

  app.addHook('preHandler', async (req, reply) => {
    // The body is stored before any script is looked up, so requests answered by a script are
    // logged in full as well.
    if (req.logEntry) req.logEntry.body = bodyForLog(req.body)
    const path = pathOf(req.url)
    // Control paths are exempt, so no script can block the reset that would clear it.
    if (path === '/__control' || path.startsWith('/__control/')) return
    // The first match in the order of adding wins. Two scripts for one path therefore answer in
    // turn, while one with times 0 hides those added after it.
    const index = scripts.findIndex(
      (s) =>
        s.path === path &&
        (s.method === undefined || s.method === req.method) &&
        (s.host === undefined || hostMatches(req.headers.host, s.host)),
    )
    if (index < 0) return
    const script = scripts[index]!
    // With times 2 the first request leaves 1 and the second reaches 0 and removes the script. A
    // script that starts at 0 skips the countdown.
    if (script.times > 0 && --script.times === 0) scripts.splice(index, 1)
    if (script.noReply) {
      // hijack tells Fastify that it must not reply itself; destroying the socket then makes the
      // client see a broken connection rather than an HTTP status.
      reply.hijack()
      req.raw.socket?.destroy()
      return
    }
    reply.code(script.status)
    for (const [name, value] of Object.entries(script.headers ?? {})) reply.header(name, value)
    if (typeof script.body === 'string') {
      const isPage = script.body.trimStart().startsWith('<')
      // The type is set after the scripted headers, so for a text body it replaces a content type
      // given there.
      reply.type(isPage ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8').send(script.body)
    } else if (script.body !== undefined) {
      reply.send(script.body)
    } else if (script.key !== undefined || script.message !== undefined) {
      reply.send({ key: script.key, message: script.message })
    } else {
      reply.send()
    }
    // Returning the reply from an async hook ends the request here, so the route's own handler
    // does not run.
    return reply
  })

  app.addHook('onResponse', async (req, reply) => {
    if (req.logEntry) req.logEntry.status = reply.statusCode
  })

  // register opens a scope of its own, so the company check below applies to the control routes
  // and not to the rest of the portal.
  app.register(async (control) => {
    control.addHook('onRequest', async (req, reply) => {
      if (req.company) return reply.code(404).send({ message: 'Not found' })
    })

    control.post('/__control/script', async (req, reply) => {
      const script = readScript(req.body)
      if ('error' in script) return reply.code(400).send({ message: script.error })
      scripts.push(script)
      return { scripts: scripts.length }
    })

    control.post('/__control/reset', async (req, reply) => {
      scripts = []
      requests = []
      const body = req.body as { reseed?: unknown; today?: unknown } | undefined
      // The reseed comes before the date is set, because it puts back the portal's original date
      // and would otherwise undo the new one.
      if (body && typeof body === 'object' && body.reseed === true) req.server.portal.reseed()
      // a fixed date ("DD MMM YYYY"), so that journeys run on known weekdays and holidays; a reseed goes back to the portal's own
      if (body && typeof body === 'object' && typeof body.today === 'string') {
        // Only the shape is tested. A refused date leaves the scripts and the log already cleared,
        // and any reseed done.
        if (!/^\d{2} [A-Z][a-z]{2} \d{4}$/.test(body.today)) return reply.code(400).send({ message: 'today must be "DD MMM YYYY"' })
        req.server.portal.today = body.today
      }
      return {}
    })

    // Both filters are optional and combine. The path must equal the logged one, which has no
    // query string.
    control.get<{ Querystring: { path?: string; method?: string } }>('/__control/requests', async (req) => {
      const { path, method } = req.query
      return {
        requests: requests.filter(
          (r) => (path === undefined || r.path === path) && (method === undefined || r.method === method.toUpperCase()),
        ),
      }
    })
  })
}
