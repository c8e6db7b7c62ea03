import { createApiUrl } from '@/core/api/urls'
import { tableRequest } from '../table/rows'
import { readLeagueAnswer } from './answer'
import { tableShown } from './leagueTabs'

/**
 * The address the overview's table excerpt asks for, read from the league page's answer, or
 * null when the overview shows no table: the excerpt is the first section, and everything
 * below it waits for its height.
 */
export function overviewTableUrl(result: unknown): string | null {
  const answer = readLeagueAnswer(result)
  if (!answer || !tableShown(answer.league, 'league')) return null
  return createApiUrl('leagueTable', tableRequest(answer.league, null))
}
