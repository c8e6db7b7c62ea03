/*
 * Checks the repository's read methods by comparing their answers with figures fetched by direct
 * SQL, with a second read of the same facts, or with arithmetic the answer must satisfy. One
 * simulated world is opened before the tests and shared by them all, and the ids under test are
 * mostly looked up in its database so that they fit whatever it holds. Its clock matters too:
 * matches can be finished, in play or not yet known at the current moment. The one test that moves
 * the clock resets the world before and after, so the others find the starting state.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { World } from '../sim/index.ts'
import { openTestWorld } from '../sim/testing.ts'
import type { Repo } from './repo.ts'

/**
 * Both are assigned in beforeAll, so they are still undefined while describe bodies and it.each
 * tables are evaluated; only code inside a test may use them.
 */
let world: World
let repo: Repo

beforeAll(() => {
  world = openTestWorld()
  repo = world.repo
})
afterAll(() => world.close())

/**
 * pluck() makes the statement yield the bare first column instead of a row object. The cast is
 * unchecked, so the query must select a number first.
 */
const pluckAll = (sql: string, ...args: unknown[]) =>
  world.db
    .prepare(sql)
    .pluck()
    .all(...args) as number[]
/**
 * Takes the first row only. A query that finds nothing gives undefined despite the cast to number.
 */
const pluck = (sql: string, ...args: unknown[]) =>
  world.db
    .prepare(sql)
    .pluck()
    .get(...args) as number

/**
 * Gives the id of the current season, not of the competition. When several competitions share the
 * kind, the one with the lowest priority value is taken.
 */
function leagueSeason(name: 'league' | 'cup' | 'international'): number {
  return pluck('SELECT current_season_id FROM competitions WHERE kind = ? ORDER BY priority LIMIT 1', name)
}

