import type { UrlParams } from '@/core/api/urls'
import { detailUrl } from '@/core/format'
import { idOf, isRecord, numberOf, recordsOf, textOf } from '../records'

/** The page a table is embedded in. */
export type TablePage = 'league' | 'match' | 'team'

/** The members of a league record the table reads. */
export interface TableLeague {
  id: number
  name: string
  logo?: string
  country?: { name?: string } | null
  season?: { id?: number | null } | null
  stage?: { id?: number | null } | null
  liveStandings?: boolean
  isCup?: boolean
}

export interface TableContext {
  league: TableLeague
  type: TablePage
  groupId?: number | null
  home?: number | null
  away?: number | null
  teamId?: number | null
  partial: boolean
}

/** One table line, worked out once per answer. */
export interface TableRow {
  position: string
  teamId: number | null
  teamName: string
  teamLogo: string
  teamUrl: string
  played: number | null
  won: number | null
  draw: number | null
  lost: number | null
  goals: string
  goalDifference: number | null
  points: number | null
}

export interface TableGroup {
  id: number | null
  name: string
  rows: TableRow[]
}

export interface TableStage {
  id: number | null
  name: string
  groups: TableGroup[]
}

/** The live standings replace a group's table only for a league that offers them, and for a cup only within a group. */
export function liveCondition(league: TableLeague, groupId?: number | null): boolean {
  return !!league.liveStandings && (!league.isCup || !!groupId)
}

/** Path segments of the request: the season, and in the live form "live" and the group when there is one. */
export function tableRequest(league: TableLeague, groupId?: number | null): UrlParams {
  const seasonId = league.season?.id
  if (!liveCondition(league, groupId)) return { noKey: seasonId }
  return { noKey1: seasonId, noKey2: 'live', noKey3: groupId || undefined }
}

function tableRow(value: Record<string, unknown>): TableRow | null {
  if (!isRecord(value.team)) return null
  const team = value.team
  const overall = isRecord(value.overall) ? value.overall : {}
  const scored = numberOf(overall.goalsScored)
  const against = numberOf(overall.goalsAgainst)
  const teamId = idOf(team.id)
  const teamName = textOf(team.name)
  return {
    position: textOf(value.position),
    teamId,
    teamName,
    teamLogo: textOf(team.logo),
    teamUrl: teamId === null ? '' : detailUrl('team', teamId, teamName),
    played: numberOf(overall.played),
    won: numberOf(overall.won),
    draw: numberOf(overall.draw),
    lost: numberOf(overall.lost),
    goals: scored === null || against === null ? '' : `${scored}-${against}`,
    goalDifference: scored === null || against === null ? null : scored - against,
    points: numberOf(value.points),
  }
}

/** Table lines of a list of standing rows; entries that are not rows with a team are dropped. */
export function tableRows(list: unknown): TableRow[] {
  return recordsOf(list)
    .map(tableRow)
    .filter((row): row is TableRow => row !== null)
}

/** The stages of an answer, with whatever groups and rows of them can be read. */
export function readStages(list: unknown): TableStage[] {
  return recordsOf(list).map((stage) => ({
    id: idOf(stage.id),
    name: textOf(stage.name),
    groups: recordsOf(stage.standingGroups).map((group) => ({
      id: idOf(group.id),
      name: textOf(group.name),
      rows: tableRows(group.standings),
    })),
  }))
}

/** What one answer changes: its stages when it has a list of them, and always the live rows. */
export function readTableAnswer(result: unknown): { stages: TableStage[] | null; live: TableRow[] | null } {
  if (!isRecord(result)) return { stages: null, live: null }
  return {
    stages: Array.isArray(result.stages) ? readStages(result.stages) : null,
    live: Array.isArray(result.live) ? tableRows(result.live) : null,
  }
}

export function isCurrentGroup(group: TableGroup, context: TableContext): boolean {
  if (group.id === null) return false
  return group.id === context.groupId || group.id === context.league.stage?.id
}

/** The group's own rows, or the live standings when they apply to it and are not empty. */
export function baseRows(group: TableGroup, context: TableContext, live: TableRow[] | null): TableRow[] {
  const useLive =
    liveCondition(context.league, context.groupId) && isCurrentGroup(group, context) && !!live?.length
  return useLive && live ? live : group.rows
}

/** The three rows around the page's team: the first three or last three when it is at an end. */
export function teamExcerpt(rows: TableRow[], teamId: number | null | undefined): TableRow[] {
  if (rows.length <= 3) return rows
  const index = rows.findIndex((row) => row.teamId !== null && row.teamId === teamId)
  if (index < 0) return []
  const start = Math.min(Math.max(index - 1, 0), rows.length - 3)
  return rows.slice(start, start + 3)
}

/** The rows a group shows in the table's mode. */
export function groupRows(group: TableGroup, context: TableContext, live: TableRow[] | null): TableRow[] {
  const rows = baseRows(group, context, live)
  if (!context.partial) return rows
  if (!isCurrentGroup(group, context)) return []
  if (context.type === 'team') return teamExcerpt(rows, context.teamId)
  if (context.type === 'match')
    return rows.filter(
      (row) => row.teamId !== null && (row.teamId === context.home || row.teamId === context.away),
    )
  return rows.slice(0, 3)
}

/**
 * The stages as drawn: every stage in full mode; in the excerpt only the current
 * stage, with only the groups that have rows to show, and nothing at all when none has.
 */
export function shownStages(
  stages: TableStage[],
  context: TableContext,
  live: TableRow[] | null,
): TableStage[] {
  const withRows = (stage: TableStage): TableStage => ({
    ...stage,
    groups: stage.groups.map((group) => ({ ...group, rows: groupRows(group, context, live) })),
  })
  if (!context.partial) return stages.map(withRows)
  const currentId = context.league.stage?.id
  const current = currentId == null ? undefined : stages.find((stage) => stage.id === currentId)
  if (!current) return []
  const stage = withRows(current)
  const groups = stage.groups.filter((group) => group.rows.length > 0)
  return groups.length ? [{ ...stage, groups }] : []
}

/** Highlighted rows (full mode only): the match's two teams or the team page's club. */
export function isHighlighted(row: TableRow, context: TableContext): boolean {
  if (context.partial || row.teamId === null) return false
  return row.teamId === context.home || row.teamId === context.away || row.teamId === context.teamId
}
