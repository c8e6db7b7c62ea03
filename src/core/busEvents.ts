import type { Match } from './match/types'
import type { ItemType } from './configTypes'

export interface HeadInfo {
  title: string
  description: string
}

export interface SignInAnnouncement {
  signedIn: true
  isSignUp: boolean
}

/** The user record that the token refresh answers with. */
export interface RefreshedUser {
  id: number
  username: string
  name: string
  picture: string
  [member: string]: unknown
}

/** A record of a league, team or player as item rows hold it. */
export interface ItemRowRecord {
  id: number
  name: string
  [member: string]: unknown
}

/**
 * Every event with a fixed name, and its payload (`void`: none). Payloads that
 * belong to a screen's own records are typed loosely here because core cannot
 * see those types; the screen narrows them.
 */
export interface NamedBusEvents {
  head: HeadInfo
  nativeOnActivated: void
  nativeOnDeactivated: void
  'ad-banner-height': number
  'token-refreshed': RefreshedUser
  /** Flag: leave the page after signing out. */
  'sing-out-user': boolean
  /** The path to return to after sign-in. */
  'modal-signin': string
  'modal-signin-close': void
  'sign-in': false | SignInAnnouncement
  'send-following': void
  calendarFilter: 'all' | 'following'
  /** A day as YYYYMMDD. */
  changeDate: string
  live: void
  /** A league id. */
  leagueUnfollow: number
  'fixture-clicked': Match
  'item-row-clicked': { type: ItemType; item: ItemRowRecord }
  countryLeaguesCollapse: { collapsed: boolean; item: unknown }
  showMore: { name: string; params: Record<string, unknown> }
  /** The route name of the tab. */
  activeTab: string
  'detail-page-before-leave': void
  'show-match-player-stats': { data: unknown; team: unknown }
  selectLeague: unknown
  'prediction-group-join': void
  'predictions-update': void
  'fixture-prediction-update': { fixtureId: number; prediction: unknown }
  'prediction-add-fixtures': void
  'prediction-selected-fixtures': { fixtures: Match[]; fixturesId: number[] }
  'close-modals': void
}

/** Families of names built at run time, most specific first. */
export type FamilyEventName =
  `search-${string}` | `clearSearch-${string}` | `${string}-closed` | `modal-${string}`

export type BusEventName = keyof NamedBusEvents | FamilyEventName

export type BusPayload<K extends BusEventName> = K extends keyof NamedBusEvents
  ? NamedBusEvents[K]
  : K extends `search-${string}`
    ? string
    : K extends `clearSearch-${string}`
      ? void
      : K extends `${string}-closed`
        ? void
        : K extends `modal-${string}`
          ? void
          : never

export type BusHandler<K extends BusEventName> = (payload: BusPayload<K>) => void

/** Handler of "*": every event with its name. */
export type WildcardHandler = (name: BusEventName, payload: unknown) => void

/** Emit's arguments after the name: none for events without payload. */
export type BusPayloadArgs<K extends BusEventName> = [BusPayload<K>] extends [void]
  ? []
  : [payload: BusPayload<K>]
