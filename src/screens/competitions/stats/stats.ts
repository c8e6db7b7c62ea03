import { isRecord, recordsOf, textOf } from '../records'

export interface CatalogEntry {
  key: string
  title: string
  homeAwayStat: boolean
}

/** A team or player entry as received; the views read the members they need. */
export type StatEntity = Record<string, unknown> & { id?: unknown }

export interface LeaderCategory {
  title: string
  key: string
  items: StatEntity[]
}

export interface StatsAnswer {
  catalog: CatalogEntry[]
  /** The key selected at first; "none" matches no statistic. */
  defaultOrder: string
  lists: Record<string, StatEntity[]>
  leaders: LeaderCategory[]
}

export const NO_STAT = 'none'

/**
 * A value inside an entity's statistics: the key's first name, then its second
 * when it has one ("goals.scored"). A missing value or 0 counts as no value.
 */
export function getNestedStat(stats: unknown, key: string): unknown {
  if (!isRecord(stats)) return undefined
  const [first, second] = key.split('.', 2)
  let value: unknown = stats[first]
  if (second !== undefined) value = isRecord(value) ? value[second] : undefined
  return value === 0 || value === null ? undefined : value
}

/** The number a statistic sorts by: its total for a home/away one, else the plain value; none counts as 0. */
export function sortValue(stats: unknown, key: string): number {
  const value = getNestedStat(stats, key)
  const number = isRecord(value) ? value.total : value
  return typeof number === 'number' && Number.isFinite(number) ? number : 0
}

/** Highest first; equal values keep the service's order. */
export function rankBy<T>(items: readonly T[], value: (item: T) => number): T[] {
  return items
    .map((item, index) => ({ item, index, value: value(item) }))
    .sort((a, b) => b.value - a.value || a.index - b.index)
    .map(({ item }) => item)
}

/** Players with a value above 0 for the key, best first. */
export function rankPlayers(players: readonly StatEntity[], key: string): StatEntity[] {
  const value = (player: StatEntity) => sortValue(player.seasonStats, key)
  return rankBy(
    players.filter((player) => value(player) > 0),
    value,
  )
}

/** Every team, best first by the key; a team without statistics counts as 0. */
export function rankTeams(teams: readonly StatEntity[], key: string): StatEntity[] {
  return rankBy(teams, (team) => sortValue(team.stats, key))
}

let grouping: Intl.NumberFormat | undefined
/** A value with the thousands grouping of the device's locale. */
export function groupNumber(value: unknown): string {
  if (typeof value !== 'number') return textOf(value)
  grouping ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 })
  return grouping.format(value)
}

/** What a leader line shows for a category: the total when the statistic has one, else its value; empty without. */
export function leaderValue(stats: unknown, key: string): string {
  const value = getNestedStat(stats, key)
  if (value === undefined) return ''
  return groupNumber(isRecord(value) ? value.total : value)
}

function readCatalog(list: unknown): CatalogEntry[] {
  if (!isRecord(list)) return []
  return Object.entries(list)
    .filter(([, entry]) => isRecord(entry))
    .map(([key, entry]) => ({
      key,
      title: textOf((entry as Record<string, unknown>).title) || key,
      homeAwayStat: (entry as Record<string, unknown>).homeAwayStat === true,
    }))
}

/**
 * The answer of a statistics endpoint with whatever of it can be used:
 * `lists` holds the named lists of entities, `leaders` the categories read
 * from `leadersMember`, each with its entities under `itemsMember`.
 */
export function readStatsAnswer(
  result: unknown,
  listMembers: readonly string[],
  leadersMember: string,
  itemsMember: string,
): StatsAnswer {
  const answer = isRecord(result) ? result : {}
  const lists: Record<string, StatEntity[]> = {}
  for (const member of listMembers) lists[member] = recordsOf(answer[member])
  const defaultOrder =
    typeof answer.defaultOrder === 'string' && answer.defaultOrder ? answer.defaultOrder : NO_STAT
  return {
    catalog: readCatalog(answer.statsList),
    defaultOrder,
    lists,
    leaders: recordsOf(answer[leadersMember]).map((category) => ({
      title: textOf(category.title),
      key: textOf(category.key),
      items: recordsOf(category[itemsMember]),
    })),
  }
}
