/**
 * What the site's worker and the page agree on about answers kept for
 * offline use. Free of imports: the worker bundles it too.
 */

/** Set by the worker on an answer it served from its cache: the ms time the answer was received. */
export const CACHED_AT_HEADER = 'X-Kivora-Cached-At'

/** Posted to the worker on every sign-in and sign-out: it drops the answers kept for the account. */
export const SESSION_CHANGED = 'kivora-session-changed'

/** The ms time a cached answer was received, or null for an answer fresh from the network. */
export function cachedTime(response: Response): number | null {
  const value = Number(response.headers.get(CACHED_AT_HEADER) ?? NaN)
  return Number.isFinite(value) && value > 0 ? value : null
}
