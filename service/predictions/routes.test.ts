/*
 * Drives the prediction endpoints over HTTP against a running test app, repeating the whole suite
 * for each database engine. Before each test the world is reset, the clock it reports is kept in
 * `start`, and the agents are made again: two signed in by name, and one created without a name
 * that plays the signed-out visitor. A test takes open matches from `pickable`, puts them in a
 * group with `createGroup`, then moves the clock with `setClock` past kick-off or full time.
 * Matches have to be picked before the clock moves, because `pickable` compares kick-offs with
 * `start` and not with the moved clock.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type {
  PredictionGroupDetail,
  PredictionGroupSummary,
  PredictionMatch,
} from '../../src/core/api/answers/predictions.ts'
import type { PredictionFixturesAnswer } from '../../src/core/api/answers/competitions.ts'
import { ENGINES, userDatabases } from '../db/testing.ts'
import { setClock, testApp } from '../routes/testing.ts'
import { signedInAgent, type Agent } from './testing.ts'
import { SUBMIT_MESSAGES } from './submit.ts'

const databases = userDatabases()
let app: FastifyInstance
let owner: Agent
let friend: Agent
let visitor: Agent
/**
 * The service's time in milliseconds just after the reset. It does not follow later `setClock`
 * calls.
 */
let start: number

const LEAGUE = 69
/**
 * Takes `result` out of the answer's envelope. The type parameter is the caller's claim and is not
 * checked, so an error answer without a `result` comes back as undefined.
 */
const json = <T>(answer: { json(): unknown }) => (answer.json() as { result: T }).result

/**
 * Gives the league's matches that can still be predicted, earliest kick-off first. The dates carry
 * no zone suffix, so "Z" is appended to read them as UTC; without it `Date.parse` would use the
 * time zone of the machine running the tests.
 */
async function pickable(): Promise<PredictionMatch[]> {
  const sections = json<PredictionFixturesAnswer>(
    await visitor.get(`/api/league-matches/${LEAGUE}/prediction/matches`),
  )
  // Each section holds its fixtures as lists under keys, so two levels are flattened. The date
  // strings sort correctly as text because the year comes first and the parts have a fixed width.
  return Object.values(sections)
    .flatMap((section) => Object.values(section.fixtures).flat())
    .filter((match) => match.time.status === 'NS' && Date.parse(`${match.date}Z`) > start)
    .sort((a, b) => a.date.localeCompare(b.date))
}

/**
 * Creates a group through the public endpoint and returns its code. The default title contains a
 * slash, so ordinary punctuation is exercised by each test that gives no title of its own.
 */
async function createGroup(agent: Agent, fixtures: number[], title = 'Friends / Work League') {
  const answer = await agent.post('/api/prediction/groups', {
    title,
    description: '',
    league: { id: LEAGUE },
    fixtures,
  })
  // The body is passed as the assertion message, so a refused form shows its field messages
  // instead of a bare status mismatch.
  expect(answer.statusCode, answer.body).toBe(200)
  return json<string>(answer)
}

