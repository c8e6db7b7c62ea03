/*
 * Answers the questions about one team: its detail with live, next and last match, its current
 * leagues, fixtures, squad and transfers. The statements are prepared once in the constructor, and
 * each method binds the team id, and `now` where matches are shown, so that matches not yet known
 * at that moment stay hidden. The catalog decides whether a team exists, and an unknown id gives
 * null from every public method. Rows are then turned into records with the help of the catalog,
 * the league reads and the people reads.
 */
import type Database from 'better-sqlite3'
import type { LeagueRecord, MatchRecord, SquadEntry, TeamDetailAnswer, TransferRecord } from '../types.ts'
import { safeZone, utcText } from '../zone.ts'
import type { Catalog } from './catalog.ts'
import type { PeopleReads } from './people.ts'
import type { LeagueReads } from './leagues.ts'
import { MATCH_COLUMNS, toRecord, type MatchRow } from './matches.ts'
import { playerRef, type Squads } from './squads.ts'

/**
 * Sets the order of the groups in the squad answer: stored position first, then the heading shown.
 */
const SQUAD_GROUPS = [
  ['Goalkeeper', 'Goalkeepers'],
  ['Defender', 'Defenders'],
  ['Midfielder', 'Midfielders'],
  ['Attacker', 'Attackers'],
] as const

/**
 * A ready SQL list, placed directly into the statement text.
 */
const LIVE = "('LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE')"

