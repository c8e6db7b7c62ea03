import type { MatchStats, StatGroup, StatsMap, StatValue } from '../types'
import { isPresent } from './statsBar'

export interface StatBarRow {
  stat: string
  home: StatValue
  away: StatValue
}

export interface StatCard {
  key: string
  /** Upper-case key of a group; none for a plain value. */
  title?: string
  bars: StatBarRow[]
}

const isGroup = (value: StatsMap[string]): value is StatGroup => typeof value === 'object' && value !== null

const group = (map: StatsMap | undefined, key: string): StatGroup | undefined => {
  const value = map?.[key]
  return isGroup(value) ? value : undefined
}

function bar(stat: string, home: unknown, away: unknown): StatBarRow[] {
  if (!isPlain(home) || !isPlain(away)) return []
  return [{ stat, home, away }]
}

const isPlain = (value: unknown): value is StatValue =>
  isPresent(value as StatValue) && (typeof value === 'number' || typeof value === 'string')

/** The overview's few bars. */
export function summaryBars(stats: MatchStats): StatBarRow[] {
  const home = stats.home ?? {}
  const away = stats.away ?? {}
  const rows = bar('Possession', home.possession, away.possession)
  const homeShots = group(home, 'shots')
  if (homeShots) {
    const awayShots = group(away, 'shots')
    rows.push(...bar('Shots', homeShots.total, awayShots?.total))
    rows.push(...bar('Shots On Target', homeShots.onTarget, awayShots?.onTarget))
  }
  const homeAttacks = group(home, 'attacks')
  if (homeAttacks)
    rows.push(...bar('Goal Attempts', homeAttacks.goalAttempts, group(away, 'attacks')?.goalAttempts))
  return rows
}

/** Every statistic, one card per key of the home side; cards left without bars are dropped. */
export function statCards(stats: MatchStats): StatCard[] {
  const away = stats.away ?? {}
  const cards: StatCard[] = []
  for (const [key, value] of Object.entries(stats.home ?? {})) {
    if (isGroup(value)) {
      const awayGroup = group(away, key)
      const bars = Object.entries(value).flatMap(([stat, h]) => bar(stat, h, awayGroup?.[stat]))
      if (bars.length) cards.push({ key, title: key.toUpperCase(), bars })
    } else if (value) {
      // A plain statistic counts only when the home side has a value (not zero, not empty).
      const bars = bar(key, value, away[key])
      if (bars.length) cards.push({ key, bars })
    }
  }
  return cards
}
