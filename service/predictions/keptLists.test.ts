/*
 * Checks over HTTP that the group lists kept for each viewer are renewed by every kind of write
 * tried here, and are not read again without need. The first test is one continuous story: it
 * creates a group, then joins, predicts, renames, scores and finally resets, so each step relies
 * on those before it. Before each write the agents read their lists, and afterwards the lists are
 * read from every node. The second test runs on SQLite alone and counts reads of the groups table.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { PredictionGroupSummary, PredictionMatch } from '../../src/core/api/answers/predictions.ts'
import type { PredictionFixturesAnswer } from '../../src/core/api/answers/competitions.ts'
import { countReads, ENGINES, userDatabases } from '../db/testing.ts'
import { setClock, testAppWithWorld } from '../routes/testing.ts'
import type { World } from '../sim/index.ts'
import { signedInAgent, type Agent } from './testing.ts'

const databases = userDatabases()
const LEAGUE = 69
const HOUR = 60 * 60_000
/**
 * Insists on status 200 and unwraps the result; the body is passed as the assertion's message, so
 * a failure shows what the service answered.
 */
const json = <T>(answer: { statusCode: number; body: string; json(): unknown }) => {
  expect(answer.statusCode, answer.body).toBe(200)
  return (answer.json() as { result: T }).result
}

/**
 * Every kind of write to the groups, each followed by the lists read on the node that wrote and on
 * another node of the same user data: each viewer's lists are kept, so a write that leaves one
 * stale shows here. On SQLite the "other node" is the same one.
 */
describe.each(ENGINES)('group lists kept per viewer, on %s', (engine) => {
  let nodes: { app: FastifyInstance; world: World; close(): Promise<void> }[] = []
  let owner: Agent
  let friend: Agent
  let visitor: Agent
  beforeAll(async () => {
    const url = await databases.url(engine)
    const first = await testAppWithWorld({ databaseUrl: url })
    // SQLite lists the same app twice, so the loops below need no special case. With PostgreSQL a
    // second app opens the same URL.
    nodes = engine === 'sqlite' ? [first, first] : [first, await testAppWithWorld({ databaseUrl: url })]
    owner = await signedInAgent(first.app, 'Owner')
    friend = await signedInAgent(first.app, 'Friend')
    visitor = await signedInAgent(first.app)
  })
  afterAll(async () => {
    // The Set keeps the app that SQLite lists twice from being closed twice.
    for (const node of new Set(nodes)) await node.close()
  })

  type Lists = { own: PredictionGroupSummary[]; all: PredictionGroupSummary[] }
  /** The agent's own and public lists as each node answers them now. */
  const listsOf = (agent: Agent) =>
    Promise.all(
      nodes.map(async ({ app }) => ({
        own: json<PredictionGroupSummary[]>(await agent.at(app).get('/api/prediction/user-groups')),
        all: json<PredictionGroupSummary[]>(await agent.at(app).get('/api/prediction/groups')),
      })),
    )
  // Undefined when the group is not in the list, which the step after the reset expects.
  const ownGroup = (lists: Lists, code: string) => lists.own.find((group) => group.code === code)

  async function pickable(): Promise<PredictionMatch[]> {
    const sections = json<PredictionFixturesAnswer>(
      await visitor.get(`/api/league-matches/${LEAGUE}/prediction/matches`),
    )
    const now = nodes[0].world.clock.now()
    // The dates carry no zone, so Z is added to read them as UTC. Sorting by date puts the
    // earliest kick-off first, and the scoring step counts on that order.
    return Object.values(sections)
      .flatMap((section) => Object.values(section.fixtures).flat())
      .filter((match) => match.time.status === 'NS' && Date.parse(`${match.date}Z`) > now)
      .sort((a, b) => a.date.localeCompare(b.date))
  }

  it('show every write at the next read, on every node', async () => {
    const [first, second] = await pickable()
    const form = { title: 'Office', description: '', league: { id: LEAGUE }, fixtures: [first.id, second.id] }
    // Read once before each write, so that what is kept then is what the write must replace.
    const before = async () => {
      await listsOf(owner)
      await listsOf(friend)
      await listsOf(visitor)
    }

    await before()
    const code = json<string>(await owner.post('/api/prediction/groups', form))
    for (const lists of await listsOf(owner)) expect(ownGroup(lists, code)?.title).toBe('Office')

    await before()
    json(await friend.post(`/api/prediction/groups/${code}/join`))
    for (const lists of await listsOf(friend))
      expect(ownGroup(lists, code)?.subscription).toEqual({ status: 'active' })

    await before()
    const prediction = { group: code, fixture_id: first.id, home_score: 2, away_score: 1 }
    // Only the first of the two matches is predicted, so the friend's count must go from 0 to 1.
    json(await friend.post('/api/prediction/submit', prediction))
    for (const lists of await listsOf(friend)) expect(ownGroup(lists, code)?.predictedFixtures).toBe(1)

    await before()
    json(await owner.post(`/api/prediction/groups/${code}`, { ...form, title: 'Office, renamed' }))
    // The owner renames, but the friend's kept lists must change too: a write has to reach viewers
    // other than its author.
    for (const agent of [owner, friend])
      for (const lists of await listsOf(agent)) expect(ownGroup(lists, code)?.title).toBe('Office, renamed')

    await before()
    // Needs at least one public group still active in the visitor's list on the first node.
    const open = (await listsOf(visitor))[0].all.find((group) => group.status === 'active')!
    json(await friend.post(`/api/prediction/groups/${open.code}/join`))
    for (const lists of await listsOf(friend))
      expect(lists.all.find((group) => group.code === open.code)?.subscription).toEqual({ status: 'active' })

    // Scoring: both matches end on every node's clock, and their results are scored.
    await before()
    // The second match kicks off no earlier than the first, so three hours past its start covers
    // both: a 15:00 kick-off gives 18:00.
    const end = Date.parse(`${second.date}Z`) + 3 * HOUR
    // Each distinct app has a clock of its own to move.
    for (const node of new Set(nodes)) await setClock(node.app, end)
    for (const lists of await listsOf(owner))
      expect(ownGroup(lists, code)).toMatchObject({ scoredFixtures: 2, status: 'ended' })

    await before()
    // Sent to the first node alone, yet the group must vanish from the lists of every node.
    expect((await nodes[0].app.inject({ method: 'POST', url: '/__test/reset' })).statusCode).toBe(200)
    for (const lists of await listsOf(owner)) expect(ownGroup(lists, code)).toBeUndefined()
  })

  it.runIf(engine === 'sqlite')('read the groups once while nothing changes', async () => {
    // Fills the visitor's lists before counting starts, so the reads needed to build them are not
    // counted.
    await listsOf(visitor)
    const reads = countReads(nodes[0].world.db, 'prediction_groups')
    try {
      // Three rounds over two entries of nodes and two lists make 12 requests, none of which may
      // touch the table.
      for (let i = 0; i < 3; i++) await listsOf(visitor)
      expect(reads()).toBe(0)
      await setClock(nodes[0].app, nodes[0].world.clock.now() + 1000)
      await listsOf(visitor)
      // Moving the clock by one second must lead to fresh reads, which also shows that the counter
      // does notice them.
      expect(reads()).toBeGreaterThan(0)
    } finally {
      // In finally, so that a failed expectation does not leave mocks behind for later tests.
      vi.restoreAllMocks()
    }
  })
})
