import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { migrateAccounts } from '../accounts/index.ts'
import { openWorld, type World } from '../sim/index.ts'
import { createPredictions, type Predictions } from './index.ts'
import { createScoring } from './scoring.ts'

const START = Date.UTC(2025, 2, 15, 13)
let world: World
let predictions: Predictions

interface Fixture {
  group: string
  users: number[]
  matches: number[]
}

/** A private group over two of the world's coming league matches, with three members. */
function smallGroup(): Fixture {
  const db = world.db
  migrateAccounts(db)
  const users = ['ann', 'bob', 'cem'].map((name) =>
    Number(
      db
        .prepare(
          "INSERT INTO accounts_users (provider, subject, email, username, name, created_at) VALUES ('google', ?, ?, ?, ?, 0)",
        )
        .run(name, `${name}@x.test`, name, name).lastInsertRowid,
    ),
  )
  const first = db
    .prepare(
      `SELECT m.id, m.season_id FROM matches m JOIN stages s ON s.id = m.stage_id
        WHERE m.status = 'NS' AND m.kickoff > ? AND m.special IS NULL AND s.type = 'League' ORDER BY m.kickoff, m.id LIMIT 1`,
    )
    .get(START) as { id: number; season_id: number }
  const second = db
    .prepare(
      "SELECT id FROM matches WHERE season_id = ? AND status = 'NS' AND kickoff > ? AND special IS NULL AND id <> ? ORDER BY kickoff, id LIMIT 1",
    )
    .pluck()
    .get(first.season_id, START, first.id) as number
  const matches = [first.id, second]
  const league = db
    .prepare('SELECT competition_id FROM seasons WHERE id = ?')
    .pluck()
    .get(first.season_id) as number
  const created = predictions.groups.create(users[0], {
    title: 'Small',
    league: { id: league },
    fixtures: matches,
  })
  if (!('code' in created) || 'status' in created) throw new Error('the group was refused')
  const row = predictions.groups.byCode(created.code)
  if (!row) throw new Error('no group')
  for (const user of users.slice(1)) predictions.groups.join(row, user)
  return { group: created.code, users, matches }
}

/** Every member predicts both matches, then both finish 2 : 1 and 0 : 0. */
function playOut({ group, users, matches }: Fixture): void {
  const row = predictions.groups.byCode(group)
  if (!row) throw new Error('no group')
  const picks = [
    [
      [2, 1],
      [0, 0],
    ], // ann: exact, exact
    [
      [1, 0],
      [1, 1],
    ], // bob: winner, winner
    [
      [0, 2],
      [1, 0],
    ], // cem: none, none
  ]
  users.forEach((user, u) =>
    matches.forEach((match, m) =>
      predictions.groups.store.saveEntry.run(
        row.id,
        match,
        user,
        picks[u][m][0],
        picks[u][m][1],
        null,
        START,
      ),
    ),
  )
  const finish = world.db.prepare(
    "UPDATE matches SET status = 'FT', home_score = ?, away_score = ? WHERE id = ?",
  )
  finish.run(2, 1, matches[0])
  finish.run(0, 0, matches[1])
}

const standings = (group: string) => {
  const row = predictions.groups.byCode(group)
  if (!row) throw new Error('no group')
  return predictions.groups.standings(row).map((r) => ({
    user: r.user.username,
    ranking: r.ranking,
    predictions: r.predictions,
    winner: r.winnerPredictions,
    exact: r.exactScorePredictions,
    score: r.score,
  }))
}

beforeEach(() => {
  world = openWorld({ dbPath: ':memory:', seed: 1, mode: 'test', now: START })
  predictions = createPredictions({
    db: world.db,
    now: () => world.clock.now(),
    simNow: () => world.clock.now(),
  })
  world.onAdvance(() => predictions.afterAdvance())
})
afterEach(() => world.close())