describe('competition reads', () => {
  it('builds tables whose figures add up', () => {
    const seasonId = leagueSeason('league')
    const stages = repo.standings(seasonId)!.stages
    expect(stages.length).toBeGreaterThan(0)
    for (const group of stages.flatMap((s) => s.standingGroups)) {
      const finished = pluck(
        "SELECT COUNT(*) FROM matches WHERE group_id = ? AND status IN ('FT', 'AET', 'FT_PEN')",
        group.id,
      )
      const rows = group.standings
      // Each finished match counts as played for both of its teams: 10 finished matches must give
      // a column sum of 20.
      expect(rows.reduce((a, r) => a + r.overall.played, 0)).toBe(2 * finished)
      // A goal scored by one team of the group is conceded by another, so the two columns must
      // have equal sums.
      expect(rows.reduce((a, r) => a + r.overall.goalsScored, 0)).toBe(
        rows.reduce((a, r) => a + r.overall.goalsAgainst, 0),
      )
      for (const r of rows) {
        // Three points for a win and one for a draw: 5 wins and 2 draws must show 17.
        expect(r.points).toBe(3 * r.overall.won + r.overall.draw)
        expect(r.overall.won + r.overall.draw + r.overall.lost).toBe(r.overall.played)
      }
      // Places run 1, 2, 3 and so on without gaps or shared places, even for teams level on
      // points.
      expect(rows.map((r) => r.position)).toEqual(rows.map((_, i) => i + 1))
      // Sorts a copy, since sort works in place and would otherwise reorder the answer. Only the
      // points are compared, so the order of level teams is left open.
      expect([...rows].sort((a, b) => b.points - a.points).map((r) => r.points)).toEqual(
        rows.map((r) => r.points),
      )
    }
  })

  it('counts matches in play in the live standings only', () => {
    const live = world.db
      .prepare(
        "SELECT season_id, group_id FROM matches WHERE status IN ('LIVE', 'HT') AND group_id IS NOT NULL LIMIT 1",
      )
      .get() as { season_id: number; group_id: number }
    // The group id goes in as text, the way it would arrive from a request. The answer holds the
    // plain table and the live one side by side.
    const answer = repo.liveStandings(live.season_id, String(live.group_id))!
    const plain = answer.stages.flatMap((s) => s.standingGroups).find((g) => g.id === live.group_id)!
    const played = (rows: typeof plain.standings) => rows.reduce((a, r) => a + r.overall.played, 0)
    // A match in play adds one game to each of its two teams in the live table and none in the
    // plain one.
    expect(played(answer.live!)).toBeGreaterThan(played(plain.standings))
    expect(repo.standings(live.season_id)).not.toHaveProperty('live')
  })

  it('draws a knock-out bracket whose rounds halve, leaving ties empty until their teams are settled', () => {
    const seasonId = leagueSeason('cup')
    const rounds = repo.knockout(seasonId, 'UTC')!
    expect(rounds.length).toBeGreaterThan(2)
    // Every tie sends one team on, so 8 ties are followed by 4, then 2, then the single final
    // checked below.
    for (let r = 1; r < rounds.length; r++) expect(rounds[r].length).toBe(rounds[r - 1].length / 2)
    expect(rounds[rounds.length - 1]).toHaveLength(1)
    // The cup's round of the test day is under way, so the rounds after it are not drawn yet.
    const known = rounds.map((ties) => ties.every((t) => t.length > 0))
    expect(known[0]).toBe(true)
    // The final is present as a tie without matches, so the shape of the bracket is complete
    // before its teams are known.
    expect(rounds[rounds.length - 1][0]).toEqual([])
    for (let r = 1; r < rounds.length; r++) {
      // A round with an empty tie has no tie[0] to read teams from. A fully known round also needs
      // a fully known round before it, or the next line would throw.
      if (!known[r]) continue
      // One match per tie is enough, because it names both teams that could go through.
      const before = rounds[r - 1].flatMap((tie) => [tie[0].homeTeam.id, tie[0].awayTeam.id])
      for (const tie of rounds[r])
        expect(before).toEqual(expect.arrayContaining([tie[0].homeTeam.id, tie[0].awayTeam.id]))
    }
    // These rows exist in the table but become known only later than the world's present, so
    // asking for them by id must look like asking for an unknown match.
    const hidden = pluckAll(
      'SELECT id FROM matches WHERE season_id = ? AND known_from > ?',
      seasonId,
      world.clock.now(),
    )
    expect(hidden.length).toBeGreaterThan(0)
    for (const id of hidden) expect(repo.matchDetail(id)).toBeNull()
    // A season without knock-out rounds answers null, not an empty list.
    expect(repo.knockout(leagueSeason('league'))).toBeNull()
  })

  it('lists every match of a season once, by part and local day, and only changed ones on refresh', () => {
    const seasonId = leagueSeason('league')
    const leagueId = pluck('SELECT competition_id FROM seasons WHERE id = ?', seasonId)
    const answer = repo.leagueFixtures(leagueId, seasonId, 'America/Sao_Paulo')!
    // The answer nests matches by part and then by day; flattening keeps the day key beside each
    // match so that it can be checked against the match's own date.
    const listed = Object.values(answer).flatMap((p) =>
      Object.entries(p.fixtures).flatMap(([day, ms]) => ms.map((m) => ({ day, m }))),
    )
    // Comparing the full sorted lists catches both a missing match and one listed twice.
    expect(listed.map((x) => x.m.id).sort((a, b) => a - b)).toEqual(
      pluckAll('SELECT id FROM matches WHERE season_id = ? ORDER BY id', seasonId),
    )
    // The key must be the local day: 01:00 UTC is 22:00 of the day before in São Paulo, and the
    // match belongs under that earlier day.
    for (const { day, m } of listed) expect(m.date.startsWith(day)).toBe(true)
    expect(Object.keys(answer)[0]).toBe('League - Round 1')
    // A valid season is refused when it is asked for under a league id that is not its own.
    expect(repo.leagueFixtures(leagueId + 1, seasonId)).toBeNull()

    world.reset()
    world.clock.advance(60_000)
    // The clock counts milliseconds while updated_at and sinceSec count seconds. Rounding down
    // keeps changes made within the current second: 60,500 ms becomes 60.
    const since = Math.floor(world.clock.now() / 1000)
    const changed = Object.values(repo.leagueFixtures(leagueId, seasonId, 'UTC', since)!).flatMap((p) =>
      Object.values(p.fixtures).flat(),
    )
    // sort() without a comparer orders numbers as text, 10 before 9. That does no harm here
    // because both sides are sorted the same way.
    expect(changed.map((m) => m.id).sort()).toEqual(
      pluckAll(
        'SELECT id FROM matches WHERE season_id = ? AND updated_at >= ? ORDER BY id',
        seasonId,
        since,
      ).sort(),
    )
    // Puts the advanced clock back for the tests that follow.
    world.reset()
  })

  it.each(['league', 'cup', 'international'] as const)(
    'names the current part of a %s as its matches list does',
    (kind) => {
      const leagueId = pluck('SELECT id FROM competitions WHERE kind = ? ORDER BY priority LIMIT 1', kind)
      const { league } = repo.leagueDetail(leagueId)!
      expect(league.stage && league.round).toBeTruthy()
      const parts = Object.keys(repo.leagueFixtures(leagueId, league.season.id)!)
      // The stage type and round name must join into an existing key of the fixtures answer, for
      // example "League" and "1" into "League - Round 1".
      expect(parts).toContain(`${league.stage!.type} - Round ${league.round!.name}`)
    },
  )

  it('sums season statistics from the matches played', () => {
    const seasonId = leagueSeason('league')
    const teams = repo.seasonTeams(seasonId)!
    const goals = pluck(
      "SELECT SUM(home_score + away_score) FROM matches WHERE season_id = ? AND status IN ('FT', 'AET', 'FT_PEN')",
      seasonId,
    )
    // Each goal is credited to one team, so the team totals add up to the sum of both scores over
    // finished matches. A team without statistics adds 0.
    const teamGoals = teams.teams.reduce(
      (a, t) => a + ((t.stats?.goals as { total: number } | undefined)?.total ?? 0),
      0,
    )
    expect(teamGoals).toBe(goals)
    // defaultOrder is used as a key into statsList, so it must name an entry there.
    expect(teams.statsList[teams.defaultOrder]).toBeDefined()
    const players = repo.seasonPlayers(seasonId)!
    expect(players.statsList[players.defaultOrder]).toBeDefined()
    const scorers = players.topPlayers[0].players!
    expect(scorers.length).toBeGreaterThan(0)
    const top = scorers[0].seasonStats.goals as { scored: number }
    // Compares the goal count rather than the player, so two players sharing the highest count do
    // not break the check.
    expect(Math.max(...players.players.map((p) => (p.seasonStats.goals as { scored: number }).scored))).toBe(
      top.scored,
    )
  })

  it('gives the directory every competition once, under its country', () => {
    const dir = repo.leagues()
    const ids = dir.countries.flatMap((c) => c.leagues.map((l) => l.id))
    // No repeated id means no competition stands under two countries; the count that follows shows
    // that none is left out.
    expect(new Set(ids).size).toBe(ids.length)
    expect(ids.length).toBe(pluck('SELECT COUNT(*) FROM competitions'))
    expect(dir.recommended.every((l) => typeof l.country === 'string')).toBe(true)
  })
})

