/*
 * Adds up a season's matches into totals per team and per player and shapes them into the team and
 * player answers with their leader lists. Each started match is replayed: its script gives the
 * events so far, the squads give both team sheets, and `playerLine` turns each place on a sheet
 * into figures to add. The totals are cached per season under the latest `updated_at`, and both
 * answers read them through `totals`. Finished matches feed results and goals, while live ones
 * already count for players and cards.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import { eventsAt } from '../script.ts'
import type { ScriptSource } from '../scripts.ts'
import type {
  HomeAwayValue,
  LeaderCategory,
  SeasonPlayerEntry,
  SeasonPlayersAnswer,
  SeasonTeamEntry,
  SeasonTeamsAnswer,
  StatCatalogEntry,
} from '../types.ts'
import { QUALIFYING_STAGE_TYPE } from '../stageTypes.ts'
import type { Catalog } from './catalog.ts'
import { isFinished, isLive, MATCH_COLUMNS, type MatchRow } from './matches.ts'
import { playerLine } from './playerLine.ts'
import type { SquadPlayer, Squads } from './squads.ts'

/**
 * The keys are dotted paths into the `stats` object that `teamEntry` builds, so 'cards.red' means
 * `cards.red`. `homeAwayStat` marks the figures that carry a home and away split there; the two
 * must change together.
 */
const TEAM_STATS: Record<string, StatCatalogEntry> = {
  goals: { title: 'Goals', homeAwayStat: true },
  wins: { title: 'Wins', homeAwayStat: true },
  draws: { title: 'Draws', homeAwayStat: true },
  losses: { title: 'Losses', homeAwayStat: true },
  goalsConceded: { title: 'Goals Conceded', homeAwayStat: true },
  cleanSheets: { title: 'Clean Sheets', homeAwayStat: true },
  failedToScore: { title: 'Failed To Score' },
  'cards.yellow': { title: 'Yellow Cards' },
  'cards.red': { title: 'Red Cards' },
}

/**
 * Dotted paths into the `seasonStats` of `playerEntry`; a renamed field there needs its key
 * changed here.
 */
const PLAYER_STATS: Record<string, StatCatalogEntry> = {
  'goals.scored': { title: 'Goals' },
  'goals.assists': { title: 'Assists' },
  rating: { title: 'Rating' },
  appearances: { title: 'Appearances' },
  lineups: { title: 'Lineups' },
  minutesPlayed: { title: 'Minutes Played' },
  'cards.yellow': { title: 'Yellow Cards' },
  'cards.red': { title: 'Red Cards' },
  'other.saves': { title: 'Saves' },
}

/**
 * Running sums for one player in one season. The rating is kept as a sum and divided by
 * appearances only when shown, so the average is not rounded twice.
 */
interface PlayerTotals {
  player: SquadPlayer
  teamId: number
  appearances: number
  lineups: number
  minutesPlayed: number
  ratingSum: number
  scored: number
  assists: number
  yellow: number
  red: number
  saves: number
}

/**
 * Sums for one team. `played` and `split` grow with finished matches only, while the cards also
 * include live ones.
 */
interface TeamTotals {
  played: number
  split: Record<
    'goals' | 'wins' | 'draws' | 'losses' | 'goalsConceded' | 'cleanSheets',
    { home: number; away: number }
  >
  failedToScore: number
  yellow: number
  red: number
}

/**
 * One cached result; `stamp` is the latest `updated_at` of the season's matches when it was
 * computed.
 */
interface SeasonTotals {
  stamp: number
  teams: Map<number, TeamTotals>
  players: Map<number, PlayerTotals>
}

function emptyTeam(): TeamTotals {
  // A function rather than a shared object, because each counter is increased in place and needs
  // its own pair.
  const z = () => ({ home: 0, away: 0 })
  return {
    played: 0,
    split: { goals: z(), wins: z(), draws: z(), losses: z(), goalsConceded: z(), cleanSheets: z() },
    failedToScore: 0,
    yellow: 0,
    red: 0,
  }
}

/** Season totals of teams and players, summed over the matches played so far and kept until a match changes. */
export class SeasonStats {
  private readonly cache = new Map<number, SeasonTotals>()
  private readonly stampOf
  private readonly matchesOf
  private readonly teamsOf
  private readonly properTeamsOf

  constructor(
    db: Database.Database,
    private readonly seed: number,
    private readonly catalog: Catalog,
    private readonly scripts: ScriptSource,
    private readonly squads: Squads,
    private readonly simNow: () => number,
  ) {
    this.stampOf = db.prepare('SELECT MAX(updated_at) FROM matches WHERE season_id = ?').pluck()
    this.matchesOf = db.prepare(
      `SELECT ${MATCH_COLUMNS} FROM matches m WHERE m.season_id = ? ORDER BY m.kickoff, m.id`,
    )
    this.teamsOf = db
      .prepare(
        'SELECT home_id AS id FROM matches WHERE season_id = ? UNION SELECT away_id FROM matches WHERE season_id = ?',
      )
      .pluck()
    // Teams with at least one match outside the given stage type. Its placeholders are season,
    // type, season, type.
    this.properTeamsOf = db
      .prepare(
        `SELECT m.home_id FROM matches m JOIN stages s ON s.id = m.stage_id WHERE m.season_id = ? AND s.type <> ?
          UNION SELECT m.away_id FROM matches m JOIN stages s ON s.id = m.stage_id WHERE m.season_id = ? AND s.type <> ?`,
      )
      .pluck()
  }

