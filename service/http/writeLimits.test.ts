import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { countReads } from '../db/testing.ts'
import type { PredictionFixturesAnswer } from '../../src/core/api/answers/competitions.ts'
import type { PredictionMatch } from '../../src/core/api/answers/predictions.ts'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { signedInAgent, type Agent } from '../predictions/testing.ts'
import type { World } from '../sim/index.ts'
import { testAppWithWorld } from '../routes/testing.ts'
import { changesState } from './crossSite.ts'
import { appWithRoutes } from './routeWalk.ts'
import { COUNTERS, sharedCountsForTests } from './sharedCountsTesting.ts'
import { WRITE_LIMITS, writeLimitsFromEnv, type WriteKind } from './writeLimits.ts'

const LEAGUE = 69
const LIVE_MATCH = 4545

const redis = sharedCountsForTests()

let world: World
let app: FastifyInstance
let close: () => Promise<void>
let start: number

afterEach(() => vi.restoreAllMocks())

const result = <T>(answer: LightMyRequestResponse) => answer.json<{ result: T }>().result

async function openMatches(agent: Agent): Promise<number[]> {
  const sections = result<PredictionFixturesAnswer>(
    await agent.get(`/api/league-matches/${LEAGUE}/prediction/matches`),
  )
  return Object.values(sections)
    .flatMap((section) => Object.values(section.fixtures).flat())
    .filter((match: PredictionMatch) => match.time.status === 'NS' && Date.parse(`${match.date}Z`) > start)
    .map((match) => match.id)
}

const groupForm = (fixtures: number[], title = 'Office league') => ({
  title,
  description: '',
  league: { id: LEAGUE },
  fixtures,
})

async function createGroup(agent: Agent): Promise<{ code: string; fixtures: number[] }> {
  const fixtures = (await openMatches(agent)).slice(0, 3)
  const answer = await agent.post('/api/prediction/groups', groupForm(fixtures))
  expect(answer.statusCode, answer.body).toBe(200)
  return { code: result<string>(answer), fixtures }
}

/** Messages the room holds, written by `userId`, as the chat server stores them. */
function storeMessages(userId: number, count: number): string[] {
  const insert = world.db.prepare('INSERT INTO chat_messages (room, message, created_at) VALUES (?, ?, ?)')
  const bodies = Array.from({ length: count }, (_, i) => `message ${i}`)
  for (const body of bodies) {
    const user = { id: userId, username: 'bo', picture: '', team: '' }
    insert.run(String(LIVE_MATCH), JSON.stringify({ type: 'text', body, user, date: '' }), start)
  }
  return bodies
}

async function identityToken(sub: string): Promise<string> {
  const answer = await app.inject({
    method: 'POST',
    url: '/__test/accounts/identity-token',
    payload: { sub, email: `${sub}@example.test`, name: sub },
  })
  return answer.json<{ token: string }>().token
}

/**
 * One real use of a route of each kind: `prepare` runs once, `use(i)` is the
 * i-th request of a busy user and must succeed while under the limit.
 */
interface KindCase {
  kind: WriteKind
  prepare(): Promise<(i: number) => Promise<LightMyRequestResponse>>
}

