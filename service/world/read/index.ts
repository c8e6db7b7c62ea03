/*
 * Puts together the read side of the world: it creates one catalogue and the readers that share
 * it, and returns a single object whose methods hand each request to the right reader. Ids arrive
 * as outside input and go through `parseId` first, so a malformed id gives null without reaching a
 * reader. Statements are prepared once, at creation, and run again on each request. Time is asked
 * for per call through the two clock functions, so one repo can serve for as long as the database
 * is open.
 */
import type Database from 'better-sqlite3'
import { renderMedia } from '../media.ts'
import type { Repo } from '../repo.ts'
import type { ScriptSource } from '../scripts.ts'
import type { Announcement, MatchRecord, WorldSource } from '../types.ts'
import { Catalog } from './catalog.ts'
import { DayReads } from './day.ts'
import { DetailReads } from './detail.ts'
import { HeadToHeadReads } from './headToHead.ts'
import { parseId } from './ids.ts'
import { PeopleReads } from './people.ts'
import { MATCH_COLUMNS, toRecord, type MatchRow } from './matches.ts'
import { LeagueReads } from './leagues.ts'
import { MediaReads } from './media.ts'
import { PlayerReads } from './players.ts'
import { SearchReads } from './search.ts'
import { SeasonStats } from './seasonStats.ts'
import { StoredSeasonStats } from './storedSeasonStats.ts'
import { Squads } from './squads.ts'
import { StandingReads } from './standings.ts'
import { TeamReads } from './teams.ts'

export interface RepoContext {
  /** A generated world derives sections from its seed; a provider world shows only what it stored. */
  source: WorldSource
  /**
   * Must be the seed the world was made with, or the derived sections will not fit the stored
   * rows.
   */
  seed: number
  scripts: ScriptSource
  /** Time up to which the simulation has written states. */
  simNow: () => number
  /**
   * The current time, which the day lists and the media list use; the other time-dependent reads
   * here go by `simNow`.
   */
  clockNow: () => number
}

interface AnnouncementRow {
  id: number
  title: string | null
  description: string | null
  image: string | null
  type: 'banner' | 'small'
  link: string | null
  link_target: 'external' | 'internal' | 'none'
  action_label: string | null
  close_label: string | null
  disposable: number
  condition: string | null
}

/**
 * Null columns are left out of the result instead of being passed on as null, so a client can test
 * whether the key is there.
 */
function announcement(r: AnnouncementRow): Announcement {
  const a: Announcement = {
    id: r.id,
    type: r.type,
    linkTarget: r.link_target,
    disposable: r.disposable === 1,
  }
  if (r.title !== null) a.title = r.title
  if (r.description !== null) a.description = r.description
  if (r.image !== null) a.image = r.image
  if (r.link !== null) a.link = r.link
  if (r.action_label !== null) a.actionLabel = r.action_label
  if (r.close_label !== null) a.closeLabel = r.close_label
  if (r.condition !== null) a.condition = r.condition
  return a
}

/**
 * The tables must exist before this is called, since preparing a statement on a missing table
 * throws.
 */
