import { ref, shallowRef } from 'vue'
import type { EndpointName } from '@/core/api/endpointPaths'
import { useDataView } from '@/core/dataView'
import { NO_STAT, readStatsAnswer, type StatsAnswer } from './stats'

/** Where a season's statistics answer keeps what the view ranks and its leaders. */
export interface SeasonStatsMembers {
  apiName: EndpointName
  /** The lists ranked by the chosen statistic. */
  lists: readonly string[]
  /** The leaders' categories, and the member of each that holds its items. */
  leaders: string
  leaderItems: string
}

/**
 * A season's statistics and the statistic they are ranked by: the answer's own default
 * order until the fan picks another one.
 */
export function useSeasonStats(members: SeasonStatsMembers, seasonId: () => number) {
  const answer = shallowRef<StatsAnswer | null>(null)
  const selected = ref(NO_STAT)
  const view = useDataView<unknown>({
    apiName: members.apiName,
    apiCall: (update, loader) => loader.get(members.apiName, { noKey: seasonId() }, update),
    response: (result) => {
      answer.value = readStatsAnswer(result, members.lists, members.leaders, members.leaderItems)
      if (answer.value.defaultOrder !== NO_STAT) selected.value = answer.value.defaultOrder
    },
    shape: {
      statsList: 'record',
      defaultOrder: 'text',
      ...Object.fromEntries(members.lists.map((list) => [list, 'list' as const])),
      [members.leaders]: 'list',
    },
  })
  return { answer, selected, ...view }
}
