import { fromUtc, fromZone } from '../time'
import { dayText, wallClock } from '../wallClock'
import { formatOnce, type TimeValue } from './dates'

/**
 * Blanks become "-" and "/" becomes "%2F"; a "%" becomes "%25", since a bare one makes the
 * address undecodable (the router reads such a slug as written). A name missing from an answer is empty.
 */
export function urlEncodeParams(text: string | null | undefined): string {
  return (typeof text === 'string' ? text : '').replace(/%/g, '%25').replace(/ /g, '-').replace(/\//g, '%2F')
}

/** The page of a league, team or player. */
export function detailUrl(
  type: string,
  id: number | string,
  name: string | null | undefined,
  country?: string | null,
): string {
  const shownName = type === 'league' && country ? `${name ?? ''}-${country}` : name
  return `/football/${type}/${id}/${urlEncodeParams(shownName)}`
}

/** Matches before this year have no page. */
const FIRST_MATCH_PAGE_YEAR = 2019

/** The match page; "#" for a match played before there were match pages. */
export function matchDetailUrl(
  id: number | string,
  homeName: string,
  awayName: string,
  kickOff: TimeValue,
  utc = true,
): string {
  const page = `/football/match/${id}/${urlEncodeParams(`${homeName}-vs-${awayName}`)}-`
  const time = wallClock(kickOff, utc)
  if (time) return time.year < FIRST_MATCH_PAGE_YEAR ? '#' : page + dayText(time)
  const day = utc ? fromUtc(kickOff) : fromZone(kickOff)
  if (!day.isValid() || day.year() < FIRST_MATCH_PAGE_YEAR) return '#'
  return page + formatOnce(day, 'YYYYMMDD')
}
