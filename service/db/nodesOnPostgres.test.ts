/*
 * Runs three instances of the service over one PostgreSQL database and walks two users through
 * sign-in, following, a prediction group and a session renewal. Each user's requests rotate across
 * the nodes, so a step often reads state that another node wrote, and state held only in one
 * node's memory would show up as a failed step. The steps build on each other: the match picked
 * from the league goes into the group, and the group's code is needed for the join, the
 * predictions and the standings.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { afterAll, beforeAll, expect, it } from 'vitest'
import type { PredictionFixturesAnswer } from '../../src/core/api/answers/competitions.ts'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { testApp } from '../routes/testing.ts'
import { userDatabases } from './testing.ts'
import { cookieJar } from '../predictions/testing.ts'

const databases = userDatabases()
let nodes: FastifyInstance[] = []
beforeAll(async () => {
  const databaseUrl = await databases.url('postgres')
  // Started one after the other: the second finds the tables and the public groups the first made.
  for (let i = 0; i < 3; i++) nodes.push(await testApp({ databaseUrl }))
})
afterAll(async () => {
  for (const node of nodes) await node.close()
  nodes = []
})

/** A browser behind a proxy that sends each request to the next node in turn, with one cookie jar. */
function roundRobin(name: string) {
  const send = cookieJar()
  let turn = 0
  // The counter moves once per call and belongs to one user. Ana's sign-in goes to node 0, her
  // user info to node 1 and her following update to node 2; her fourth call wraps round, as 3 % 3
  // = 0.
  const request = (options: InjectOptions) => send(options, nodes[turn++ % nodes.length])
  const signIn = () =>
    request({
      method: 'POST',
      url: '/__test/accounts/sign-in',
      payload: { name, email: `${name}@example.test` },
    })
  return {
    signIn,
    get: (url: string) => request({ method: 'GET', url }),
    post: (url: string, payload: object = {}) => request({ method: 'POST', url, payload }),
    refresh: () =>
      request({
        method: 'POST',
        url: paths.userRefreshToken,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      }),
  }
}

const LEAGUE = 69
const result = <T>(answer: LightMyRequestResponse) => {
  expect(answer.statusCode, answer.body).toBe(200)
  return (answer.json() as { result: T }).result
}

it('three nodes on one PostgreSQL: signed in, followed, grouped and predicted through whichever node answers', async () => {
  const ana = roundRobin('ana')
  const bo = roundRobin('bob')
  await ana.signIn()
  await bo.signIn()
  expect(result<{ user: { username: string } }>(await ana.get(paths.userInfo)).user.username).toBe('ana')
  result(
    await ana.post(`${paths.followingUpdate}/web`, {
      deviceId: '',
      following: { teams: { 7: true } },
      deliveryId: 'd1',
    }),
  )
  // Three reads in a row reach all three nodes, including the two that did not take the update.
  // Object keys are strings, hence '7' for the team sent as 7.
  for (let i = 0; i < 3; i++)
    expect(
      Object.keys(
        result<{ data: { following: { teams: object } } }>(await ana.get(paths.following)).data.following
          .teams,
      ),
    ).toEqual(['7'])

  const sections = result<PredictionFixturesAnswer>(
    await ana.get(`/api/league-matches/${LEAGUE}/prediction/matches`),
  )
  const now = (await nodes[0].inject({ method: 'GET', url: '/__test/clock' })).json<{ now: number }>().now
  // "Not yet started" is measured by the clock node 0 reports, not the test machine's. The `Z`
  // makes the date parse as UTC rather than local time. With no such match, `match` is undefined
  // and reading its id below throws.
  const [match] = Object.values(sections)
    .flatMap((section) => Object.values(section.fixtures).flat())
    .filter((m) => m.time.status === 'NS' && Date.parse(`${m.date}Z`) > now)
  const code = result<string>(
    await ana.post('/api/prediction/groups', {
      title: 'Nodes',
      league: { id: LEAGUE },
      fixtures: [match.id],
    }),
  )
  result(await bo.post(`/api/prediction/groups/${code}/join`))
  for (const agent of [ana, bo])
    result(
      await agent.post(paths.predictionSubmit, {
        group: code,
        fixture_id: match.id,
        home_score: 1,
        away_score: 0,
        winner: null,
      }),
    )
  const standings = result<{ user: { username: string }; predictions: number }[]>(
    await bo.get(`/api/prediction/groups/${code}/standings`),
  )
  expect(standings.map((row) => [row.user.username, row.predictions])).toEqual([
    ['ana', 1],
    ['bob', 1],
  ])
  const mine = result<{ code: string }[]>(await bo.get(paths.predictionUserGroups))
  expect(mine.map((group) => group.code)).toContain(code)

  // A renewal through one node holds on the others.
  result(await ana.refresh())
  for (let i = 0; i < 3; i++) expect((await ana.get(paths.userInfo)).statusCode).toBe(200)
  // Public groups were seeded once, by the first node.
  const publicGroups = result<{ title: string }[]>(await ana.get('/api/prediction/groups')).map(
    (g) => g.title,
  )
  // A title seeded twice would count once in the set but twice in the list, so the sizes would
  // differ.
  expect(new Set(publicGroups).size).toBe(publicGroups.length)
})
