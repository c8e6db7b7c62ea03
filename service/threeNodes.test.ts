import pg from 'pg'
import { io, type Socket } from 'socket.io-client'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ChatMessage, ChatMessageAck } from '../src/core/api/answers/chat.ts'
import type { GroupStandingRow } from '../src/core/api/answers/predictions.ts'
import { endpointPaths as paths } from '../src/core/api/endpointPaths.ts'
import { canStartCluster, startCluster, type RunningCluster } from '../scripts/lib/serviceCluster.ts'
import type { ServiceNode } from '../scripts/lib/serviceNodes.ts'
import { POINTS, rate } from './predictions/rating.ts'
import { comingMatches } from './predictions/testing.ts'
import { openTestWorld, TEST_NOW } from './sim/testing.ts'
import { healthOf, moveClock } from './world/nodesTesting.ts'

const MIN = 60_000
/** Three processes, PostgreSQL and Redis on a busy machine: each state is waited for, with room. */
const settled = { timeout: 20_000, interval: 50 }

/** The two group matches and their teams, as every node's world (seed 1, test mode) has them. */
function groupMatches() {
  const world = openTestWorld()
  try {
    const { league, matches } = comingMatches(world.db, TEST_NOW)
    const rows = matches.map(
      (id) =>
        world.db.prepare('SELECT id, kickoff, home_id FROM matches WHERE id = ?').get(id) as {
          id: number
          kickoff: number
          home_id: number
        },
    )
    return { league, rows }
  } finally {
    world.close()
  }
}