describe('scoring', () => {
  it('lists members with zeros and no place before anything is scored', () => {
    const fixture = smallGroup()
    expect(standings(fixture.group)).toEqual(
      ['ann', 'bob', 'cem'].map((user) => ({
        user,
        ranking: null,
        predictions: 0,
        winner: 0,
        exact: 0,
        score: 0,
      })),
    )
  })

  it('rates every prediction, gives its points and ranks the group, once per match', () => {
    const fixture = smallGroup()
    playOut(fixture)
    expect(predictions.scoring.scorePending()).toBe(2)
    expect(predictions.scoring.scorePending()).toBe(0)
    expect(standings(fixture.group)).toEqual([
      { user: 'ann', ranking: 1, predictions: 2, winner: 2, exact: 2, score: 6 },
      { user: 'bob', ranking: 2, predictions: 2, winner: 2, exact: 0, score: 2 },
      { user: 'cem', ranking: 3, predictions: 2, winner: 0, exact: 0, score: 0 },
    ])
    const ratings = world.db
      .prepare('SELECT result, points FROM prediction_entries ORDER BY user_id, match_id')
      .all()
    expect(ratings).toEqual([
      { result: 'exact', points: 3 },
      { result: 'exact', points: 3 },
      { result: 'winner', points: 1 },
      { result: 'winner', points: 1 },
      { result: 'none', points: 0 },
      { result: 'none', points: 0 },
    ])
  })

  it('gives the same standings when a pass is cut off in the middle and run again', () => {
    const fixture = smallGroup()
    playOut(fixture)
    // The later match's transaction fails half-way, as a crash there would leave it.
    world.db.exec(`CREATE TEMP TRIGGER cut BEFORE INSERT ON prediction_scored_matches
      WHEN NEW.match_id = ${Math.max(...fixture.matches)} BEGIN SELECT RAISE(ABORT, 'cut off'); END`)
    expect(() => predictions.scoring.scorePending()).toThrow('cut off')
    const half = world.db.prepare('SELECT COUNT(*) FROM prediction_entries WHERE result IS NOT NULL').pluck()
    expect(half.get()).toBe(3)
    world.db.exec('DROP TRIGGER cut')
    expect(predictions.scoring.scorePending()).toBe(1)
    expect(standings(fixture.group).map((r) => [r.user, r.ranking, r.score])).toEqual([
      ['ann', 1, 6],
      ['bob', 2, 2],
      ['cem', 3, 0],
    ])
  })

  it('scores when the simulation moves the clock past full time', () => {
    const fixture = smallGroup()
    const kickoff = world.db.prepare('SELECT MAX(kickoff) FROM matches WHERE id IN (?, ?)').pluck()
    world.clock.set((kickoff.get(...fixture.matches) as number) + 4 * 3600_000)
    const scored = world.db
      .prepare('SELECT COUNT(*) FROM prediction_scored_matches WHERE match_id IN (?, ?)')
      .pluck()
      .get(...fixture.matches)
    expect(scored).toBe(2)
    expect(standings(fixture.group).every((row) => row.ranking === 1)).toBe(true)
  })

  it('scores a match held by many groups a few groups per step, each group match once', () => {
    const fixture = smallGroup()
    const [ann] = fixture.users
    const league = predictions.groups.byCode(fixture.group)!.league_id
    const more = [1, 2, 3, 4].map((n) => {
      const made = predictions.groups.create(ann, {
        title: `More ${n}`,
        league: { id: league },
        fixtures: fixture.matches,
      })
      if (!('code' in made) || 'status' in made) throw new Error('the group was refused')
      return predictions.groups.byCode(made.code)!
    })
    for (const row of more)
      for (const match of fixture.matches)
        predictions.groups.store.saveEntry.run(row.id, match, ann, 2, 1, null, START)
    playOut(fixture)

    // Two groups per step and no time to spare: one step per tick.
    const stepwise = createScoring(world.db, predictions.matches, () => START, { batch: 2, tickBudgetMs: 0 })
    expect([stepwise.scoreForTick(), stepwise.scoreForTick()]).toEqual([2, 2])
    // Another scorer on the file takes the rest, the first finds nothing left: each group match once.
    expect(predictions.scoring.scorePending()).toBe(6)
    expect(stepwise.scoreForTick()).toBe(0)
    const rated = world.db
      .prepare('SELECT COUNT(*) FROM prediction_entries WHERE result IS NOT NULL AND match_id IN (?, ?)')
      .pluck()
    expect(rated.get(...fixture.matches)).toBe(14)
    expect(standings(fixture.group).map((r) => [r.user, r.ranking, r.score])).toEqual([
      ['ann', 1, 6],
      ['bob', 2, 2],
      ['cem', 3, 0],
    ])
    // Ann's 2 : 1 is exact for the first match and wrong for the 0 : 0 in each further group.
    for (const row of more)
      expect(standings(row.code).map((r) => [r.user, r.ranking, r.score])).toEqual([['ann', 1, 3]])
  })
})