export function createRepo(db: Database.Database, ctx: RepoContext): Repo {
  // The one switch between the kinds of world: everything below reads the same tables.
  const seeded = ctx.source === 'generated'
  // The order of creation matters from here on: the catalogue and squads come first, `leagues`
  // before `teams`, `detail` before `media`, and the season statistics before `players`.
  const catalog = new Catalog(db)
  const squads = new Squads(db, ctx.seed)
  const day = new DayReads(db, catalog, ctx.clockNow, ctx.simNow)
  const detail = new DetailReads(db, ctx.seed, catalog, ctx.scripts, squads, ctx.simNow, seeded)
  const h2h = new HeadToHeadReads(db, catalog)
  const leagues = new LeagueReads(db, catalog, ctx.simNow)
  const standings = new StandingReads(db, catalog, seeded)
  // Null in a provider world. `seasons` then falls back to the stored statistics, while
  // `PlayerReads` is handed the null itself.
  const seasonStats = seeded ? new SeasonStats(db, ctx.seed, catalog, ctx.scripts, squads, ctx.simNow) : null
  const seasons = seasonStats ?? new StoredSeasonStats(db, catalog)
  const teams = new TeamReads(db, catalog, leagues, new PeopleReads(db, catalog), squads)
  const players = new PlayerReads(db, catalog, seasonStats)
  const media = new MediaReads(db, catalog, detail)
  const search = new SearchReads(db, catalog)
  // The gate for outside ids: "42" reads id 42, while "0", "042", "-3" and 1.5 give null without
  // calling `read`.
  const withId = <T>(value: unknown, read: (id: number) => T | null): T | null => {
    const id = parseId(value)
    return id === null ? null : read(id)
  }
  // A missing or non-finite time becomes undefined, meaning no limit was given; 12.9 becomes 12.
  const since = (s: number | undefined) =>
    s === undefined || !Number.isFinite(s) ? undefined : Math.floor(s)
  // The comparison includes the second asked for, so a change made in that same second is sent
  // again rather than missed.
  const changed = db.prepare(
    `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.updated_at >= ? AND m.known_from <= ? ORDER BY m.kickoff, m.id`,
  )
  const announcements = db.prepare('SELECT * FROM announcements ORDER BY ord')

  return {
    dayFixtures: (q) => day.dayFixtures(q ?? {}),
    dayFixturesChanged: (q) => day.dayFixturesChanged(q ?? { sinceSec: 0 }),
    matchDetail: (id) => withId(id, (n) => detail.detail(n)),
    // Both ids must be well formed; one bad id makes the whole answer null.
    head2Head(a, b) {
      const t1 = parseId(a)
      const t2 = parseId(b)
      return t1 === null || t2 === null ? null : h2h.read(t1, t2)
    },
    // Unlike the helper `since` above, a non-finite time becomes 0 here, which selects the known
    // matches from the start.
    matchesChangedSince(sinceSec) {
      const since = Number.isFinite(sinceSec) ? Math.floor(sinceSec) : 0
      return (changed.all(since, ctx.simNow()) as MatchRow[]).map((r): MatchRecord =>
        toRecord(r, catalog, { withLeague: true }),
      )
    },
    announcements: () => (announcements.all() as AnnouncementRow[]).map(announcement),
    // A provider world draws nothing: its pictures are the provider's addresses.
    mediaSvg: (path) => (seeded ? renderMedia(path) : null),
    leagues: () => leagues.directory(),
    leagueDetail: (id) => withId(id, (n) => leagues.detail(n)),
    standings: (id) => withId(id, (n) => standings.standings(n)),
    liveStandings(seasonId, groupId) {
      // Undefined, null and an empty string all mean that no group was asked for.
      const group = groupId === undefined || groupId === null || groupId === '' ? null : parseId(groupId)
      // A group that was given but is malformed, such as "abc", gives null instead of quietly
      // falling back to the whole season.
      if (group === null && groupId !== undefined && groupId !== null && groupId !== '') return null
      return withId(seasonId, (n) => standings.live(n, group))
    },
    knockout: (id, zone) => withId(id, (n) => leagues.knockout(n, zone)),
    leagueFixtures(leagueId, seasonId, zone, sinceSec) {
      const league = parseId(leagueId)
      return league === null
        ? null
        : withId(seasonId, (n) => leagues.fixtures(league, n, zone, since(sinceSec)))
    },
    predictionFixtures: (leagueId, zone) => withId(leagueId, (n) => leagues.predictionFixtures(n, zone)),
    seasonTeams: (id) => withId(id, (n) => seasons.teams(n)),
    seasonPlayers: (id) => withId(id, (n) => seasons.players(n)),
    team: (id, zone) => withId(id, (n) => teams.detail(n, zone, ctx.simNow())),
    teamCurrentLeagues: (id) => withId(id, (n) => teams.currentLeagues(n)),
    teamFixtures: (id, zone, sinceSec) =>
      withId(id, (n) => teams.fixtures(n, zone, ctx.simNow(), since(sinceSec))),
    teamSquad: (id) => withId(id, (n) => teams.squad(n)),
    teamTransfers: (id) => withId(id, (n) => teams.transferList(n)),
    player: (id) => withId(id, (n) => players.detail(n)),
    // Scope and paging are passed on unchecked by this layer, so `MediaReads` receives them just
    // as the caller sent them.
    mediaList: (scope, page, pageSize, zone) => media.list(scope, page, pageSize, zone, ctx.clockNow()),
    video: (id, zone) => withId(id, (n) => media.video(n, zone)),
    // A type other than these three gives null even when the id is well formed.
    item: (type, id) =>
      withId(id, (n) =>
        type === 'league' || type === 'team' || type === 'player' ? search.item(type, n) : null,
      ),
    searchTeams: (text) => search.searchTeams(text),
    searchPlayers: (text) => search.searchPlayers(text),
    recommendedTeams: () => search.recommendedTeams(),
    recommendedPlayers: () => search.recommendedPlayers(),
  }
}