/** A user of the service as a browser is: cookies kept, an access part renewed once when it ran out. */
async function signIn(node: ServiceNode, name: string) {
  const jar = new Map<string, string>()
  const keep = (answer: Response) => {
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';')
      const at = pair.indexOf('=')
      const [key, value] = [pair.slice(0, at), pair.slice(at + 1)]
      if (value === '') jar.delete(key)
      else jar.set(key, value)
    }
  }
  const cookie = () => [...jar].map(([key, value]) => `${key}=${value}`).join('; ')
  const send = async (base: string, path: string, body?: unknown, type = 'application/json') => {
    const answer = await fetch(`${base}${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { cookie: cookie(), origin: base, ...(body === undefined ? {} : { 'content-type': type }) },
      body:
        body === undefined ? undefined : type === 'application/json' ? JSON.stringify(body) : String(body),
    })
    keep(answer)
    return answer
  }
  const signedIn = await send(node.url, '/__test/accounts/sign-in', {
    name,
    email: `${name.toLowerCase()}@nodes.test`,
  })
  expect(signedIn.status).toBe(200)
  const { user } = (await signedIn.json()) as { user: { id: number } }
  /** Answers the result of a request through `on`; anything but 200 fails with what the service said. */
  async function request<T>(on: ServiceNode, path: string, body?: unknown): Promise<T> {
    let answer = await send(on.url, path, body)
    if (answer.status === 420) {
      await send(on.url, paths.userRefreshToken, '', 'application/x-www-form-urlencoded')
      answer = await send(on.url, path, body)
    }
    if (answer.status !== 200)
      throw new Error(`${path} on ${on.url} answered ${answer.status}: ${await answer.text()}`)
    return ((await answer.json()) as { result: T }).result
  }
  return { id: user.id, cookie, request }
}
type User = Awaited<ReturnType<typeof signIn>>

const roleOf = (node: ServiceNode) =>
  healthOf(node).then(
    (answer) => answer.role,
    () => 'gone',
  )

const matchStatus = async (node: ServiceNode, id: number) => {
  const answer = await fetch(`${node.url}${paths.matchDetail}/${id}`)
  const { match } = ((await answer.json()) as { result: { match: { time: { status: string } } } }).result
  return match.time.status
}

/** A chat client in one room of one node; it resolves once the room has let it in. */
async function chatter(node: ServiceNode, user: User, room: number) {
  const token = await user.request<string>(node, paths.chatToken)
  const socket: Socket = io(node.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    extraHeaders: { cookie: user.cookie(), origin: node.url },
  })
  const entered = new Promise((resolve) => socket.once('lastMessages', resolve))
  socket.emit('init', room)
  socket.emit('joinUser', token, { user: { picture: '', team: '' }, created_at: 0 })
  await entered
  return socket
}

/** Sends a text and answers whether the service acknowledged it as gone out. */
async function say(socket: Socket, body: string): Promise<boolean> {
  const ack = (await socket
    .timeout(10_000)
    .emitWithAck('chatMessage', { type: 'text', body })) as ChatMessageAck
  return ack.ok
}

/** A room's history as a fresh client of `node` gets it on entry. */
async function chatHistory(node: ServiceNode, room: number): Promise<ChatMessage[]> {
  const socket = io(node.url, { transports: ['websocket'], forceNew: true, reconnection: false })
  try {
    return await new Promise<ChatMessage[]>((resolve, reject) => {
      socket.once('lastMessages', (texts: string[]) => resolve(texts.map((text) => JSON.parse(text))))
      socket.once('connect_error', reject)
      socket.emit('init', room)
    })
  } finally {
    socket.close()
  }
}

describe.skipIf(!canStartCluster())('three nodes on one PostgreSQL and one Redis, two writers killed', () => {
  let running: RunningCluster
  let sql: pg.Pool

  beforeAll(async () => {
    running = await startCluster({ count: 3, args: ['--mode', 'test'] })
    sql = new pg.Pool({ connectionString: running.postgres.url, max: 2 })
  }, 240_000)

  afterAll(async () => {
    await sql?.end()
    await running?.stop()
  })

  const count = async (query: string, values: unknown[] = []) =>
    Number((await sql.query<{ n: string }>(query, values)).rows[0].n)

  it('keeps every acknowledged write, scores every group match once and loses no chat message', async () => {
    const [a, b, c] = running.nodes
    await expect
      .poll(() => Promise.all(running.nodes.map(roleOf)), settled)
      .toEqual(['writer', 'reader', 'reader'])
    const { league, rows } = groupMatches()
    const [live, later] = rows
    const team = live.home_id

    // A follow signed in on A, delivered through B and again through C, read on C.
    const ann = await signIn(a, 'Ann')
    const delivery = { deviceId: '', following: { teams: { [team]: true } }, deliveryId: 'threenodes1' }
    const stamps = [
      await ann.request<{ updated_at: number }>(b, `${paths.followingUpdate}/web`, delivery),
      await ann.request<{ updated_at: number }>(c, `${paths.followingUpdate}/web`, delivery),
    ].map((answer) => answer.updated_at)
    expect(stamps[1]).toBe(stamps[0])
    expect(
      await count('SELECT COUNT(*) AS n FROM accounts_following_deliveries WHERE user_id = $1', [ann.id]),
    ).toBe(1)
    const followed = async (on: ServiceNode) =>
      Object.keys(
        (await ann.request<{ data: { following: { teams: object } } }>(on, paths.following)).data.following
          .teams,
      )
    expect(await followed(c)).toEqual([String(team)])

    // A group made on A, joined on B, predicted on C; more groups through every node make the scoring pass long.
    const form = (title: string) => ({ title, league: { id: league }, fixtures: rows.map((row) => row.id) })
    const code = await ann.request<string>(a, paths.predictionGroups, form('Three nodes'))
    const bob = await signIn(b, 'Bob')
    expect(await bob.request(b, `${paths.predictionGroups}/${code}/join`, {})).toEqual({ joined: true })
    const predictions = new Map<string, { home: number; away: number }>()
    const predict = async (
      user: User,
      on: ServiceNode,
      group: string,
      fixture: number,
      home: number,
      away: number,
    ) => {
      await user.request(on, paths.predictionSubmit, {
        group,
        fixture_id: fixture,
        home_score: home,
        away_score: away,
      })
      predictions.set(`${group}:${fixture}:${user.id}`, { home, away })
    }
    await predict(bob, c, code, live.id, 1, 0)
    await predict(bob, c, code, later.id, 2, 2)
    await predict(ann, a, code, live.id, 0, 0)
    const codes = [code]
    const owners = await Promise.all(['Cy', 'Di', 'Ed'].map((name, i) => signIn(running.nodes[i], name)))
    for (let n = 0; n < 6; n++)
      for (const [i, owner] of owners.entries()) {
        const on = running.nodes[(n + i) % 3]
        const made = await owner.request<string>(on, paths.predictionGroups, form(`Group ${i}-${n}`))
        await predict(owner, on, made, live.id, n % 3, i % 2)
        await predict(owner, on, made, later.id, i, n % 2)
        codes.push(made)
      }
    const groupIds = (
      await sql.query<{ id: string }>('SELECT id FROM prediction_groups WHERE code = ANY($1)', [codes])
    ).rows.map((row) => Number(row.id))
    expect(groupIds).toHaveLength(codes.length)

    // Each rating of an entry is logged in its own transaction, so a rating rolled back by a kill leaves no line.
    await sql.query(`CREATE TABLE ratings_made (group_id BIGINT, match_id INTEGER, user_id BIGINT)`)
    await sql.query(`CREATE FUNCTION log_rating() RETURNS trigger AS $$ BEGIN
        IF NEW.result IS NOT NULL THEN INSERT INTO ratings_made VALUES (NEW.group_id, NEW.match_id, NEW.user_id); END IF;
        RETURN NEW; END $$ LANGUAGE plpgsql`)
    await sql.query(
      'CREATE TRIGGER log_rating AFTER UPDATE OF result ON prediction_entries FOR EACH ROW EXECUTE FUNCTION log_rating()',
    )

    // The first group match goes live on the writer; a fan on each node talks in its room.
    expect((await moveClock(a, { now: live.kickoff + 20 * MIN })).status).toBe(200)
    expect(await matchStatus(a, live.id)).toBe('LIVE')
    // Killed once every node has followed it there: a clock move is published at the writer's next turn.
    await expect
      .poll(() => Promise.all([b, c].map((node) => matchStatus(node, live.id))), settled)
      .toEqual(['LIVE', 'LIVE'])
    const fans = await Promise.all(
      [ann, bob, owners[0]].map((user, i) => chatter(running.nodes[i], user, live.id)),
    )
    const acknowledged: string[] = []
    const talk = async (socket: Socket, body: string) => {
      if (await say(socket, body)) acknowledged.push(body)
    }
    for (let round = 0; round < 3; round++)
      await Promise.all(fans.map((socket, i) => talk(socket, `before ${round} from ${i}`)))
    expect(acknowledged).toHaveLength(9)

    // The writer dies in the middle of the live match; another node takes the world within 15 s.
    await a.kill()
    fans[0].close()
    const nextWriter = async () => {
      const roles = await Promise.all([b, c].map(roleOf))
      return roles.filter((role) => role === 'writer').length === 1 ? [b, c][roles.indexOf('writer')] : null
    }
    await expect.poll(nextWriter, { timeout: 15_000, interval: 100 }).not.toBeNull()
    const second = (await nextWriter())!
    const third = second === b ? c : b
    expect(await roleOf(third)).toBe('reader')
    expect(await matchStatus(second, live.id)).toBe('LIVE')
    for (let round = 0; round < 2; round++)
      await Promise.all(fans.slice(1).map((socket, i) => talk(socket, `after ${round} from ${i + 1}`)))
    expect(acknowledged).toHaveLength(13)

    // Every standing written takes a moment, so the new writer's scoring pass can be caught in the middle.
    await sql.query(`CREATE FUNCTION slow() RETURNS trigger AS $$ BEGIN PERFORM pg_sleep(0.1); RETURN NEW; END $$
        LANGUAGE plpgsql`)
    await sql.query(
      'CREATE TRIGGER slow BEFORE INSERT ON prediction_scores FOR EACH ROW EXECUTE FUNCTION slow()',
    )
    const [first, last] = [live.id, later.id].sort((x, y) => x - y)
    const left = (match: number) =>
      count(
        'SELECT COUNT(*) AS n FROM prediction_unscored_group_matches WHERE match_id = $1 AND group_id = ANY($2)',
        [match, groupIds],
      )
    const fullTime = Math.max(live.kickoff, later.kickoff) + 3 * 60 * MIN
    const moved = moveClock(second, { now: fullTime }).catch(() => null)
    await expect.poll(() => left(first), { timeout: 30_000, interval: 50 }).toBe(0)
    await second.kill()
    await moved
    expect(await left(last)).toBe(codes.length)
    await sql.query('DROP TRIGGER slow ON prediction_scores')
    for (const socket of fans) socket.close()

    // The third node takes over and, once the world moves on it, scores what is left.
    await expect.poll(() => roleOf(third), { timeout: 15_000, interval: 100 }).toBe('writer')
    expect((await moveClock(third, { now: fullTime + MIN })).status).toBe(200)
    expect(await left(first)).toBe(0)
    expect(await left(last)).toBe(0)
    expect(await matchStatus(third, live.id)).toBe('FT')

    // Every acknowledged write is there, read through the one node left.
    expect(await followed(third)).toEqual([String(team)])
    const results = new Map<number, { home: number; away: number }>()
    for (const id of [live.id, later.id]) {
      const { match } = (await (await fetch(`${third.url}${paths.matchDetail}/${id}`)).json()).result as {
        match: { scores: { home: number; away: number } }
      }
      results.set(id, match.scores)
    }
    expect(
      await count('SELECT COUNT(*) AS n FROM prediction_entries WHERE group_id = ANY($1)', [groupIds]),
    ).toBe(predictions.size)
    // Each entry rated exactly once, by whichever writer's step committed.
    const { rows: ratings } = await sql.query<{ n: string }>(
      `SELECT COUNT(*) AS n FROM ratings_made WHERE group_id = ANY($1) GROUP BY group_id, match_id, user_id`,
      [groupIds],
    )
    expect(ratings.map((row) => Number(row.n))).toEqual(Array(predictions.size).fill(1))
    expect(
      await count('SELECT COUNT(*) AS n FROM prediction_scored_matches WHERE match_id = ANY($1)', [
        [live.id, later.id],
      ]),
    ).toBe(2)

    const expected = new Map<string, number>()
    for (const [key, entry] of predictions) {
      const [group, fixture, user] = key.split(':')
      const score = results.get(Number(fixture))!
      const points =
        POINTS[
          rate({ ...entry, winner: null }, { ...score, needsWinner: false, penHome: null, penAway: null })
        ]
      expected.set(`${group}:${user}`, (expected.get(`${group}:${user}`) ?? 0) + points)
    }
    for (const made of codes) {
      const standings = await ann.request<GroupStandingRow[]>(
        third,
        `${paths.predictionGroups}/${made}/standings`,
      )
      for (const row of standings) expect(row.score).toBe(expected.get(`${made}:${row.user.id}`) ?? 0)
      expect(standings.every((row) => row.ranking !== null)).toBe(true)
    }
    const annGroup = await ann.request<GroupStandingRow[]>(
      third,
      `${paths.predictionGroups}/${code}/standings`,
    )
    expect(annGroup.map((row) => row.user.id).sort()).toEqual([ann.id, bob.id].sort())

    // The chat: each acknowledged message once, in the order of its numbers.
    const history = (await chatHistory(third, live.id)).filter((message) => message.type === 'text')
    const bodies = history.map((message) => message.body ?? '')
    for (const body of acknowledged) expect(bodies.filter((seen) => seen === body)).toHaveLength(1)
    const ids = history.map((message) => message.id!)
    expect(ids).toEqual([...ids].sort((x, y) => x - y))
  }, 120_000)
})
