import type { TabItem } from '@/ui/page'
import type { MatchDetailAnswer } from '../types'

/** The match page's tabs in display order, each with the condition under which it is drawn. */
export function matchTabs(answer: MatchDetailAnswer): TabItem[] {
  const { match } = answer
  const tableParams: Record<string, number> = {}
  if (match.season?.id) tableParams.seasonId = match.season.id
  if (match.group?.id) tableParams.groupId = match.group.id
  return [
    {
      name: 'fixtureMedia',
      title: 'MEDIA',
      show: answer.has_media || match.highlights,
      to: { name: 'fixtureMedia' },
    },
    { name: 'matchLiveChat', title: 'CHAT', show: answer.live_chat, to: { name: 'matchLiveChat' } },
    { name: 'match', title: 'OVERVIEW', show: true, to: { name: 'match' } },
    {
      name: 'lineup',
      title: 'LINEUP',
      show: match.lineup || match.bench || match.sidelines,
      to: { name: 'lineup' },
    },
    { name: 'matchStats', title: 'STATS', show: match.stats, to: { name: 'matchStats' } },
    {
      name: 'matchTable',
      title: 'TABLE',
      // The table's address needs the season: without one there is no table to lead to.
      show: match.stage?.hasStandings && !!match.season?.id,
      to: { name: 'matchTable', params: tableParams },
    },
    { name: 'matchKnockout', title: 'KNOCKOUT', show: answer.knockout, to: { name: 'matchKnockout' } },
    { name: 'headToHead', title: 'HEAD TO HEAD', show: true, to: { name: 'headToHead' } },
  ]
}
