import { config } from '../config'
import { emitter, type RefreshedUser } from '../bus'
import { currentPath } from '../route'
import { isPlainRecord } from '../storage'
import { refreshTokenUrl } from './urls'
import { createFetcher, type Call, type Fetcher } from './fetcher'

/** The answer envelope: callers read only `result`. */
export interface Envelope<T> {
  result: T
}

/** Status that asks the client to renew its sign-in token. */
export const TOKEN_EXPIRED = 420
export const UNAUTHORIZED = 401

interface RequestContext {
  /** The token refresh itself: never waits for a refresh. */
  tokenRefresh?: boolean
  /** A request sent again after a refresh: never retried a second time. */
  retried?: boolean
}

interface WaitingRequest {
  request: Request
  body: Promise<ArrayBuffer | undefined>
  resolve: (response: Response) => void
  reject: (reason: unknown) => void
}

let handlerInstalled = false
let refreshUnderWay = false
let waiting: WaitingRequest[] = []
/** Refreshes that have succeeded so far: a request sent before the latest one went out with an old token. */
let refreshesDone = 0
/** The refresh count when each request left. */
const sentAfter = new WeakMap<Call<RequestContext>, number>()

function noteSending(call: Call<RequestContext>): void {
  sentAfter.set(call, refreshesDone)
}

function handleFailure(call: Call<RequestContext>, response: Response): Promise<Response> | void {
  if (!handlerInstalled || response.ok) return
  const { request, context } = call
  if (response.status === TOKEN_EXPIRED && !context.tokenRefresh && !context.retried) {
    // With latency, the 420s of one burst can arrive after its refresh has ended: those only need the new token.
    const sentBeforeLatestRefresh = (sentAfter.get(call) ?? refreshesDone) < refreshesDone
    if (sentBeforeLatestRefresh && !refreshUnderWay)
      return copyBody(request).then((body) => resend(request, body))
    return new Promise<Response>((resolve, reject) => {
      const startsRefresh = !refreshUnderWay
      if (startsRefresh) refreshUnderWay = true
      waiting.push({ request, body: copyBody(request), resolve, reject })
      if (startsRefresh) void refreshToken()
    })
  }
  if (response.status === UNAUTHORIZED) {
    emitter.emit('sing-out-user', false)
    emitter.emit('modal-signin', currentPath())
  }
}

/**
 * The one HTTP client. The session travels in the service's cookies; inside
 * the phone shell the service is another site, so this is where a bearer
 * header would replace them.
 */
export const http: Fetcher<RequestContext> = createFetcher<RequestContext>({
  credentials: 'include',
  headers: { 'X-Timezone': config.timezone },
  timeoutMs: 60_000,
  beforeRequest: noteSending,
  afterResponse: handleFailure,
})

/** From now on every failed answer goes through the token refresh and sign-out handling. */
export function installFailureHandler(): void {
  handlerInstalled = true
}

function copyBody(request: Request): Promise<ArrayBuffer | undefined> {
  return request.body ? request.clone().arrayBuffer() : Promise.resolve(undefined)
}

function resend(request: Request, body: ArrayBuffer | undefined): Promise<Response> {
  return http(request.url, {
    method: request.method,
    headers: request.headers,
    body,
    context: { retried: true } satisfies RequestContext,
    // The caller's own request turns a failed answer into its error.
    throwHttpErrors: false,
  })
}

async function refreshToken(): Promise<void> {
  let user: unknown
  try {
    const response = await http.post(refreshTokenUrl(), {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      context: { tokenRefresh: true } satisfies RequestContext,
    })
    const answer: unknown = await response.json().catch(() => undefined)
    user = isPlainRecord(answer) && isPlainRecord(answer.result) ? answer.result.user : undefined
  } catch (error) {
    // Nothing may wait forever on a refresh that will not come.
    const failed = takeWaiting()
    for (const entry of failed) entry.reject(error)
    return
  }
  refreshesDone++
  if (isPlainRecord(user)) emitter.emit('token-refreshed', user as RefreshedUser)
  const released = takeWaiting()
  const bodies = await Promise.all(released.map((entry) => entry.body.catch(() => undefined)))
  // Sent in arrival order, each once.
  released.forEach((entry, index) => resend(entry.request, bodies[index]).then(entry.resolve, entry.reject))
}

function takeWaiting(): WaitingRequest[] {
  const taken = waiting
  waiting = []
  refreshUnderWay = false
  return taken
}
