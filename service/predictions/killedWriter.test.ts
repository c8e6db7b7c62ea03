import { spawn } from 'node:child_process'
import { sql } from 'kysely'
import { afterEach, expect, it } from 'vitest'
import { userDatabases } from '../db/testing.ts'
import { openUserDatabase, type UserDatabase } from '../db/userDatabase.ts'
import type { World } from '../sim/index.ts'
import { openTestWorld, TEST_NOW } from '../sim/testing.ts'
import { createPredictions } from './index.ts'
import { comingMatches } from './testing.ts'

const databases = userDatabases()
let world: World
afterEach(() => world?.close())

const count = async (user: UserDatabase, query: ReturnType<typeof sql<{ n: number }>>) =>
  Number((await query.execute(user.db)).rows[0].n)

it('a writer killed in the middle of a scoring pass leaves every group match scored once by the next', async () => {
  world = openTestWorld()
  const url = (await databases.url('postgres'))!
  const mine = openUserDatabase({ sqlite: world.db, url })
  const predictions = await createPredictions({
    world: world.db,
    user: mine,
    now: () => TEST_NOW,
    simNow: () => TEST_NOW,
  })
  const { league, matches } = comingMatches(world.db, TEST_NOW)
  const codes: string[] = []
  for (const owner of ['ann', 'bob']) {
    const { rows } = await sql<{
      id: number
    }>`INSERT INTO accounts_users (provider, subject, email, username, name, created_at)
      VALUES ('google', ${owner}, ${`${owner}@x.test`}, ${owner}, ${owner}, 0) RETURNING id`.execute(mine.db)
    for (let n = 0; n < 10; n++) {
      const made = await predictions.groups.create(rows[0].id, {
        title: `${owner} ${n}`,
        league: { id: league },
        fixtures: matches,
      })
      if (!('code' in made) || 'status' in made) throw new Error('the group was refused')
      const group = (await predictions.groups.byCode(made.code))!
      for (const match of matches)
        await predictions.groups.store.saveEntry(group.id, match, rows[0].id, 2, 1, null, TEST_NOW)
      codes.push(made.code)
    }
  }
  // Each standing written takes a moment, so the writer is caught inside a step.
  await sql
    .raw(
      `CREATE FUNCTION slow() RETURNS trigger AS $$ BEGIN PERFORM pg_sleep(0.05); RETURN NEW; END $$ LANGUAGE plpgsql`,
    )
    .execute(mine.db)
  await sql
    .raw('CREATE TRIGGER slow BEFORE INSERT ON prediction_scores FOR EACH ROW EXECUTE FUNCTION slow()')
    .execute(mine.db)

  const writer = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/predictions/scoringNode.ts', url, ...matches.map(String)],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  const exited = new Promise((resolve) => writer.once('exit', resolve))
  const [first, second] = [...matches].sort((x, y) => x - y)
  const left = (match: number) =>
    count(
      mine,
      sql<{
        n: number
      }>`SELECT COUNT(*) AS n FROM prediction_unscored_group_matches WHERE match_id = ${match}`,
    )
  // The first match's step has committed; the second's is under way, writing a standing.
  await expect.poll(() => left(first), { timeout: 60_000, interval: 50 }).toBe(0)
  const writingStandings = sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_stat_activity
    WHERE datname = current_database() AND pid <> pg_backend_pid() AND state = 'active'
      AND query ILIKE 'insert into "prediction_scores"%'`
  await expect.poll(() => count(mine, writingStandings), { timeout: 60_000, interval: 10 }).toBeGreaterThan(0)
  writer.kill('SIGKILL')
  await exited
  expect(await left(second)).toBe(codes.length)
  await sql.raw('DROP TRIGGER slow ON prediction_scores').execute(mine.db)

  // The next writer, whose world has the same results, scores what is left, and only that.
  const finish = world.db.prepare(
    "UPDATE matches SET status = 'FT', home_score = 2, away_score = 1 WHERE id = ?",
  )
  for (const match of matches) finish.run(match)
  expect(await predictions.scoring.scorePending()).toBe(codes.length)
  const rated = sql<{
    n: number
  }>`SELECT COUNT(*) AS n FROM prediction_entries WHERE result = 'exact' AND points = 3`
  expect(await count(mine, rated)).toBe(codes.length * 2)
  for (const code of codes) {
    const [standing] = await predictions.groups.standings((await predictions.groups.byCode(code))!)
    expect([standing.ranking, standing.exactScorePredictions, standing.score]).toEqual([1, 2, 6])
  }
  await mine.close()
}, 120_000)