describe.each(ENGINES)('on %s', (engine) => {
  beforeAll(async () => {
    // One app serves all tests of an engine, which is why state has to be cleared by the reset in
    // `beforeEach`.
    app = await testApp({ databaseUrl: await databases.url(engine) })
  })
  afterAll(() => app.close())
  beforeEach(async () => {
    const reset = await app.inject({ method: 'POST', url: '/__test/reset' })
    start = (reset.json() as { now: number }).now
    owner = await signedInAgent(app, 'Owner')
    friend = await signedInAgent(app, 'Friend')
    visitor = await signedInAgent(app)
  })

  describe('reads answer a signed-out visitor', () => {
    it('lists seeded public groups, over real leagues, with an ended one among them', async () => {
      const groups = json<PredictionGroupSummary[]>(await visitor.get('/api/prediction/groups'))
      expect(groups.length).toBeGreaterThan(1)
      // `every` is true for an empty list, so the length check above has to come first for this
      // line to prove anything.
      expect(groups.every((group) => group.league.name !== '' && group.subscription === null)).toBe(true)
      expect(groups.some((group) => group.status === 'active' && group.totalFixtures > 0)).toBe(true)
      expect(groups.some((group) => group.status === 'ended')).toBe(true)
      // A visitor gets an empty list of own groups, not a 401: the read runs with a null user id.
      expect(json<unknown[]>(await visitor.get('/api/prediction/user-groups'))).toEqual([])
    })

    it('answers unknown and malformed codes with 404 and 400 in the error shape', async () => {
      // This code has a valid form and fails only at the lookup, hence 404. The second one decodes
      // to text with a space and an exclamation mark, which the pattern rejects before any lookup,
      // hence 400.
      const unknown = await visitor.get('/api/prediction/groups/nosuchgroup123')
      expect(unknown.statusCode).toBe(404)
      expect(unknown.json()).toMatchObject({ status: 404, message: expect.any(String) })
      expect((await visitor.get('/api/prediction/groups/bad%20code!')).statusCode).toBe(400)
    })

    it('gives matches the prediction members: twoLegged, stage and a local date of the zone', async () => {
      const [match] = await pickable()
      const code = await createGroup(owner, [match.id])
      const utc = json<PredictionMatch[]>(await visitor.get(`/api/prediction/groups/${code}/fixtures`))
      const tokyo = json<PredictionMatch[]>(
        await visitor.request({
          method: 'GET',
          url: `/api/prediction/groups/${code}/fixtures`,
          headers: { 'x-timezone': 'Asia/Tokyo' },
        }),
      )
      expect(utc[0]).toMatchObject({
        id: match.id,
        twoLegged: false,
        stage: { type: expect.any(String) },
        prediction: null,
      })
      // Both dates are local times without a zone, read here as if they were UTC, so their
      // difference is the zone offset itself. Tokyo keeps UTC+9 all year, which makes nine hours
      // right for any match date.
      expect(Date.parse(`${tokyo[0].date}Z`) - Date.parse(`${utc[0].date}Z`)).toBe(9 * 3600_000)
    })
  })

  describe('writes need a session, JSON and the right to touch the group', () => {
    // The group "abc" does not exist, yet the expected answer is 401 and not 404: the session is
    // checked before the group is looked up, so a signed-out caller learns nothing about which
    // codes exist.
    it.each([
      ['create', 'POST', '/api/prediction/groups', { title: 'x' }],
      ['update', 'POST', '/api/prediction/groups/abc', { title: 'x' }],
      ['join', 'POST', '/api/prediction/groups/abc/join', undefined],
      [
        'submit',
        'POST',
        '/api/prediction/submit',
        { group: 'abc', fixture_id: 1, home_score: 0, away_score: 0 },
      ],
    ])('%s without a session answers 401', async (_name, method, url, payload) => {
      // The join row has no payload, and the key is then left out altogether so that the request
      // goes out without a body.
      const answer = await visitor.request({ method: method as 'POST', url, ...(payload ? { payload } : {}) })
      expect(answer.statusCode).toBe(401)
      expect(answer.json()).toEqual({ status: 401, message: 'Sign-in required' })
    })

    it('refuses a join, a prediction and a form from another site, even with a session', async () => {
      const foreign = { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' }
      const [match] = await pickable()
      const code = await createGroup(owner, [match.id])
      // The join carries no body, so the JSON check lets it pass and the 403 has to come from the
      // origin headers. The other two are well-formed JSON for the same reason: nothing but their
      // origin is wrong.
      const attempts: [string, object | undefined][] = [
        [`/api/prediction/groups/${code}/join`, undefined],
        ['/api/prediction/submit', { group: code, fixture_id: match.id, home_score: 1, away_score: 0 }],
        ['/api/prediction/groups', { title: 'x', league: { id: LEAGUE }, fixtures: [match.id] }],
      ]
      for (const [url, payload] of attempts) {
        const answer = await friend.request({
          method: 'POST',
          url,
          headers: foreign,
          ...(payload ? { payload } : {}),
        })
        expect(answer.statusCode).toBe(403)
      }
      // A refusal by status is not enough. Reading the list back shows that neither the join nor
      // the create left a group behind for this user.
      expect(json<unknown[]>(await friend.get('/api/prediction/user-groups'))).toEqual([])
    })

    it('refuses a body that is not JSON', async () => {
      // The payload is valid JSON text; only the declared content type differs. The refusal goes
      // by the header and not by what the body contains.
      const answer = await owner.request({
        method: 'POST',
        url: '/api/prediction/groups',
        headers: { 'content-type': 'text/plain' },
        payload: '{"title":"x"}',
      })
      expect(answer.statusCode).toBe(415)
    })

    it('answers per-field messages for a bad form', async () => {
      const [open] = await pickable()
      // Each case pairs a form with the messages it must produce. The long texts are one character
      // over their limits (37 against 36, 129 against 128), and a title of three spaces counts as
      // no title. League 1 exists, so its case gets past the league check and fails on the matches
      // instead.
      const cases: [unknown, Record<string, string>][] = [
        [
          { title: '   ', league: null, fixtures: [] },
          { title: 'Title is required', league: 'League is required' },
        ],
        [
          {
            title: 'x'.repeat(37),
            description: 'd'.repeat(129),
            league: { id: LEAGUE },
            fixtures: [open.id],
          },
          {
            title: 'Title must be at most 36 characters',
            description: 'Description must be at most 128 characters',
          },
        ],
        [{ title: 'ok', league: { id: LEAGUE }, fixtures: [] }, { fixtures: 'No match has been added' }],
        [{ title: 'ok', league: { id: 999999 }, fixtures: [open.id] }, { league: 'No such league' }],
        [
          { title: 'ok', league: { id: 1 }, fixtures: [open.id] },
          { fixtures: "Some matches are not of this league's current season" },
        ],
      ]
      for (const [form, messages] of cases) {
        const answer = await owner.post('/api/prediction/groups', form)
        expect(answer.statusCode).toBe(400)
        // `toMatchObject` tolerates further fields, so a form with several faults may carry more
        // messages than the case lists.
        expect(answer.json()).toMatchObject({ status: 400, result: messages })
      }
    })

    it('makes unguessable codes and lets only the owner load the edit record or update', async () => {
      const [a, b] = await pickable()
      const code = await createGroup(owner, [a.id])
      expect(code).toMatch(/^[A-Za-z0-9_-]{16}$/)
      // The same owner and match give a second, separate group, so the code is not derived from
      // the group's content.
      expect(await createGroup(owner, [a.id])).not.toBe(code)
      // The two statuses keep apart who is asking: 403 for a signed-in user who is not the owner,
      // 401 for nobody signed in.
      expect((await friend.get(`/api/prediction/groups/${code}/update`)).statusCode).toBe(403)
      expect((await visitor.get(`/api/prediction/groups/${code}/update`)).statusCode).toBe(401)
      const form = { title: 'Renamed', league: { id: LEAGUE }, fixtures: [a.id, b.id] }
      expect((await friend.post(`/api/prediction/groups/${code}`, form)).statusCode).toBe(403)
      // An update answers with the code it was given, so links to the group stay valid after a
      // rename.
      expect(json<string>(await owner.post(`/api/prediction/groups/${code}`, form))).toBe(code)
      const edit = json<{ title: string; fixtures: PredictionMatch[] }>(
        await owner.get(`/api/prediction/groups/${code}/update`),
      )
      expect(edit.title).toBe('Renamed')
      expect(edit.fixtures.map((match) => match.id)).toEqual([a.id, b.id])
      // The matches do not belong to league 1 either, but the message asserted is the one for the
      // league, which is fixed once the group exists.
      const other = await owner.post(`/api/prediction/groups/${code}`, { ...form, league: { id: 1 } })
      expect(other.json()).toMatchObject({ result: { league: "The group's league cannot be changed" } })
    })

    it('keeps a chosen match that has kicked off: sent again it is accepted, left out it is refused', async () => {
      const [first, ...rest] = await pickable()
      // Several matches can share the earliest kick-off, so the second one must start strictly
      // later. Otherwise both would be closed once the clock has moved.
      const later = rest.find((match) => match.date > first.date)
      if (!later) throw new Error('no later match to choose')
      const code = await createGroup(owner, [first.id])
      // One minute past the first kick-off closes that match to predictions, while the later one
      // can still be added.
      await setClock(app, Date.parse(`${first.date}Z`) + 60_000)
      const kept = await owner.post(`/api/prediction/groups/${code}`, {
        title: 'T',
        league: { id: LEAGUE },
        fixtures: [first.id, later.id],
      })
      expect(kept.statusCode, kept.body).toBe(200)
      const dropped = await owner.post(`/api/prediction/groups/${code}`, {
        title: 'T',
        league: { id: LEAGUE },
        fixtures: [later.id],
      })
      expect(dropped.json()).toMatchObject({
        result: { fixtures: 'Matches that have kicked off cannot be removed' },
      })
      // The allowance covers only a match already in the group. The same match in a new group is
      // refused, because nobody could predict it any more.
      const added = await owner.post('/api/prediction/groups', {
        title: 'T',
        league: { id: LEAGUE },
        fixtures: [first.id],
      })
      expect(added.json()).toMatchObject({ result: { fixtures: 'Some matches can no longer be predicted' } })
    })
  })

  describe('joining and predicting', () => {
    it('lets a member predict before kick-off only, and refuses everyone else with a message', async () => {
      const [match, other] = await pickable()
      const code = await createGroup(owner, [match.id])
      const body = { group: code, fixture_id: match.id, home_score: 2, away_score: 1, winner: '' }
      const refused = await friend.post('/api/prediction/submit', body)
      expect(refused.statusCode).toBe(403)
      expect(refused.json()).toMatchObject({ message: SUBMIT_MESSAGES.notMember })

      expect((await friend.post(`/api/prediction/groups/${code}/join`)).statusCode).toBe(200)
      // Joining twice succeeds both times, so a repeated click or a retried request is harmless.
      expect((await friend.post(`/api/prediction/groups/${code}/join`)).statusCode).toBe(200)
      const saved = await friend.post('/api/prediction/submit', body)
      // The body sent an empty `winner`; the "home" in the answer follows from the 2-1 score.
      expect(json(saved)).toMatchObject({
        score: { home: 2, away: 1 },
        winner: 'home',
        result: null,
        user: { id: friend.userId },
      })

      // Each entry changes one field of the body that was accepted just above, so that field alone
      // can explain the refusal.
      const refusals: [object, number, string][] = [
        [{ ...body, fixture_id: other.id }, 404, SUBMIT_MESSAGES.notInGroup],
        [{ ...body, home_score: 16 }, 400, SUBMIT_MESSAGES.score],
        [{ ...body, away_score: 1.5 }, 400, SUBMIT_MESSAGES.score],
        [{ ...body, group: 'nosuchgroup' }, 404, SUBMIT_MESSAGES.noGroup],
      ]
      for (const [payload, status, message] of refusals) {
        const answer = await friend.post('/api/prediction/submit', payload)
        expect([answer.statusCode, (answer.json() as { message: string }).message]).toEqual([status, message])
      }

      // One second after kick-off the body accepted earlier is refused with 409. Having predicted
      // before gives a member no right to change it now.
      await setClock(app, Date.parse(`${match.date}Z`) + 1000)
      const late = await friend.post('/api/prediction/submit', body)
      expect([late.statusCode, (late.json() as { message: string }).message]).toEqual([
        409,
        SUBMIT_MESSAGES.closed,
      ])
    })

    it('hides the others’ predictions until kick-off', async () => {
      const [match] = await pickable()
      const code = await createGroup(owner, [match.id])
      await friend.post(`/api/prediction/groups/${code}/join`)
      const body = { group: code, fixture_id: match.id, home_score: 0, away_score: 0 }
      await owner.post('/api/prediction/submit', body)
      await friend.post('/api/prediction/submit', { ...body, home_score: 3 })
      const url = `/api/prediction/groups/${code}/fixtures/${match.id}/predictions`
      // Returns user ids, not names, in the order of the answer; the assertions below depend on
      // that order.
      const names = async (agent: Agent) =>
        json<{ user: { id: number } }[]>(await agent.get(url)).map((p) => p.user.id)
      // Both predictions are stored by now, but before kick-off the owner gets back only his own.
      expect(await names(owner)).toEqual([owner.userId])
      await setClock(app, Date.parse(`${match.date}Z`) + 1000)
      // After kick-off even a visitor who belongs to no group sees them all.
      expect(await names(visitor)).toEqual([owner.userId, friend.userId])
    })

    it('takes no join into an ended group, and the owner of none sees no edit rights', async () => {
      const groups = json<PredictionGroupSummary[]>(await visitor.get('/api/prediction/groups'))
      const ended = groups.find((group) => group.status === 'ended')
      if (!ended) throw new Error('no ended group seeded')
      const answer = await friend.post(`/api/prediction/groups/${ended.code}/join`)
      expect(answer.statusCode).toBe(409)
      expect(answer.json()).toMatchObject({ message: 'Group has ended' })
      const detail = json<PredictionGroupDetail>(await friend.get(`/api/prediction/groups/${ended.code}`))
      // An ended group can still be read, and the null subscription confirms that the refused join
      // added no membership.
      expect(detail).toMatchObject({ status: 'ended', subscription: null, standing: null, user: null })
    })

    it('scores both members when the clock passes full time, once, and ranks them', async () => {
      const [match] = await pickable()
      const code = await createGroup(owner, [match.id])
      await friend.post(`/api/prediction/groups/${code}/join`)
      const body = { group: code, fixture_id: match.id }
      await owner.post('/api/prediction/submit', { ...body, home_score: 0, away_score: 0 })
      // Both predictions are draws, so they name the same outcome and differ only in the exact
      // score. A 0-0 result gives the owner 3 points and the friend 1, a 1-1 gives each 1, and a
      // 2-1 gives both 0. The checks below therefore hold for whatever result the match ends with.
      await friend.post('/api/prediction/submit', { ...body, home_score: 9, away_score: 9 })
      // Three hours leave room for both halves, the break and added time, so the match is over and
      // can be scored.
      await setClock(app, Date.parse(`${match.date}Z`) + 3 * 3600_000)
      const rows = json<{ user: { id: number }; score: number; ranking: number; predictions: number }[]>(
        await visitor.get(`/api/prediction/groups/${code}/standings`),
      )
      expect(rows).toHaveLength(2)
      expect(rows.every((row) => row.predictions === 1 && row.ranking >= 1)).toBe(true)
      // Not strictly greater, because the two scores are often equal.
      expect(rows[0].score).toBeGreaterThanOrEqual(rows[1].score)
      const mine = json<PredictionMatch[]>(await owner.get(`/api/prediction/groups/${code}/fixtures`))
      expect(mine[0].prediction).toMatchObject({
        result: expect.stringMatching(/^(exact|winner|none)$/),
        groupScore: expect.any(Number),
      })
      // The group's only match is over, so the group itself has ended, and the owner's standing
      // must equal his row in the table.
      const detail = json<PredictionGroupDetail>(await owner.get(`/api/prediction/groups/${code}`))
      expect(detail).toMatchObject({
        status: 'ended',
        standing: { score: rows.find((r) => r.user.id === owner.userId)?.score },
      })
      const list = json<PredictionGroupSummary[]>(await owner.get('/api/prediction/user-groups'))
      expect(list[0]).toMatchObject({ code, predictedFixtures: 1, scoredFixtures: 1, totalFixtures: 1 })
    })
  })

  it('serves the scores guide before the client fallback', async () => {
    const answer = await app.inject({ method: 'GET', url: '/football/prediction/scores-guide' })
    expect(answer.statusCode).toBe(200)
    // The text is checked as well as the status, since a client fallback page could also answer
    // 200.
    expect(answer.body).toContain('Prediction scores guide')
  })
})
