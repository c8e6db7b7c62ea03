import type { ChatTeam } from '../teams'
import { recordOf } from './types'

export interface SummaryBar {
  stat: string
  home: number | string | undefined
  away: number | string | undefined
}

const value = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/** One bar per statistic of the home team's record, in its order, with the away team's value beside it. */
export function summaryBars(
  data: Record<string, unknown> | null,
  home?: ChatTeam,
  away?: ChatTeam,
): SummaryBar[] {
  if (!data || !home) return []
  const homeStats = recordOf(data[String(home.id)])
  if (!homeStats) return []
  const awayStats = away ? recordOf(data[String(away.id)]) : null
  return Object.keys(homeStats).map((stat) => ({
    stat,
    home: value(homeStats[stat]),
    away: value(awayStats?.[stat]),
  }))
}
