/*
 * Builds the title and description texts of a match page from its teams, league and date.
 */
import { dateFormat } from '@/core/format'
import type { MatchDetail } from '../types'

export function matchPageTitle(match: MatchDetail): string {
  return `${match.homeTeam.name} vs ${match.awayTeam.name} - ${dateFormat(match.date, 'MMM D YYYY')}`
}

export function matchPageDescription(match: MatchDetail): string {
  // Missing names become empty text, but the space between them stays, so a league without country
  // starts with a space.
  const league = `${match.league?.country?.name ?? ''} ${match.league?.name ?? ''}`
  return (
    `Get the live score and latest updates and results for the football match ${match.homeTeam.name} vs. ` +
    `${match.awayTeam.name} in ${league} on ${dateFormat(match.date, 'MMMM D YYYY')}, ` +
    'including league table, videos and much more in Kivora.'
  )
}
