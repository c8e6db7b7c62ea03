/** A failed answer (not 2xx); the caller reads its status and body from `response`. */
export class HTTPError extends Error {
  readonly response: Response
  readonly request: Request

  constructor(response: Response, request: Request) {
    super(`Request failed with status code ${response.status}: ${request.method} ${request.url}`)
    this.name = 'HTTPError'
    this.response = response
    this.request = request
  }
}

export interface FetchOptions<C = object> {
  method?: string
  headers?: HeadersInit
  body?: BodyInit | null
  /** Sent as the JSON body, with its content type. */
  json?: unknown
  keepalive?: boolean
  /** What the hooks know of this request beyond the request itself. */
  context?: C
  /** false: a failed answer is answered, not thrown. */
  throwHttpErrors?: boolean
}

/** One request as the hooks see it: the same record before the request and after its answer. */
export interface Call<C> {
  request: Request
  context: C
}

export interface FetcherSetup<C> {
  credentials: RequestCredentials
  headers: Record<string, string>
  timeoutMs: number
  beforeRequest?: (call: Call<C>) => void
  /** An answer given back replaces the one that came. */
  afterResponse?: (call: Call<C>, response: Response) => Promise<Response | void> | Response | void
}

export interface Fetcher<C> {
  (url: string, options?: FetchOptions<C>): Promise<Response>
  get(url: string, options?: FetchOptions<C>): Promise<Response>
  post(url: string, options?: FetchOptions<C>): Promise<Response>
}

/** A fetch with default headers, a timeout, JSON bodies, hooks, and failed answers as errors. */
export function createFetcher<C extends object>(setup: FetcherSetup<C>): Fetcher<C> {
  async function send(url: string, options: FetchOptions<C>): Promise<Response> {
    const { json, context = {} as C, throwHttpErrors = true, ...init } = options
    const headers = new Headers(setup.headers)
    new Headers(init.headers).forEach((value, name) => headers.set(name, value))
    if (json !== undefined && !headers.has('content-type')) headers.set('content-type', 'application/json')
    const timeout = new AbortController()
    const request = new Request(url, {
      ...init,
      headers,
      credentials: setup.credentials,
      body: json === undefined ? init.body : JSON.stringify(json),
      signal: timeout.signal,
    })
    // The hooks may read the body again (to send it once more), after fetch has taken the original.
    const call: Call<C> = { request: request.clone(), context }
    setup.beforeRequest?.(call)
    const timer = setTimeout(() => timeout.abort(), setup.timeoutMs)
    let response: Response
    try {
      response = await fetch(request)
    } finally {
      clearTimeout(timer)
    }
    response = (await setup.afterResponse?.(call, response)) ?? response
    if (!response.ok && throwHttpErrors) throw new HTTPError(response, call.request)
    return response
  }

  const fetcher = (url: string, options: FetchOptions<C> = {}) => send(url, options)
  return Object.assign(fetcher, {
    get: (url: string, options: FetchOptions<C> = {}) => fetcher(url, { ...options, method: 'GET' }),
    post: (url: string, options: FetchOptions<C> = {}) => fetcher(url, { ...options, method: 'POST' }),
  })
}
