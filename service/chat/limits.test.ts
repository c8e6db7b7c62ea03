/*
 * Checks the chat limits from the client's side, over real sockets and once per counter: a
 * socket's events are handled in the order sent, and a user's message burst is shared by his
 * connections. `startOn` starts the service on the given counter, and each test leaves it in
 * `service` to be closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessageAck } from '../../src/core/api/answers/chat.ts'
import { COUNTERS, sharedCountsForTests, type Counter } from '../http/sharedCountsTesting.ts'
import { next, startChatService, type ChatTestService } from './testing.ts'

const redis = sharedCountsForTests()
const LIVE_MATCH = 4545

let service: ChatTestService
afterEach(() => service?.close())

async function startOn(counter: Counter): Promise<ChatTestService> {
  if (counter === 'memory') return startChatService()
  // `registerChat` throws when rooms are shared without a secret, and `chatEnv` reads it from this
  // variable.
  vi.stubEnv('KIVORA_CHAT_SECRET', 'chat-limits-test-secret')
  try {
    // Awaited here so the stubbed variable stays until the start has finished; a bare return would
    // run `finally` first.
    return await startChatService({}, { redis: redis.url })
  } finally {
    vi.unstubAllEnvs()
  }
}

const say = (socket: ReturnType<ChatTestService['client']>, body: string) =>
  socket.emitWithAck('chatMessage', { type: 'text', body }) as Promise<ChatMessageAck>

describe.each(COUNTERS)('the chat limits counted in %s', (counter) => {
  it('handles an entry, then the join and message sent right after it, in the order the client sent them', async () => {
    service = await startOn(counter)
    const ana = await service.signIn('Ana')
    const socket = service.client(ana.cookie)
    const history = next(socket, 'lastMessages')
    socket.emit('init', LIVE_MATCH)
    socket.emit('joinUser', ana.token, { user: { picture: '', team: '' }, created_at: 0 })
    expect(await say(socket, 'first')).toEqual({ ok: true })
    await history
  })

  it("takes a user's burst once over all his connections: ten, then too fast", async () => {
    service = await startOn(counter)
    const bo = await service.signIn('Bo')
    const sockets = [service.client(bo.cookie), service.client(bo.cookie)]
    for (const socket of sockets) {
      socket.emit('init', LIVE_MATCH)
      socket.emit('joinUser', bo.token, { user: { picture: '', team: '' }, created_at: 0 })
    }
    // Sent without waiting in between, six on each socket: 12 messages against a burst of 10 leave
    // 2 refused. Which two depends on how the sockets interleave, so only the counts are checked.
    const acks = await Promise.all(Array.from({ length: 12 }, (_, i) => say(sockets[i % 2], `m${i}`)))
    expect(acks.filter((ack) => ack.ok)).toHaveLength(10)
    expect(acks.filter((ack) => !ack.ok)).toEqual(Array(2).fill({ ok: false, reason: 'tooFast' }))
  })
})
