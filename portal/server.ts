// The demo portal: company portals chosen by the Host header, the company lookup service, and the built client.
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import { installBodyParsers } from './bodies'
import { companyForHost, createPortalContext, escapeHtml, fail } from './context'
import { installControl } from './control'
import { companyHomePage } from './routes/core'
import { routeModules } from './routes'

export interface PortalOptions {
  /** Installs the test control interface under /__control. Only the tests set it. */
  control?: boolean
  /** The built client to serve; without it only the portal and the lookup service answer. */
  distDir?: string
  tokenTtlMs?: number
  lookupApiKey?: string
  /** Fixes the portal's "today" ("DD MMM YYYY") for tests of date-dependent data. */
  today?: string
}

export const DEFAULT_TOKEN_TTL_MS = 8 * 60 * 60 * 1000
export const DEFAULT_LOOKUP_API_KEY = 'demo-lookup-key-000000000000000000000000'

const ALLOWED_HEADERS = [
  'x-requested-with',
  'x-build-no',
  'auth-token',
  'auth-source',
  'content-type',
  'if-modified-since',
  'x-api-key',
].join(', ')

const RESERVED = ['/api-v2', '/v2', '/docs', '/__control']

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

function under(p: string, prefix: string): boolean {
  return p === prefix || p.startsWith(`${prefix}/`)
}

const NOT_A_PORTAL_PAGE =
  '<html><head><title>Welcome</title></head><body><h1>It works!</h1><p>This web server hosts no portal.</p></body></html>'

/** The last part of an address names a file (`x.js`, `logo.png`), not one of the client's screens. */
const FILE_NAME = /\.[a-z][a-z0-9]{0,7}$/i

/**
 * How long a browser may keep a file of the built client: the hashed files under assets/ for good, everything
 * else (the page, the service worker, the manifest, the icons) only after asking again, so that a new version is
 * seen at once.
 */
export function clientFileHeaders(rel: string): { cacheControl: string; type?: string } {
  if (rel.startsWith('assets/')) return { cacheControl: 'public, max-age=31536000, immutable' }
  if (rel.endsWith('.webmanifest')) return { cacheControl: 'no-cache', type: 'application/manifest+json' }
  if (rel === 'sw.js') return { cacheControl: 'no-cache', type: 'text/javascript; charset=utf-8' }
  return { cacheControl: 'no-cache' }
}

function htmlPage(reply: FastifyReply, status: number, title: string, text: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html><head><title>${escapeHtml(title)}</title></head><body><p>${escapeHtml(text)}</p></body></html>`)
}

export async function createPortal(opts: PortalOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ logger: false })
  app.decorate('portal', createPortalContext(opts.tokenTtlMs ?? DEFAULT_TOKEN_TTL_MS, opts.lookupApiKey ?? DEFAULT_LOOKUP_API_KEY, opts.today))
  app.decorateRequest('company', null)
  app.decorateRequest('logEntry', null)
  installBodyParsers(app)

  // The client runs on another origin (127.0.0.1) than the portals it calls (<company>.localhost).
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin
    if (origin) {
      reply.header('access-control-allow-origin', origin)
      reply.header('vary', 'Origin')
      reply.header('access-control-expose-headers', 'Last-Modified')
    }
    if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS')
      reply.header('access-control-allow-headers', ALLOWED_HEADERS)
      reply.header('access-control-max-age', '600')
      if (req.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true')
      }
      return reply.code(204).send()
    }
    req.company = companyForHost(req.server.portal.state, req.headers.host)
    const p = pathOf(req.url)
    if (under(p, '/api-v2') || under(p, '/v2')) reply.header('cache-control', 'no-store')
  })

  if (opts.control) installControl(app)

  // A host that is no company's portal answers /api-v2 like any web server that is not a portal: with a page.
  app.addHook('preHandler', async (req, reply) => {
    if (req.company || !under(pathOf(req.url), '/api-v2')) return
    if (req.method === 'GET' || req.method === 'HEAD') return reply.code(200).type('text/html; charset=utf-8').send(NOT_A_PORTAL_PAGE)
    return htmlPage(reply, 404, 'Not Found', 'Not Found')
  })

  app.setErrorHandler((error: FastifyError, _req, reply) => {
    const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500
    if (status >= 500) return fail(reply, status, 'SERVER-ERROR', 'The server could not handle the request.')
    return fail(reply, status, status === 413 ? 'FILE-TOO-LARGE' : 'BAD-REQUEST', error.message)
  })

  for (const register of routeModules) register(app)

  const distDir = opts.distDir ? path.resolve(opts.distDir) : undefined
  const hasClient = distDir !== undefined && existsSync(path.join(distDir, 'index.html'))
  if (hasClient) await app.register(fastifyStatic, { root: distDir, serve: false })

  const sendClient = (req: FastifyRequest, reply: FastifyReply): FastifyReply => {
    if (!hasClient || !distDir) {
      return htmlPage(reply, 503, 'Orvanta ESS', 'The client is not built yet: run "npm run build:demo", then start the portal again.')
    }
    let rel = 'index.html'
    let wanted = ''
    try {
      wanted = path.posix.normalize(decodeURIComponent(pathOf(req.url))).replace(/^\/+/, '')
      const full = path.join(distDir, wanted)
      if (wanted && full.startsWith(distDir + path.sep) && statSync(full, { throwIfNoEntry: false })?.isFile()) rel = wanted
    } catch {
      // an address that cannot be decoded falls back to the client's page
    }
    // a file the build does not have (an earlier version's chunk) is missing, not the client's page in disguise
    if (rel === 'index.html' && (wanted.startsWith('assets/') || FILE_NAME.test(wanted)) && wanted !== 'index.html') {
      return htmlPage(reply, 404, 'Not Found', 'Not Found')
    }
    const { cacheControl, type } = clientFileHeaders(rel)
    reply.header('cache-control', cacheControl)
    if (type) reply.type(type)
    return reply.sendFile(rel, { cacheControl: false })
  }

  app.setNotFoundHandler(async (req, reply) => {
    const p = pathOf(req.url)
    if (under(p, '/api-v2')) return fail(reply, 404, 'NOT-FOUND', 'The requested resource was not found.')
    const reserved = RESERVED.some((prefix) => under(p, prefix))
    if (req.method !== 'GET' && req.method !== 'HEAD') return htmlPage(reply, 404, 'Not Found', 'Not Found')
    if (req.company) {
      if (p === '/') return reply.type('text/html; charset=utf-8').send(companyHomePage(req.company))
      return htmlPage(reply, 404, 'Not Found', 'Not Found')
    }
    if (reserved) return htmlPage(reply, 404, 'Not Found', 'Not Found')
    return sendClient(req, reply)
  })

  return app
}
