import { describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import { signInChatFan } from '../../scripts/lib/chatFan.ts'
import { twoNodesOnOneRedis } from '../../scripts/lib/twoNodesOnOneRedis.ts'

const ROOM = 4545
const cluster = twoNodesOnOneRedis({ KIVORA_CHAT_SECRET: 'two-nodes-test-secret' })
const [nodeA, nodeB] = cluster.nodes

/**
 * A fan's client as the app runs it: room entry at start and again after every
 * lost connection; it keeps what it saw, history first, by the server's numbers.
 * `batches`: it reads "messages" lists, as the app's own client does; else one "message" at a time.
 */
function fan(base: string, user: { cookie: string; token: string }, batches = false) {
  const seen = new Map<number, ChatMessage>()
  const socket: Socket = io(base, {
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { cookie: user.cookie, origin: base },
    ...(batches ? { auth: { messageBatches: 1 } } : {}),
  })
  let lost = false
  const enter = () => {
    socket.emit('init', ROOM)
    socket.emit('joinUser', user.token, { user: { picture: '', team: '' }, created_at: 0 })
  }
  socket.on('lastMessages', (texts: string[]) => {
    for (const text of texts) {
      const m = JSON.parse(text) as ChatMessage
      seen.set(m.id!, m)
    }
  })
  socket.on('message', (m: ChatMessage) => seen.set(m.id!, m))
  socket.on('messages', (list: ChatMessage[]) => list.forEach((m) => seen.set(m.id!, m)))
  socket.on('disconnect', () => (lost = true))
  socket.on('connect', () => {
    if (lost) enter()
    lost = false
  })
  enter()
  const texts = () =>
    [...seen.values()]
      .sort((a, b) => a.id! - b.id!)
      .filter((m) => m.type === 'text')
      .map((m) => m.body ?? '')
  return { socket, texts }
}

/** Two service processes and Redis on a busy machine: each step is waited for by its result, with room to take its time. */
const settled = { timeout: 30_000 }

const say = (client: { socket: Socket }, body: string) =>
  client.socket.emit('chatMessage', { type: 'text', body })

/** A fan on each node, both in the room (the one on B reads batches): a message of the one on B has reached the one on A. */
async function fansOnBothNodes(a: string, b: string) {
  const onA = fan(nodeA.url, await signInChatFan(nodeA.url, a, `${a.toLowerCase()}@example.test`))
  const onB = fan(nodeB.url, await signInChatFan(nodeA.url, b, `${b.toLowerCase()}@example.test`), true)
  await expect.poll(() => onA.socket.connected && onB.socket.connected, settled).toBe(true)
  say(onB, `${b} is here`)
  await expect.poll(() => onA.texts(), settled).toContain(`${b} is here`)
  return [onA, onB]
}

describe('two service nodes on one Redis', () => {
  it('a message sent to node A reaches a client of node B in order; a restart of B loses nothing', async () => {
    const [ana, bo] = await fansOnBothNodes('Ana', 'Bo')
    // Three, then two more below: five in all, within one user's burst allowance however fast the test runs.
    const first = ['a1', 'a2', 'a3']
    for (const body of first) say(ana, body)
    await expect.poll(() => bo.texts(), settled).toEqual(['Bo is here', ...first])
    await expect.poll(() => ana.texts(), settled).toEqual(bo.texts())

    await nodeB.stop()
    // Said while node B is down: its fan must still get it once B is back.
    say(ana, 'during the restart')
    const beforeRestart = ['Bo is here', ...first, 'during the restart']
    await expect.poll(() => ana.texts(), settled).toEqual(beforeRestart)
    await nodeB.start()
    await expect.poll(() => bo.texts(), settled).toEqual(beforeRestart)
    say(ana, 'after the restart')
    say(bo, 'bo is back')
    // Both fans have all of it, in the one order the service numbered it.
    await expect
      .poll(() => ana.texts().slice(-2).sort(), settled)
      .toEqual(['after the restart', 'bo is back'])
    await expect.poll(() => bo.texts(), settled).toEqual(ana.texts())
    expect(ana.texts().slice(0, -2)).toEqual(beforeRestart)
    ana.socket.close()
    bo.socket.close()
  }, 240_000)

  it('a Redis outage loses nothing on screen: once it is back, each node sends its clients what they missed', async () => {
    const [ana, bo] = await fansOnBothNodes('Cy', 'Di')
    await cluster.stopRedis()
    say(ana, 'said on A while Redis is away')
    say(bo, 'said on B while Redis is away')
    // Each node's own client has its own message: the node stored it and kept serving.
    await expect.poll(() => ana.texts(), settled).toContain('said on A while Redis is away')
    await expect.poll(() => bo.texts(), settled).toContain('said on B while Redis is away')
    await cluster.restartRedis()
    const all = ['said on A while Redis is away', 'said on B while Redis is away']
    await expect
      .poll(
        () =>
          ana
            .texts()
            .filter((t) => all.includes(t))
            .sort(),
        settled,
      )
      .toEqual(all)
    await expect
      .poll(
        () =>
          bo
            .texts()
            .filter((t) => all.includes(t))
            .sort(),
        settled,
      )
      .toEqual(all)
    say(ana, 'after the outage')
    await expect.poll(() => bo.texts(), settled).toContain('after the outage')
    await expect.poll(() => bo.texts(), settled).toEqual(ana.texts())
    ana.socket.close()
    bo.socket.close()
  }, 240_000)
})
