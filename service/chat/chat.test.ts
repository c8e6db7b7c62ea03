/*
 * Runs the chat service end to end, over real sockets and over HTTP requests, once for each
 * database engine. Each test starts its own service on its own database address, signs users in,
 * and brings sockets into a room with "init" and then "joinUser" before they may send. What
 * clients receive is then compared with what was sent: order, author, refusals and silence. The
 * last group covers the HTTP side: chat tokens, reports and the clips of video messages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage, ChatMessageAck } from '../../src/core/api/answers/chat.ts'
import { next, record, startChatService, type ChatTestService } from './testing.ts'
import { countReads, ENGINES, userDatabases } from '../db/testing.ts'
import { sql } from 'kysely'

const databases = userDatabases()
let service: ChatTestService
afterEach(() => {
  vi.restoreAllMocks()
  return service?.close()
})

/** A live match of the test day, in its first half at the clock's start. */
const LIVE_MATCH = 4545
/**
 * History arrives as a list of JSON texts, one per message, while live messages arrive as objects;
 * this brings both to the same form.
 */
const parse = (texts: string[]) => texts.map((t) => JSON.parse(t) as ChatMessage)
/**
 * For checks that nothing more arrives: silence has no event to await, so the test gives the
 * service 150 ms to prove it wrong.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

/**
 * Brings a signed-in user into a room ready to send. Entry is awaited through its history, but
 * "joinUser" gives no answer on success, so callers send straight after it and rely on the service
 * handling one socket's events in order. The picture given here never shows up in messages; the
 * tests expect an empty one.
 */
async function joined(name: string, room: number | string = LIVE_MATCH, team = 'home') {
  const user = await service.signIn(name)
  const socket = service.client(user.cookie)
  const history = next<string[]>(socket, 'lastMessages')
  socket.emit('init', room)
  await history
  socket.emit('joinUser', user.token, { user: { picture: 'ignored', team }, created_at: 0 })
  return { user, socket }
}

