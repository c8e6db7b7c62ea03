import { now } from '../time'
import { http } from './client'
import type { GetHeaders } from './loader'

interface EarlyLoad {
  url: string
  headers: string
  sentAt: number
  answer: Promise<Response>
}

/** Loads sent and not yet adopted, oldest first; a few at most, those of the screen being opened. */
const early: EarlyLoad[] = []
const MOST_KEPT = 4
/** The last addresses screens asked for: a load read from an answer may come too late to lead. */
const asked: string[] = []

const headerText = (headers: GetHeaders) => JSON.stringify(Object.entries(headers).sort())
const sameLoad = (load: EarlyLoad, url: string, headers: string) =>
  load.url === url && load.headers === headers

/**
 * Sends a foreground load before the screen that needs it has loaded its code, through
 * the one client (so the token refresh and sign-out handling see it). The screen adopts
 * it by asking for exactly the same address and headers.
 */
export function sendEarly(url: string, headers: GetHeaders = {}): Promise<Response> {
  const answer = http.get(url, { headers })
  // Never adopted, a failure must not surface as an unhandled rejection; adopted, it is the screen's.
  answer.catch(() => {})
  const load = { url, headers: headerText(headers), sentAt: now(), answer }
  const same = early.findIndex((kept) => sameLoad(kept, load.url, load.headers))
  if (same >= 0) early.splice(same, 1)
  early.push(load)
  if (early.length > MOST_KEPT) early.shift()
  return answer
}

/**
 * An early load known only once another answer is in: sent unless its screen has asked for it
 * already (then it would be a second request for the same answer).
 */
export function sendEarlyUnlessAsked(url: string): void {
  if (!asked.includes(url)) void sendEarly(url)
}

/**
 * The early load of this address and these headers, taken once. An answer older than the
 * endpoint's refresh interval would be stale on arrival, so the screen asks again instead.
 */
export function adoptEarly(url: string, headers: GetHeaders, maxAgeMs: number): Promise<Response> | null {
  asked.push(url)
  if (asked.length > MOST_KEPT) asked.shift()
  const at = early.findIndex((load) => sameLoad(load, url, headerText(headers)))
  if (at < 0) return null
  const [load] = early.splice(at, 1)
  return now() - load!.sentAt <= maxAgeMs ? load!.answer : null
}

/**
 * Lets the body of an early answer be read by more than one reader while it is parsed once
 * (a large answer on a slow phone takes a while to parse): the first `json()` parses it, later
 * ones get the same result. Given before the screen reads it, the screen reads the shared one.
 */
export function shareBody(response: Response): Response {
  const parse = response.json.bind(response)
  let parsed: Promise<unknown> | undefined
  return Object.assign(response, { json: () => (parsed ??= parse()) })
}