  /**
   * Returns the season's totals, computing them again only when the stamp has moved. The cached
   * object itself is handed out, so callers must not change it.
   */
  totals(seasonId: number): SeasonTotals {
    // A season without matches has a null maximum and is cached under 0.
    const stamp = (this.stampOf.get(seasonId) as number | null) ?? 0
    const cached = this.cache.get(seasonId)
    if (cached && cached.stamp === stamp) return cached
    const teams = new Map<number, TeamTotals>()
    const players = new Map<number, PlayerTotals>()
    // Read once, so the events of every match in this pass are cut off at the same moment.
    const now = this.simNow()
    // Each team of the season gets an entry up front, so one that has not played yet still shows
    // in the team list.
    for (const id of this.teamsOf.all(seasonId, seasonId) as number[]) teams.set(id, emptyTeam())
    for (const row of this.matchesOf.all(seasonId) as MatchRow[]) {
      if (!isFinished(row.status) && !isLive(row.status)) continue
      const happened = eventsAt(this.scripts.of(row), row.kickoff, now)
      // A finished match counts as 90 minutes, even after extra time, so no player gets more than
      // 90 from it. A live match without a minute counts as 0.
      const minuteNow = isFinished(row.status) ? 90 : (row.minute ?? 0)
      for (const side of ['home', 'away'] as const) {
        const teamId = side === 'home' ? row.home_id : row.away_id
        const own = (side === 'home' ? row.home_score : row.away_score) ?? 0
        const other = (side === 'home' ? row.away_score : row.home_score) ?? 0
        const t = teams.get(teamId) ?? emptyTeam()
        teams.set(teamId, t)
        // Results wait for the end of the match. A 2-0 home win gives the home side two goals, a
        // win and a clean sheet under `home`, and the away side two conceded and a loss under
        // `away`, plus one `failedToScore`.
        if (isFinished(row.status)) {
          t.played++
          t.split.goals[side] += own
          t.split.goalsConceded[side] += other
          if (own > other) t.split.wins[side]++
          else if (own < other) t.split.losses[side]++
          else t.split.draws[side]++
          if (other === 0) t.split.cleanSheets[side]++
          if (own === 0) t.failedToScore++
        }
        const sheet = this.squads.sheet(teamId, row.id, row.kickoff)
        // A level score gives null, which neither raises nor lowers the rating. In a live match
        // the side now ahead is treated as the winner.
        const won = own === other ? null : own > other
        // The index in this list is the script slot, so the eleven must come first and the bench
        // after it, in sheet order.
        const lineup = [...sheet.eleven, ...sheet.bench]
        lineup.forEach((p, slot) => {
          const line = playerLine(this.seed, row.id, p, side, slot, happened, minuteNow, won)
          // Null stats mean an unused substitute, who must not count as an appearance.
          if (!line.stats) return
          const s = line.stats as {
            rating: number
            minutesPlayed: number
            goals: Record<string, number>
            cards: Record<string, number>
            other: Record<string, number>
          }
          // Keyed by person alone: the team stored is the one he was first seen with, in kickoff
          // order.
          let totals = players.get(p.id)
          if (!totals) {
            totals = {
              player: p,
              teamId,
              appearances: 0,
              lineups: 0,
              minutesPlayed: 0,
              ratingSum: 0,
              scored: 0,
              assists: 0,
              yellow: 0,
              red: 0,
              saves: 0,
            }
            players.set(p.id, totals)
          }
          totals.appearances++
          if (slot < 11) totals.lineups++
          totals.minutesPlayed += s.minutesPlayed
          totals.ratingSum += s.rating
          totals.scored += s.goals.scored
          totals.assists += s.goals.assists
          totals.yellow += s.cards.yellowCards
          // A straight red and a second yellow both count as one red card.
          totals.red += s.cards.redCards + s.cards.yellowRedCards
          totals.saves += s.other.saves
          // Team cards are summed from the player lines, and live matches are included.
          t.yellow += s.cards.yellowCards
          t.red += s.cards.redCards + s.cards.yellowRedCards
        })
      }
    }
    const result = { stamp, teams, players }
    this.cache.set(seasonId, result)
    return result
  }