describe('team and player reads', () => {
  it('shows a team with its live match, its squad by position and its transfers both ways', () => {
    const teamId = pluck("SELECT home_id FROM matches WHERE status = 'LIVE' AND tie_id IS NULL LIMIT 1")
    const team = repo.team(String(teamId), 'UTC')!
    expect(Object.keys(team.overview_fixtures)).toContain('live')
    expect(team.team.league?.season.isCurrentSeason).toBe(true)
    const squad = repo.teamSquad(teamId)!
    expect(squad.map((g) => g.name)).toEqual(['Goalkeepers', 'Defenders', 'Midfielders', 'Attackers'])
    const members = squad.flatMap((g) => g.squad.map((e) => e.player.id))
    // Grouping by position must not drop a player, whatever his position.
    expect(members.length).toBe(pluck('SELECT COUNT(*) FROM squad_members WHERE team_id = ?', teamId))
    // The team with the most arrivals is chosen so that there are incoming transfers to check
    // against its squad.
    const busy = pluck('SELECT to_team_id FROM transfers GROUP BY to_team_id ORDER BY COUNT(*) DESC LIMIT 1')
    const transfers = repo.teamTransfers(busy)!
    const incoming = transfers.filter((t) => t.type === 'IN')
    expect(incoming.length).toBeGreaterThan(0)
    const busySquad = repo.teamSquad(busy)!.flatMap((g) => g.squad.map((e) => e.player.id))
    for (const t of incoming) expect(busySquad).toContain(t.player.id)
    // Dates are compared as text, which gives newest first only while their format sorts in time
    // order.
    expect([...transfers.map((t) => t.date)].sort().reverse()).toEqual(transfers.map((t) => t.date))
  })

  it('lists a team only in its current competitions', () => {
    // A team from a knock-out stage is needed, because the test expects it to have more than one
    // competition.
    const teamId = pluck(
      "SELECT home_id FROM matches m JOIN stages s ON s.id = m.stage_id WHERE s.kind = 'knockout' LIMIT 1",
    )
    const leagues = repo.teamCurrentLeagues(teamId)!
    expect(leagues.length).toBeGreaterThan(1)
    expect(leagues[0].id).toBe(pluck('SELECT league_id FROM teams WHERE id = ?', teamId))
    const fixtures = repo.teamFixtures(teamId, 'UTC')!
    expect(fixtures.every((m) => m.homeTeam.id === teamId || m.awayTeam.id === teamId)).toBe(true)
    // Equal sets rule out both a listed competition without matches and a match from a competition
    // that is not listed.
    expect(new Set(fixtures.map((m) => m.league?.id))).toEqual(new Set(leagues.map((l) => l.id)))
  })

  it('gives a player his season statistics per competition', () => {
    const seasonId = leagueSeason('league')
    const scorer = repo.seasonPlayers(seasonId)!.topPlayers[0].players![0]
    const player = repo.player(scorer.id)!.player
    expect(player.team?.id).toBe(scorer.team.id)
    const season = player.stats!.flatMap((c) => c.seasons).find((s) => s.season.id === seasonId)!
    // The season list and the player's own page must agree on the same goals figures.
    expect(season.stats.goals).toEqual(scorer.seasonStats.goals)
  })

  it.each([
    ['league', 1],
    ['team', 12],
    ['player', 563],
  ] as const)('describes one %s cheaply', (type, id) => {
    // The id goes in as text and must come back as a number.
    const item = repo.item(type, String(id))!
    expect(item.id).toBe(id)
    expect(item.name).toBeTruthy()
    expect(typeof item.country).toBe('string')
    expect(repo.item(type, 'nope')).toBeNull()
    expect(repo.item(type, 999999999)).toBeNull()
  })

  it('searches names literally and without regard to case', () => {
    const team = repo.recommendedTeams()[0]
    const found = repo.searchTeams(team.name.slice(0, 5).toUpperCase())
    expect(found.map((t) => t.id)).toContain(team.id)
    // % and _ are wildcards in SQL LIKE; taken as such, these texts would match names at large
    // instead of nothing.
    expect(repo.searchTeams('%%')).toEqual([])
    expect(repo.searchTeams('__')).toEqual([])
    expect(repo.searchTeams('a')).toEqual([])
    expect(repo.searchPlayers("x' OR '1'='1")).toEqual([])
    expect(repo.searchPlayers(undefined)).toEqual([])
    const player = repo.recommendedPlayers()[0]
    expect(repo.searchPlayers(player.name.toLowerCase()).map((p) => p.id)).toContain(player.id)
  })
})