describe.each(ENGINES)('on %s', (engine) => {
  describe('the chat server', () => {
    it('stores each message, then sends it to the whole room in one order, the sender included', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const ana = await joined('Ana')
      const bo = await joined('Bo', LIVE_MATCH, 'away')
      const seenByAna: ChatMessage[] = []
      const seenByBo: ChatMessage[] = []
      ana.socket.on('message', (m: ChatMessage) => seenByAna.push(m))
      bo.socket.on('message', (m: ChatMessage) => seenByBo.push(m))
      // Even numbers go out from Ana and odd ones from Bo. The spaces around each body must be
      // gone when it arrives.
      for (let i = 0; i < 4; i++)
        (i % 2 ? bo : ana).socket.emit('chatMessage', { type: 'text', body: ` m${i} ` })
      await expect.poll(() => seenByBo.length).toBe(4)
      await expect.poll(() => seenByAna.length).toBe(4)
      expect(seenByAna).toEqual(seenByBo)
      // Compared as a set because two sockets race each other: which message is stored first is
      // open, but both clients must see the same outcome.
      expect(new Set(seenByAna.map((m) => m.body))).toEqual(new Set(['m0', 'm1', 'm2', 'm3']))
      expect(seenByAna[0]).toMatchObject({
        type: 'text',
        date: '2025-03-15 13:00:00',
        user: expect.objectContaining({ username: expect.any(String), picture: '' }),
      })
      // Ids must rise in the order of arrival, which shows that messages are broadcast in the
      // order they were stored.
      const ids = seenByAna.map((m) => m.id!)
      expect([...ids].sort((a, b) => a - b)).toEqual(ids)

      const late = service.client()
      const history = next<string[]>(late, 'lastMessages')
      // The room is named by a string here and by a number elsewhere; both must lead to the same
      // room. Only the last four entries are compared, so earlier history in the room does no
      // harm.
      late.emit('init', String(LIVE_MATCH))
      expect(parse(await history).slice(-4)).toEqual(seenByAna)
    })

    it('takes the author from the token and the side only from the join record', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const ana = await joined('Ana', LIVE_MATCH, 'away')
      const sent = next<ChatMessage>(ana.socket, 'message')
      // The message carries a forged author. The expected user below has the token's id and name
      // and the side given at the join, so nothing of the forged one survives.
      ana.socket.emit('chatMessage', { type: 'text', body: 'hi', user: { id: 999, username: 'admin' } })
      expect((await sent).user).toEqual({
        id: ana.user.id,
        username: ana.user.username,
        picture: '',
        team: 'away',
      })
    })

    it.each([
      ['an expired token', 'tokenExpired', 'expired'],
      ['a token of another service', 'invalidToken', 'forged'],
      ['a token of a user that is gone', 'userNotExist', 'gone'],
      ['a token of a session signed out since', 'invalidToken', 'signedOut'],
    ])('%s is answered with "%s"', async (_case, event, kind) => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const user = await service.signIn('Ana')
      // Another session of the same user, whose token is not touched by this one's end.
      const elsewhere = await service.signIn('Ana')
      // The clock moves after the token was handed out, so a token that was good at sign-in is now
      // seven hours old and past its life.
      if (kind === 'expired')
        await service.app.inject({
          method: 'POST',
          url: '/__test/clock',
          payload: { advanceMs: 7 * 3_600_000 },
        })
      // This connection has no cookie: a match room can be entered without a session, and the
      // token alone decides whether the join succeeds.
      const socket = service.client()
      socket.emit('init', LIVE_MATCH)
      await next(socket, 'lastMessages')
      // The user's row is deleted directly, so the token itself stays intact and only the lookup
      // of its user can fail.
      if (kind === 'gone')
        await sql`DELETE FROM accounts_users WHERE id = ${user.id}`.execute(service.user.db)
      if (kind === 'signedOut')
        await service.app.inject({
          method: 'GET',
          url: '/api/user/signout',
          headers: { cookie: user.cookie },
        })
      // Only the last two characters change, so the token keeps its length and its leading parts
      // and must fail on its content, not its shape.
      const token = kind === 'forged' ? `${user.token.slice(0, -2)}xx` : user.token
      const answer = next(socket, event)
      socket.emit('joinUser', token, { user: { picture: '', team: '' }, created_at: 0 })
      await answer
      if (kind !== 'signedOut') return
      // Signing out ends one session, not the user: the token of the other session still joins,
      // and on the very socket that was just refused.
      socket.emit('joinUser', elsewhere.token, { user: { picture: '', team: '' }, created_at: 0 })
      expect(await socket.emitWithAck('chatMessage', { type: 'text', body: 'from my phone' })).toEqual({
        ok: true,
      })
    })

    it('acknowledges every message: refused ones with their reason, a flood past the allowance as too fast', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const ana = await joined('Ana')
      const seen = record(ana.socket)
      // Each entry breaks one rule or more: 501 characters is one over the limit, four lines are
      // too many, blanks and direction controls alone count as empty, and a wrong type, a numeric
      // body or a bare string is no text message at all.
      const refused = [
        { type: 'text', body: 'x'.repeat(501) },
        { type: 'text', body: `a${'\n'.repeat(500)}b` },
        { type: 'text', body: 'a\nb\nc\nd' },
        { type: 'text', body: '   ' },
        { type: 'text', body: ' \u202E\u2066 ' },
        { type: 'event', body: 'fake goal' },
        { type: 'text', body: 42 },
        'text',
      ]
      const say = (message: unknown) =>
        ana.socket.emitWithAck('chatMessage', message) as Promise<ChatMessageAck>
      // Sent one after another, and none is charged to the allowance: ten messages still get
      // through after these eight refusals.
      for (const message of refused) expect(await say(message)).toEqual({ ok: false, reason: 'invalid' })
      // 498 letters and two line breaks make exactly 500 characters, which is accepted; the
      // trailing breaks are trimmed, so 498 characters are broadcast.
      expect(await say({ type: 'text', body: `${'y'.repeat(498)}\n\n` })).toEqual({ ok: true })
      // Eleven more at once: the allowance's burst of ten holds nine of them.
      const flood = await Promise.all(
        Array.from({ length: 11 }, (_, i) =>
          say({ type: 'text', body: `flood ${i}${i ? '' : ' \u202Egnp.exe\u202C'}` }),
        ),
      )
      // One message is already spent, so 1 + 9 fills the burst of ten and the last two of the
      // eleven are refused, in the order they were sent.
      expect(flood.map((a) => a.ok)).toEqual([...Array(9).fill(true), false, false])
      expect(flood[10]).toEqual({ ok: false, reason: 'tooFast' })
      // A client that asks for no acknowledgement is served as before.
      ana.socket.emit('chatMessage', { type: 'text', body: 'no ack wanted' })
      await settle()
      // Ten broadcasts in all, the long message and nine of the flood. The one sent without an
      // acknowledgement adds none, since the allowance is used up by then.
      expect(seen.map((e) => e.name)).toEqual(Array(10).fill('message'))
      expect((seen[0].args[0] as ChatMessage).body).toBe('y'.repeat(498))
      // Controls that turn text around are taken out; a text made only of them is empty.
      expect(seen.slice(1).map((e) => (e.args[0] as ChatMessage).body)).toContain('flood 0 gnp.exe')

      // This socket has neither entered a room nor joined, and still gets an answer with a reason
      // instead of leaving the sender waiting.
      const outsider = service.client()
      expect(await outsider.emitWithAck('chatMessage', { type: 'text', body: 'hi' })).toEqual({
        ok: false,
        reason: 'notJoined',
      })
    })

    it('refuses a flood from one socket before reading the store for it', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const ana = await joined('Ana')
      await ana.socket.emitWithAck('chatMessage', { type: 'text', body: 'first' })
      // The counter starts after the first message, so its read is not in the total. Other engines
      // skip the count but still check the answers.
      const reads = engine === 'sqlite' ? countReads(service.world.db, 'accounts_users') : null
      const flood = await Promise.all(
        Array.from(
          { length: 100 },
          (_, i) =>
            ana.socket.emitWithAck('chatMessage', {
              type: 'text',
              body: `flood ${i}`,
            }) as Promise<ChatMessageAck>,
        ),
      )
      // The burst of ten less the first message.
      expect(flood.filter((a) => a.ok)).toHaveLength(9)
      expect(flood.filter((a) => !a.ok).map((a) => a.reason)).toEqual(Array(91).fill('tooFast'))
      // Nine accepted messages, nine reads of the users table: the 91 refused ones never got as
      // far as the store.
      if (reads) expect(reads()).toBe(9)
    })

    it('sends nothing for unknown rooms, and messages only from joined users', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const socket = service.client()
      const seen = record(socket)
      // Covers a number with no match, free text, a path, a negative number, an object, a group
      // prefix without a code and an overlong code. Each must be met with silence, not with an
      // empty history.
      for (const room of [99999999, 'abc', '../etc', -1, { room: 1 }, 'pg-', `pg-${'x'.repeat(100)}`])
        socket.emit('init', room)
      socket.emit('chatMessage', { type: 'text', body: 'not joined' })
      await settle()
      // No event of any name may come back, so a caller cannot tell one kind of bad room from
      // another.
      expect(seen).toEqual([])
    })

    it('lets only members into a group room, by the session of the connection', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const ana = await service.signIn('Ana')
      const bo = await service.signIn('Bo')
      const code = await service.joinPublicGroup(ana)
      const member = service.client(ana.cookie)
      const history = next<string[]>(member, 'lastMessages')
      member.emit('init', `pg-${code}`)
      // A member of a group without messages gets an empty list; silence is kept for those who may
      // not enter.
      expect(await history).toEqual([])
      member.emit('joinUser', ana.token, { user: { picture: '', team: 'home' }, created_at: 0 })
      const sent = next<ChatMessage>(member, 'message')
      member.emit('chatMessage', { type: 'text', body: 'members only' })
      // The join asked for "home", but a group room has no sides, so the message carries an empty
      // team.
      expect((await sent).user?.team).toBe('')

      // Two kinds of outsider: Bo is signed in but not in the group, and the second has no session
      // at all.
      for (const cookie of [bo.cookie, undefined]) {
        const outsider = service.client(cookie)
        const seen = record(outsider)
        outsider.emit('init', `pg-${code}`)
        // A member's token on an outsider's connection changes nothing.
        outsider.emit('joinUser', ana.token, { user: { picture: '', team: '' }, created_at: 0 })
        outsider.emit('chatMessage', { type: 'text', body: 'let me in' })
        await settle()
        expect(seen).toEqual([])
      }
      // A member's connection with an outsider's token does not join either.
      const mixed = service.client(ana.cookie)
      const entered = next(mixed, 'lastMessages')
      mixed.emit('init', `pg-${code}`)
      await entered
      // Recording starts after the history came, so the empty list below speaks of the join and
      // the message alone: the connection may read the room, yet the message under Bo's token is
      // not broadcast, not even back to its sender.
      const mixedSeen = record(mixed)
      mixed.emit('joinUser', bo.token, { user: { picture: '', team: '' }, created_at: 0 })
      mixed.emit('chatMessage', { type: 'text', body: 'as bo' })
      await settle()
      expect(mixedSeen).toEqual([])
    })

    it('marks every answer of the socket server nosniff, its refusals too', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      // The first query opens a valid polling session; the second asks for a protocol version and
      // the third for a transport that the socket server does not know. Refusals are written on
      // another path than normal answers, so the header has to be checked on both.
      for (const query of ['EIO=4&transport=polling', 'EIO=9&transport=polling', 'transport=nope']) {
        const answer = await fetch(`${service.url}/socket.io/?${query}`, { headers: { origin: service.url } })
        expect(answer.headers.get('x-content-type-options'), query).toBe('nosniff')
      }
    })

    it('refuses a connection from a foreign page', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      const socket = service.client(undefined, 'https://evil.example')
      // The text of the error depends on the transport that was refused, hence the loose pattern.
      const error = await next<Error>(socket, 'connect_error')
      expect(error.message).toMatch(/Forbidden|xhr|websocket/i)
      // The phone shell's pages are the app's own.
      const shell = service.client(undefined, 'capacitor://localhost')
      await next(shell, 'connect')
    })
  })

  describe('the chat endpoints', () => {
    it('hands a token only to a signed-in user, and stores reports with their reporter', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      expect((await service.app.inject({ method: 'GET', url: '/api/chat/token' })).statusCode).toBe(401)
      const ana = await service.signIn('Ana')
      expect(ana.token).toMatch(/^c2\.\d+\.\d+\.[0-9a-f]{64}\./)
      const bo = await joined('Bo')
      // The broadcast comes after the message is stored, so once it arrives the reported message
      // is sure to be in the database.
      const sent = next(bo.socket, 'message')
      bo.socket.emit('chatMessage', { type: 'text', body: 'buy now' })
      await sent
      const reportBody = { type: 'spam', content_id: LIVE_MATCH, user_id: bo.user.id, message: 'buy now' }
      const report = (payload: unknown, headers: Record<string, string> = {}) =>
        service.app.inject({
          method: 'POST',
          url: '/api/chat/report',
          payload: payload as object,
          headers: { cookie: ana.cookie, ...headers },
        })
      expect((await report(reportBody)).json()).toEqual({ result: true })
      const stored = await service.app.inject({ method: 'GET', url: '/__test/chat/reports' })
      // The payload names no reporter: that id comes from the session in Ana's cookie. The numeric
      // `content_id` is stored as a text room name.
      expect(stored.json().reports).toEqual([
        {
          reporterId: ana.id,
          reason: 'spam',
          room: String(LIVE_MATCH),
          userId: bo.user.id,
          message: 'buy now',
        },
      ])
      // Four refusals with their own causes: an unknown reason and an overlong message are bad
      // input (400), a group room the reporter is not in is forbidden (403), and a form body is
      // turned down for its content type (415).
      expect((await report({ ...reportBody, type: 'boring' })).statusCode).toBe(400)
      expect((await report({ ...reportBody, content_id: 'pg-NOPE' })).statusCode).toBe(403)
      expect((await report({ ...reportBody, message: 'x'.repeat(5000) })).statusCode).toBe(400)
      expect(
        (await report('type=spam', { 'content-type': 'application/x-www-form-urlencoded' })).statusCode,
      ).toBe(415)
      // The same valid report without a cookie: 401 shows that it fails for lack of a session and
      // not for its content.
      const anonymous = await service.app.inject({
        method: 'POST',
        url: '/api/chat/report',
        payload: reportBody,
      })
      expect(anonymous.statusCode).toBe(401)
    })

    it('serves the clips of video messages and their posters', async () => {
      service = await startChatService({}, { databaseUrl: await databases.url(engine) })
      // `inject` does not follow redirects, so the 302 is checked first and its target is then
      // requested from the same app to prove that it leads to a clip.
      const clip = await service.app.inject({ method: 'GET', url: '/media/chat-clips/2358002/clip.mp4' })
      expect(clip.statusCode).toBe(302)
      expect(
        (await service.app.inject({ method: 'GET', url: clip.headers.location as string })).statusCode,
      ).toBe(200)
      const poster = await service.app.inject({ method: 'GET', url: '/media/chat-clips/2358002/thumbnail' })
      expect(poster.headers['content-type']).toMatch(/image\/svg\+xml/)
      // The id in the path is not a number here, and the poster route must answer 404 instead of
      // drawing a picture for it.
      expect(
        (await service.app.inject({ method: 'GET', url: '/media/chat-clips/x/thumbnail' })).statusCode,
      ).toBe(404)
    })
  })
})
