/**
 * Answer shapes, written once: types only, no runtime code and no imports from
 * the client or the service, so the service's readers and the client's screens
 * read one definition each. One file per subsystem beside this one.
 */

/** Every successful answer carries its payload in `result`. */
export interface Envelope<T> {
  result: T
}

/** The summary of a league, team or player as lists show it. */
export interface ItemSummary {
  id?: number | string
  name: string
  /** Players only: the name to show instead of `name`. */
  displayName?: string
  logo?: string
  image?: string
  country?: string
}