  /**
   * Shapes one player's totals for the answers; PlayerReads uses it for career lines too. The
   * rating is the mean to two decimals: 20.6 over 3 appearances gives 6.87.
   */
  playerEntry(p: PlayerTotals): SeasonPlayerEntry {
    return {
      id: p.player.id,
      displayName: `${p.player.firstName} ${p.player.lastName}`,
      image: p.player.hasImage ? mediaPath('people', p.player.id) : '',
      team: this.catalog.team(p.teamId),
      seasonStats: {
        appearances: p.appearances,
        lineups: p.lineups,
        minutesPlayed: p.minutesPlayed,
        rating: Math.round((p.ratingSum / Math.max(1, p.appearances)) * 100) / 100,
        goals: { scored: p.scored, assists: p.assists },
        cards: { yellow: p.yellow, red: p.red },
        other: { saves: p.saves, penaltySaved: 0 },
      },
    }
  }

  /**
   * Joins the catalog's team data with the totals. `stats` stays unset until a match is finished,
   * so readers must test for it.
   */
  private teamEntry(teamId: number, t: TeamTotals | undefined): SeasonTeamEntry {
    const row = this.catalog.teams.get(teamId)
    const ref = this.catalog.team(teamId)
    const entry: SeasonTeamEntry = {
      ...ref,
      isNational: row?.is_national === 1,
      country: this.catalog.country(row?.country_id ?? null),
    }
    if (t && t.played > 0) {
      // Adds the total to the pair: 12 at home and 8 away gives 20.
      const split = (k: keyof TeamTotals['split']): HomeAwayValue => ({
        ...t.split[k],
        total: t.split[k].home + t.split[k].away,
      })
      entry.stats = {
        play: { total: t.played },
        goals: split('goals'),
        wins: split('wins'),
        draws: split('draws'),
        losses: split('losses'),
        goalsConceded: split('goalsConceded'),
        cleanSheets: split('cleanSheets'),
        failedToScore: t.failedToScore,
        cards: { yellow: t.yellow, red: t.red },
      }
    }
    return entry
  }

  /**
   * Lists the season's teams and the three leader lists, or gives null for an unknown season.
   */
  teams(seasonId: number): SeasonTeamsAnswer | null {
    if (!this.catalog.seasons.has(seasonId)) return null
    const totals = this.totals(seasonId)
    // Clubs that played only the qualifying round are listed apart from those in the competition proper.
    const proper = new Set(
      this.properTeamsOf.all(seasonId, QUALIFYING_STAGE_TYPE, seasonId, QUALIFYING_STAGE_TYPE) as number[],
    )
    const entries = [...totals.teams.keys()].map((id) => this.teamEntry(id, totals.teams.get(id)))
    const teams = entries.filter((t) => proper.has(t.id))
    // Takes the five highest totals among teams with stats. `filter` returns a new array, so the
    // sort leaves the order of `teams` alone; ties keep that order.
    const top = (title: string, key: 'goals' | 'cleanSheets' | 'wins'): LeaderCategory<SeasonTeamEntry> => ({
      title,
      key,
      teams: teams
        .filter((t) => t.stats)
        .sort(
          (a, b) =>
            ((b.stats?.[key] as HomeAwayValue).total ?? 0) - ((a.stats?.[key] as HomeAwayValue).total ?? 0),
        )
        .slice(0, 5),
    })
    return {
      statsList: TEAM_STATS,
      defaultOrder: 'goals',
      teams,
      qualifyingTeams: entries.filter((t) => !proper.has(t.id)),
      topTeams: [
        top('Most Goals', 'goals'),
        top('Most Wins', 'wins'),
        top('Most Clean Sheets', 'cleanSheets'),
      ],
    }
  }

  /**
   * Lists everyone with an appearance, plus the top scorers, assists and ratings; null for an
   * unknown season.
   */
  players(seasonId: number): SeasonPlayersAnswer | null {
    if (!this.catalog.seasons.has(seasonId)) return null
    const all = [...this.totals(seasonId).players.values()]
    const players = all.map((p) => this.playerEntry(p))
    // A value of 0 keeps a player out, so a list can hold fewer than five. Ties go to the lower
    // id, and ratings are compared before rounding.
    const top = (
      title: string,
      key: string,
      value: (p: PlayerTotals) => number,
      minApps = 1,
    ): LeaderCategory<SeasonPlayerEntry> => ({
      title,
      key,
      players: all
        .filter((p) => p.appearances >= minApps && value(p) > 0)
        .sort((a, b) => value(b) - value(a) || a.player.id - b.player.id)
        .slice(0, 5)
        .map((p) => this.playerEntry(p)),
    })
    // Best Rated asks for half the highest number of appearances, so one good match cannot win it:
    // with a highest of 7 the floor is 3. The inner 0 covers a season without players, where the
    // result is 1.
    const minApps = Math.max(1, Math.floor(Math.max(0, ...all.map((p) => p.appearances)) / 2))
    return {
      statsList: PLAYER_STATS,
      defaultOrder: 'goals.scored',
      players,
      topPlayers: [
        top('Top Scorers', 'goals.scored', (p) => p.scored),
        top('Top Assists', 'goals.assists', (p) => p.assists),
        top('Best Rated', 'rating', (p) => p.ratingSum / Math.max(1, p.appearances), minApps),
      ],
    }
  }
}
