import type Database from 'better-sqlite3'
import { takeTurn } from '../db/userDatabase.ts'
import { newGroupCode } from './groups.ts'
import type { PredictionMatches } from './matches.ts'
import type { Store } from './store.ts'
import { TITLE_MAX } from './form.ts'

const DAY_MS = 86_400_000
/** Public groups run over the next two weeks of a league. */
const AHEAD_MS = 14 * DAY_MS
const MATCHES_PER_GROUP = 12
const OPEN_GROUPS = 4

interface CandidateRow {
  competition_id: number
  season_id: number
}

/**
 * Keeps the public list alive: when no public group is still running, it adds one
 * per top league with matches still to play in the next two weeks, plus one over
 * last week's matches of the first league, which has ended and shows how a
 * finished group reads.
 */
export async function seedPublicGroups(
  world: Database.Database,
  store: Store,
  matches: PredictionMatches,
  now: number,
): Promise<number> {
  if ((await store.activePublicCount()) > 0) return 0
  const leagues = world
    .prepare<[number, number], CandidateRow>(
      `SELECT c.id AS competition_id, c.current_season_id AS season_id
         FROM competitions c
        WHERE c.current_season_id IS NOT NULL AND EXISTS (
          SELECT 1 FROM matches m WHERE m.season_id = c.current_season_id AND m.status = 'NS'
             AND m.kickoff > ? AND m.kickoff < ?)
        ORDER BY c.priority, c.id LIMIT ${OPEN_GROUPS}`,
    )
    .all(now, now + AHEAD_MS)
  const upcoming = world.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM matches WHERE season_id = ? AND status = 'NS' AND kickoff > ? AND kickoff < ?
      ORDER BY kickoff, id LIMIT ${MATCHES_PER_GROUP}`,
  )
  const past = world.prepare<[number, number, number], { id: number }>(
    `SELECT id FROM matches WHERE season_id = ? AND status IN ('FT', 'AET', 'FT_PEN') AND kickoff > ? AND kickoff < ?
      ORDER BY kickoff, id LIMIT ${MATCHES_PER_GROUP}`,
  )
  const planned: { leagueId: number; seasonId: number; title: string; description: string; ids: number[] }[] =
    []
  for (const { competition_id, season_id } of leagues) {
    const name = matches.catalog.league(competition_id)?.name ?? 'League'
    planned.push({
      leagueId: competition_id,
      seasonId: season_id,
      title: `${name}: next matches`,
      description: `Predict the coming matches of ${name} and climb the standings.`,
      ids: upcoming.all(season_id, now, now + AHEAD_MS).map((row) => row.id),
    })
  }
  const first = leagues[0]
  if (first) {
    const name = matches.catalog.league(first.competition_id)?.name ?? 'League'
    planned.push({
      leagueId: first.competition_id,
      seasonId: first.season_id,
      title: `${name}: last week`,
      description: '',
      ids: past.all(first.season_id, now - 8 * DAY_MS, now - 2 * DAY_MS).map((row) => row.id),
    })
  }
  return store.write(async (trx) => {
    // Another node may have seeded them since the look above: the nodes take turns here.
    await takeTurn(store.engine, trx, 'prediction seeding', 0)
    if ((await store.activePublicCount(trx)) > 0) return 0
    let made = 0
    for (const group of planned) {
      if (group.ids.length === 0) continue
      const id = await store.insertGroup(trx, {
        code: newGroupCode(),
        title: group.title.length > TITLE_MAX ? group.title.split(':')[0] : group.title,
        description: group.description,
        league_id: group.leagueId,
        season_id: group.seasonId,
        owner_id: null,
        is_public: 1,
        created_at: now,
      })
      await store.saveGroupMatches(trx, id, group.ids, new Set())
      made++
    }
    return made
  })
}
