/*
 * Checks the limit on how many unfinished groups one user may run, and that the limit lifts once
 * groups end. One group is created over HTTP and then copied by SQL up to the limit, so the next
 * create is refused. Finishing the match they all share ends them together, and the same create
 * then succeeds.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { PredictionFixturesAnswer } from '../../src/core/api/answers/competitions.ts'
import type { World } from '../sim/index.ts'
import { testAppWithWorld } from '../routes/testing.ts'
import { RUNNING_GROUPS_MAX } from './groups.ts'
import { signedInAgent } from './testing.ts'

const LEAGUE = 69

let world: World
let app: FastifyInstance
let close: () => Promise<void>

beforeAll(async () => {
  ;({ app, world, close } = await testAppWithWorld())
})
afterAll(() => close())

it('lets one user run a bounded number of groups, and create again once one has ended', async () => {
  const start = (await app.inject({ method: 'POST', url: '/__test/reset' })).json<{ now: number }>().now
  const ana = await signedInAgent(app, 'Ana')
  const sections = (await ana.get(`/api/league-matches/${LEAGUE}/prediction/matches`)).json<{
    result: PredictionFixturesAnswer
  }>().result
  // Two different open matches are needed. `first` gets finished later on and could not go into a
  // new group, so `second` is kept for the creates that test the limit.
  const [first, second] = Object.values(sections)
    .flatMap((section) => Object.values(section.fixtures).flat())
    .filter((match) => match.time.status === 'NS' && Date.parse(`${match.date}Z`) > start)
    .map((match) => match.id)
  const create = (fixture: number) =>
    ana.post('/api/prediction/groups', { title: 'Work', league: { id: LEAGUE }, fixtures: [fixture] })

  // This must come first, since the SQL below copies this row. Its counter runs from 2 up to the
  // limit, so a limit of 5 would add four copies and make five groups in all.
  expect((await create(first)).statusCode).toBe(200)
  // The rest of the running groups, as many as the rate of creation allows over some weeks.
  world.db.exec(`
    WITH RECURSIVE n(i) AS (SELECT 2 UNION ALL SELECT i + 1 FROM n WHERE i < ${RUNNING_GROUPS_MAX})
    INSERT INTO prediction_groups (code, title, league_id, season_id, owner_id, is_public, created_at)
      SELECT 'copy' || i, title, league_id, season_id, owner_id, 0, created_at FROM prediction_groups, n
       WHERE owner_id = ${ana.userId};
    INSERT INTO prediction_group_matches (group_id, match_id, position)
      SELECT id, ${first}, 0 FROM prediction_groups WHERE code LIKE 'copy%';
    INSERT INTO prediction_unscored_group_matches (match_id, group_id)
      SELECT ${first}, id FROM prediction_groups WHERE code LIKE 'copy%';
  `)

  const refused = await create(second)
  expect(refused.statusCode).toBe(409)
  const message = `You already run ${RUNNING_GROUPS_MAX} groups that have not ended. A new group can be created once one of them ends.`
  expect(refused.json()).toEqual({ status: 409, message, result: { general: message } })

  // Every group of this user holds only `first`, so a single status change ends them all. The
  // clock stays where it is, which keeps `second` open for the last create.
  world.db.prepare("UPDATE matches SET status = 'FT' WHERE id = ?").run(first)
  expect((await create(second)).statusCode).toBe(200)
})