describe('media reads', () => {
  it('pages videos newest first without overlap, and narrows them to a league', () => {
    const first = repo.mediaList({ type: 'all' }, 1, 10, 'UTC')
    // The page number is accepted as text as well as a number.
    const second = repo.mediaList({ type: 'all' }, '2', 10, 'UTC')
    expect(first.media).toHaveLength(10)
    expect(first.media.map((m) => m.id).filter((id) => second.media.some((s) => s.id === id))).toEqual([])
    const dates = [...first.media, ...second.media].map((m) => m.date)
    // The check spans both pages, so the order must also hold across the page break.
    expect([...dates].sort().reverse()).toEqual(dates)
    expect(first.featured.length).toBeGreaterThan(0)
    const leagueId = first.recommended_leagues.find(
      (l) => repo.mediaList({ type: 'league', id: l.id }, 1, 5).media.length,
    )!.id
    expect(
      repo
        .mediaList({ type: 'league', id: leagueId }, 1, 50)
        .media.every((m) => m.fixture?.league?.id === leagueId),
    ).toBe(true)
    // A malformed scope id gives an empty page, not null, so callers can read media without a
    // check.
    expect(repo.mediaList({ type: 'team', id: 'x' }, 1, 10).media).toEqual([])
  })

  it('gives a goal clip its scorer', () => {
    const clip = pluck('SELECT id FROM videos WHERE event_index IS NOT NULL LIMIT 1')
    const video = repo.video(clip)!
    expect(video.fixture).toBeDefined()
    expect(video.event?.player?.name).toBeTruthy()
    expect(video.file?.link).toBe('/media/video/highlight.mp4')
  })
})

describe('reads of unknown or hostile ids', () => {
  const bad = [0, -5, 'abc', '1;DROP TABLE teams', 999999999, null, {}]
  it.each(bad.map((b) => [String(JSON.stringify(b)), b]))('answer null for %s', (_label, id) => {
    // The methods are taken off the repository and called as bare functions, so they must not
    // depend on `this`.
    for (const read of [
      repo.leagueDetail,
      repo.standings,
      repo.knockout,
      repo.seasonTeams,
      repo.seasonPlayers,
      repo.team,
      repo.teamCurrentLeagues,
      repo.teamFixtures,
      repo.teamSquad,
      repo.teamTransfers,
      repo.player,
      repo.video,
    ] as Array<(id: unknown) => unknown>) {
      expect(read(id)).toBeNull()
    }
    expect(repo.liveStandings(id)).toBeNull()
    // The bad value is tried in each position beside a plain 1, so neither argument can go
    // unchecked.
    expect(repo.leagueFixtures(id, 1)).toBeNull()
    expect(repo.leagueFixtures(1, id)).toBeNull()
  })
})

describe('media of a player', () => {
  it('marks the scorer of a goal clip as having videos', () => {
    const clip = pluck('SELECT id FROM videos WHERE event_index IS NOT NULL LIMIT 1')
    const scorer = repo.video(clip)!.event!.player!
    expect(repo.player(scorer.id)!.has_media).toBe(true)
    // The flag on the player and the player's video list must agree: the same clip has to appear
    // in both reads.
    expect(repo.mediaList({ type: 'player', id: scorer.id }, 1, 10).media.map((m) => m.id)).toContain(clip)
  })
})