const cases: KindCase[] = [
  {
    kind: 'signIn',
    async prepare() {
      const token = await identityToken('ana')
      // Nobody is signed in yet: counted per address.
      return () =>
        app.inject({
          method: 'POST',
          url: '/api/user/google-token-signin',
          payload: { platform: 'android', token },
        })
    },
  },
  {
    kind: 'session',
    async prepare() {
      const ana = await signedInAgent(app, 'Ana')
      return () => ana.post('/api/user/refresh-token')
    },
  },
  {
    kind: 'profile',
    async prepare() {
      const ana = await signedInAgent(app, 'Ana')
      return (i) => ana.post('/api/user/profile', { name: 'Ana', username: `ana_${i}` })
    },
  },
  {
    kind: 'following',
    async prepare() {
      const ana = await signedInAgent(app, 'Ana')
      return (i) => ana.post('/api/following/update/web', { following: { teams: { [String(i + 1)]: true } } })
    },
  },
  {
    kind: 'notifications',
    async prepare() {
      return (i) =>
        app.inject({
          method: 'POST',
          url: '/api/notifications/web/device-1',
          payload: { teams: { [String(i + 1)]: ['goal'] } },
        })
    },
  },
  {
    kind: 'groupCreate',
    async prepare() {
      const ana = await signedInAgent(app, 'Ana')
      const fixtures = (await openMatches(ana)).slice(0, 3)
      return (i) => ana.post('/api/prediction/groups', groupForm(fixtures, `Group ${i}`))
    },
  },
  {
    kind: 'groupUpdate',
    async prepare() {
      const ana = await signedInAgent(app, 'Ana')
      const { code, fixtures } = await createGroup(ana)
      return (i) => ana.post(`/api/prediction/groups/${code}`, groupForm(fixtures, `Renamed ${i}`))
    },
  },
  {
    kind: 'groupJoin',
    async prepare() {
      const { code } = await createGroup(await signedInAgent(app, 'Ana'))
      const bo = await signedInAgent(app, 'Bo')
      return () => bo.post(`/api/prediction/groups/${code}/join`)
    },
  },
  {
    kind: 'prediction',
    async prepare() {
      const ana = await signedInAgent(app, 'Ana')
      const { code, fixtures } = await createGroup(ana)
      return (i) =>
        ana.post('/api/prediction/submit', {
          group: code,
          fixture_id: fixtures[i % fixtures.length],
          home_score: i % 5,
          away_score: 0,
          winner: i % 5 ? 'home' : '',
        })
    },
  },
  {
    kind: 'report',
    async prepare() {
      const bo = await signedInAgent(app, 'Bo')
      const bodies = storeMessages(bo.userId, WRITE_LIMITS.report.max + 1)
      const ana = await signedInAgent(app, 'Ana')
      return (i) =>
        ana.post('/api/chat/report', {
          type: 'spam',
          content_id: LIVE_MATCH,
          user_id: bo.userId,
          message: bodies[i],
        })
    },
  },
  {
    kind: 'testAdmin',
    async prepare() {
      // From an address of its own, so that the resets between these tests still go through.
      return () => app.inject({ method: 'GET', url: '/__test/clock', remoteAddress: '10.0.0.9' })
    },
  },
]

describe('every kind of state-changing route has a limit', () => {
  it('names a kind on every state-changing route, the sign-out GET included', async () => {
    const { app: walked, routes } = await appWithRoutes()
    await walked.close()
    const changing = routes.filter((route) => changesState(route.method, route.url))
    expect(changing.map((route) => route.url)).toContain(endpointPaths.userSignOut)
    expect(changing.filter((route) => !route.limit)).toEqual([])
    const kinds = new Set(routes.map((route) => route.limit).filter(Boolean))
    expect([...kinds].sort()).toEqual(Object.keys(WRITE_LIMITS).sort())
  })
})