export class TeamReads {
  private readonly live
  private readonly next
  private readonly last
  private readonly currentSeasons
  private readonly ofSeasons
  private readonly changedOfSeasons
  private readonly transfers
  private readonly hasVideos

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
    private readonly leagues: LeagueReads,
    private readonly people: PeopleReads,
    private readonly squads: Squads,
  ) {
    // Takes three values in this order: team id, team id, now. Any further placeholder in a
    // statement comes after these.
    const mine = '(m.home_id = ? OR m.away_id = ?) AND m.known_from <= ?'
    this.live = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE ${mine} AND m.status IN ${LIVE} ORDER BY m.kickoff LIMIT 1`,
    )
    // Only matches not yet started, from the given earliest kickoff on; `detail` passes a time
    // somewhat before now.
    this.next = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE ${mine} AND m.status IN ('NS', 'DELAYED', 'TBA') AND m.kickoff >= ? ORDER BY m.kickoff LIMIT 1`,
    )
    this.last = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE ${mine} AND m.status IN ('FT', 'AET', 'FT_PEN') ORDER BY m.kickoff DESC LIMIT 1`,
    )
    // Does not look at `known_from`, so a league can be listed before its matches are shown.
    this.currentSeasons = db
      .prepare(
        'SELECT DISTINCT m.season_id FROM matches m JOIN seasons s ON s.id = m.season_id WHERE (m.home_id = ? OR m.away_id = ?) AND s.is_current = 1',
      )
      .pluck()
    this.ofSeasons = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m JOIN seasons s ON s.id = m.season_id WHERE ${mine} AND s.is_current = 1 ORDER BY m.kickoff, m.id`,
    )
    this.changedOfSeasons = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m JOIN seasons s ON s.id = m.season_id WHERE ${mine} AND s.is_current = 1 AND m.updated_at >= ? ORDER BY m.kickoff, m.id`,
    )
    // The join adds the player's name to `t.*`; the row's own `id` is the transfer's, so the
    // player is read from `player_id`.
    this.transfers = db.prepare(
      `SELECT t.*, p.first_name, p.last_name, p.position, p.has_image FROM transfers t JOIN people p ON p.id = t.player_id
        WHERE t.from_team_id = ? OR t.to_team_id = ? ORDER BY t.date_ms DESC, t.id DESC`,
    )
    this.hasVideos = db
      .prepare("SELECT 1 FROM video_items WHERE item_type = 'team' AND item_id = ? LIMIT 1")
      .pluck()
  }

  /**
   * The team's home league, or null when it has none, as `league_id` is empty then.
   */
  private leagueOf(teamId: number): LeagueRecord | null {
    const row = this.catalog.teams.get(teamId)
    return row?.league_id ? this.leagues.record(row.league_id) : null
  }

  /**
   * Puts together the team page; the zone is checked once and used for each match shown.
   */
  detail(teamId: number, zone: string | undefined, now: number): TeamDetailAnswer | null {
    const row = this.catalog.teams.get(teamId)
    if (!row) return null
    const z = safeZone(zone)
    const overview: Record<string, MatchRecord> = {}
    // Leaves the key out when there is no such match, so `overview` may hold from none to three of
    // them.
    const put = (key: string, m: MatchRow | undefined) => {
      if (m) overview[key] = toRecord(m, this.catalog, { zone: z, withLeague: true })
    }
    put('live', this.live.get(teamId, teamId, now) as MatchRow | undefined)
    // Looks back three hours (10,800,000 ms), so a match whose kickoff has passed but which has
    // not been started is still shown as next.
    put('next', this.next.get(teamId, teamId, now, now - 3 * 3_600_000) as MatchRow | undefined)
    put('last', this.last.get(teamId, teamId, now) as MatchRow | undefined)
    return {
      team: {
        ...this.catalog.team(teamId),
        isNational: row.is_national === 1,
        country: this.catalog.country(row.country_id),
        league: this.leagueOf(teamId),
        coach: this.people.person(row.coach_id),
        founded: row.founded,
        fifaRanking: row.fifa_rank === null ? null : { position: row.fifa_rank },
        uefaRanking: row.uefa_rank === null ? null : { position: row.uefa_rank },
        venue: this.people.venue(row.venue_id),
      },
      overview_fixtures: overview,
      has_media: this.hasVideos.get(teamId) !== undefined,
    }
  }

  /**
   * Gives one record per current season the team has a match in, skipping seasons whose league
   * record cannot be found.
   */
  currentLeagues(teamId: number): LeagueRecord[] | null {
    if (!this.catalog.teams.has(teamId)) return null
    const out: LeagueRecord[] = []
    for (const seasonId of this.currentSeasons.all(teamId, teamId) as number[]) {
      const comp = this.catalog.competitionOfSeason(seasonId)
      const record = comp ? this.leagues.record(comp.id, seasonId) : null
      if (record) out.push(record)
    }
    const main = this.catalog.teams.get(teamId)?.league_id
    // The team's own league goes first, and the others follow by id.
    return out.sort((a, b) => (a.id === main ? -1 : b.id === main ? 1 : a.id - b.id))
  }

  /**
   * Gives the known matches of current seasons, or with `sinceSec` only those changed since then.
   */
  fixtures(teamId: number, zone: string | undefined, now: number, sinceSec?: number): MatchRecord[] | null {
    if (!this.catalog.teams.has(teamId)) return null
    const z = safeZone(zone)
    const rows = (
      sinceSec === undefined
        ? this.ofSeasons.all(teamId, teamId, now)
        : this.changedOfSeasons.all(teamId, teamId, now, Math.floor(sinceSec))
    ) as MatchRow[]
    return rows.map((r) => toRecord(r, this.catalog, { zone: z, withLeague: true }))
  }

  /**
   * Sorts the squad into the position groups, keeping squad order within each. Empty groups are
   * dropped, and a player whose position is not listed does not appear.
   */
  squad(teamId: number): Array<{ name: string; squad: SquadEntry[] }> | null {
    if (!this.catalog.teams.has(teamId)) return null
    const players = this.squads.of(teamId)
    return SQUAD_GROUPS.map(([position, name]) => ({
      name,
      squad: players
        .filter((p) => p.position === position)
        .map((p): SquadEntry => {
          const entry: SquadEntry = {
            player: { ...playerRef(p), nationality: this.catalog.country(p.countryId).name },
            number: p.number,
            captain: p.captain,
          }
          // Added whenever a reason is stored; the dates are passed on and not compared with the
          // present time.
          if (p.sidelined) {
            entry.player.sidelined = {
              injured: p.injured,
              description: p.sidelined,
              startDate: p.sidelinedFrom === null ? null : utcText(p.sidelinedFrom),
              endDate: p.sidelinedTo === null ? null : utcText(p.sidelinedTo),
            }
          }
          return entry
        }),
    })).filter((g) => g.squad.length > 0)
  }

  /**
   * Gives null for an unknown team and an empty list for a national one, which is answered without
   * a query.
   */
  transferList(teamId: number): TransferRecord[] | null {
    const team = this.catalog.teams.get(teamId)
    if (!team) return null
    if (team.is_national) return []
    const rows = this.transfers.all(teamId, teamId) as Array<{
      player_id: number
      from_team_id: number
      to_team_id: number
      date_ms: number
      kind: string
      amount: string | null
      first_name: string
      last_name: string
      position: string
      has_image: number
    }>
    return rows.map((r) => {
      // The same transfer reads differently from each side: a move from team 7 to team 9 is IN
      // with team 7 on 9's list, and OUT with team 9 on 7's list.
      const incoming = r.to_team_id === teamId
      return {
        player: playerRef({
          id: r.player_id,
          firstName: r.first_name,
          lastName: r.last_name,
          position: r.position,
          hasImage: r.has_image === 1,
        }),
        team: this.catalog.team(incoming ? r.from_team_id : r.to_team_id),
        type: incoming ? 'IN' : 'OUT',
        transfer: r.kind,
        amount: r.amount,
        date: utcText(r.date_ms),
      }
    })
  }
}
