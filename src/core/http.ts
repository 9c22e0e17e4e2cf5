// The portal client: the one place that talks to the portal. Default headers on every request,
// JSON bodies, the error interceptor, status -1 for a request that got no reply, and the GET
// response cache keyed by the full address, in which a GET issued while the same address is
// pending shares that request.

export const StatusCode = { INTERNET_FAILURE: -1 } as const

export interface HttpResponse<T = any> {
  status: number
  data: T
  headers: Headers
}

export class HttpError<T = any> extends Error {
  constructor(
    readonly status: number,
    readonly data: T,
    readonly headers: Headers,
    message: string,
    readonly url = '',
  ) {
    super(message)
  }
}

export interface RequestOptions {
  /** GETs go through the response cache unless this is false. */
  cache?: boolean
  headers?: Record<string, string>
  timeoutMs?: number
}

export type Interceptor = (error: HttpError) => void

const DEFAULT_TIMEOUT = 60000

export class PortalClient {
  /** Headers of every request that never change in a run (the client's build). */
  readonly headers: Record<string, string> = {}
  private cache = new Map<string, Promise<HttpResponse>>()
  private interceptor: Interceptor | null = null
  private headerSource: ((url: string) => Record<string, string>) | null = null
  private clearListeners: Array<() => void> = []

  constructor(private readonly fetchImpl: typeof fetch = (...a) => fetch(...a)) {}

  setInterceptor(fn: Interceptor | null) {
    this.interceptor = fn
  }

  /** Where the headers of the moment come from (the session's), read as each request is sent. */
  setHeaderSource(fn: ((url: string) => Record<string, string>) | null) {
    this.headerSource = fn
  }

  get<T = any>(url: string, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
    if (opts.cache === false) return this.send('GET', url, undefined, opts)
    let pending = this.cache.get(url)
    if (!pending) {
      pending = this.send('GET', url, undefined, opts)
      this.cache.set(url, pending)
      pending.catch(() => {
        if (this.cache.get(url) === pending) this.cache.delete(url)
      })
    }
    return pending as Promise<HttpResponse<T>>
  }

  post<T = any>(url: string, body?: unknown, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send('POST', url, body, opts)
  }

  put<T = any>(url: string, body?: unknown, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send('PUT', url, body, opts)
  }

  delete<T = any>(url: string, opts: RequestOptions = {}): Promise<HttpResponse<T>> {
    return this.send('DELETE', url, undefined, opts)
  }

  clearURLFromCache(url?: string | null) {
    if (url) this.cache.delete(url)
  }

  clearCache() {
    this.cache.clear()
    for (const fn of this.clearListeners) fn()
  }

  /** Runs `fn` each time the whole response cache is emptied (at sign-out), for caches kept beside it. */
  onCacheCleared(fn: () => void): () => void {
    this.clearListeners.push(fn)
    return () => {
      this.clearListeners = this.clearListeners.filter((f) => f !== fn)
    }
  }

  private async send<T>(method: string, url: string, body: unknown, opts: RequestOptions): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { ...this.headers, ...this.headerSource?.(url), ...opts.headers }
    if (body !== undefined) headers['content-type'] = 'application/json'
    const abort = new AbortController()
    const timer = setTimeout(() => abort.abort(), opts.timeoutMs ?? DEFAULT_TIMEOUT)
    let res: Response
    try {
      res = await this.fetchImpl(url, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        redirect: 'manual',
        signal: abort.signal,
      })
    } catch {
      clearTimeout(timer)
      throw this.fail(new HttpError(StatusCode.INTERNET_FAILURE, null, new Headers(), 'no reply', url))
    }
    let data: unknown = null
    let unreadable: string | null = null
    try {
      const text = await res.text()
      const type = res.headers.get('content-type') ?? ''
      if (text && /json/i.test(type)) {
        try {
          data = JSON.parse(text)
        } catch (e) {
          unreadable = 'unreadable reply: ' + String(e)
        }
      } else data = text
    } catch {
      clearTimeout(timer)
      throw this.fail(new HttpError(StatusCode.INTERNET_FAILURE, null, res.headers, 'reply cut off', url))
    }
    clearTimeout(timer)
    if (res.type === 'opaqueredirect' || res.status === 0) throw this.fail(new HttpError(0, null, res.headers, 'redirected', url))
    if (res.status >= 200 && res.status < 300 && unreadable === null) return { status: res.status, data: data as T, headers: res.headers }
    throw this.fail(new HttpError(res.status, data, res.headers, unreadable ?? res.statusText ?? 'request failed', url))
  }

  private fail(err: HttpError): HttpError {
    try {
      this.interceptor?.(err)
    } catch (e) {
      console.error('interceptor failed: ' + String(e))
    }
    return err
  }
}

/** The body of an error reply, when it is one. */
export function errorBody(err: unknown): { key?: string; message?: string } | null {
  const data = (err as HttpError | undefined)?.data
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as { key?: string; message?: string }) : null
}

/** The reply's message, or the house text for a failure without one. */
export const SERVER_ERROR = 'There was some server error. Please try later'
export function errorMessage(err: unknown): string {
  const m = errorBody(err)?.message
  return typeof m === 'string' && m.trim() ? m : SERVER_ERROR
}

export const http = new PortalClient()