// The same answers whether a node counts alone or with the others through Redis (and the test
// mode's reset empties both).
describe.each(COUNTERS)('counted in %s', (counter) => {
  beforeAll(async () => {
    if (counter === 'redis') vi.stubEnv('KIVORA_CHAT_SECRET', 'write-limits-test-secret')
    ;({ app, world, close } = await testAppWithWorld(counter === 'redis' ? { redis: redis.url } : {}))
    vi.unstubAllEnvs()
  })
  afterAll(() => close())
  beforeEach(async () => {
    start = (await app.inject({ method: 'POST', url: '/__test/reset' })).json<{ now: number }>().now
  })

  describe('each kind of limit', () => {
    it.each(cases)(
      '$kind: normal use under the limit, 429 with the reason past it',
      async ({ kind, prepare }) => {
        const use = await prepare()
        const { max } = WRITE_LIMITS[kind]
        for (let i = 0; i < max; i++) {
          const answer = await use(i)
          if (answer.statusCode !== 200)
            expect.fail(`request ${i + 1} of ${max}: ${answer.statusCode} ${answer.body}`)
        }
        const refused = await use(max)
        expect(refused.statusCode).toBe(429)
        expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
        const body = refused.json<{ status: number; message: string; result: { general: string } }>()
        expect(body.status).toBe(429)
        expect(body.message).toMatch(/^Too many requests\. Please try again in \d+ (seconds?|minutes?)\.$/)
        // Forms show `general` in place.
        expect(body.result.general).toBe(body.message)
      },
    )
  })

  describe('whose count a request takes', () => {
    const profileEdit = (agent: Agent, i: number) =>
      agent.post('/api/user/profile', { name: 'Someone', username: `someone_${i}` })

    it('counts each signed-in user apart, however many sessions he holds', async () => {
      const ana = await signedInAgent(app, 'Ana')
      const anaElsewhere = await signedInAgent(app, 'Ana')
      const bo = await signedInAgent(app, 'Bo')
      const { max } = WRITE_LIMITS.profile
      for (let i = 0; i < max; i++)
        expect((await profileEdit(i % 2 ? ana : anaElsewhere, i)).statusCode).toBe(200)
      expect((await profileEdit(ana, max)).statusCode).toBe(429)
      expect((await profileEdit(anaElsewhere, max)).statusCode).toBe(429)
      expect((await profileEdit(bo, 0)).statusCode).toBe(200)
    })

    it('reads the session of a signed-in write once', async () => {
      const ana = await signedInAgent(app, 'Ana')
      const reads = countReads(world.db, 'accounts_sessions')
      const answer = await ana.post(endpointPaths.followingUpdate + '/web', {
        deviceId: '',
        following: { teams: { 1: true } },
      })
      expect(answer.statusCode, answer.body).toBe(200)
      expect(reads()).toBe(1)
    })

    it('counts signed-out callers by the socket address, whatever X-Forwarded-For says', async () => {
      const post = (remoteAddress: string, forwarded?: string) =>
        app.inject({
          method: 'POST',
          url: '/api/notifications/web/device-2',
          payload: { teams: {} },
          remoteAddress,
          headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
        })
      const { max } = WRITE_LIMITS.notifications
      for (let i = 0; i < max; i++) expect((await post('10.0.0.1', `192.0.2.${i}`)).statusCode).toBe(200)
      expect((await post('10.0.0.1', '192.0.2.200')).statusCode).toBe(429)
      expect((await post('::ffff:10.0.0.1')).statusCode).toBe(429)
      expect((await post('10.0.0.2')).statusCode).toBe(200)
    })

    it('starts every count afresh with the test mode reset', async () => {
      const ana = await signedInAgent(app, 'Ana')
      for (let i = 0; i <= WRITE_LIMITS.profile.max; i++) await profileEdit(ana, i)
      expect((await profileEdit(ana, 99)).statusCode).toBe(429)
      await app.inject({ method: 'POST', url: '/__test/reset' })
      expect((await profileEdit(await signedInAgent(app, 'Ana'), 0)).statusCode).toBe(200)
    })
  })
})

describe('the allowances a deployment sets', () => {
  it.each([
    ['unset', undefined, 300],
    ['a factor of 10', '10', 3000],
    ['a fraction, which never lowers them', '0.5', 300],
    ['not a number', 'lots', 300],
  ])('%s', (_case, factor, predictions) => {
    const limits = writeLimitsFromEnv({ KIVORA_WRITE_LIMIT_FACTOR: factor })
    expect(limits.prediction).toEqual({ max: predictions, windowMs: WRITE_LIMITS.prediction.windowMs })
    expect(limits.report.max).toBe(WRITE_LIMITS.report.max * (predictions / 300))
  })
})
