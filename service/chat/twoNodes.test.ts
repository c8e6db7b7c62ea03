import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { io, type Socket } from 'socket.io-client'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import { signInChatFan } from '../../scripts/lib/chatFan.ts'
import { freePort, startRedis, type RunningRedis } from '../../scripts/lib/redisProcess.ts'
import { startService, type RunningService } from '../../scripts/lib/serviceProcess.ts'

const ROOM = 4545
const env = { KIVORA_CHAT_SECRET: 'two-nodes-test-secret' }
let redis: RunningRedis
let dir: string
let nodeA: RunningService
let nodeB: RunningService
let portB: number

const startNode = (port?: number) =>
  startService(['--mode', 'test', '--db', join(dir, 'kivora.sqlite'), '--redis', redis.url], 120_000, {
    env,
    port,
  })

beforeAll(async () => {
  redis = await startRedis()
  dir = mkdtempSync(join(tmpdir(), 'kivora-two-nodes-'))
  // The first node makes the world; the second opens the same file.
  nodeA = await startNode()
  portB = await freePort()
  nodeB = await startNode(portB)
}, 240_000)

afterAll(async () => {
  await nodeA?.stop()
  await nodeB?.stop()
  await redis?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * A fan's client as the app runs it: room entry at start and again after every
 * lost connection; it keeps what it saw, history first, by the server's numbers.
 */
function fan(base: string, user: { cookie: string; token: string }) {
  const seen = new Map<number, ChatMessage>()
  const socket: Socket = io(base, {
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { cookie: user.cookie, origin: base },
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
      .map((m) => m.body)
  return { socket, texts }
}

/** Two service processes and Redis on a busy machine: each step is waited for by its result, with room to take its time. */
const settled = { timeout: 30_000 }

const say = (client: { socket: Socket }, body: string) =>
  client.socket.emit('chatMessage', { type: 'text', body })

describe('two service nodes on one Redis', () => {
  it('a message sent to node A reaches a client of node B in order; a restart of B loses nothing', async () => {
    const ana = fan(nodeA.url, await signInChatFan(nodeA.url, 'Ana', 'ana@example.test'))
    const bo = fan(nodeB.url, await signInChatFan(nodeA.url, 'Bo', 'bo@example.test'))
    await expect.poll(() => ana.socket.connected && bo.socket.connected, settled).toBe(true)
    // Both have entered: a message of each reaches the other.
    say(bo, 'bo is here')
    await expect.poll(() => ana.texts(), settled).toContain('bo is here')
    // Three, then two more below: five in all, within one user's burst allowance however fast the test runs.
    const first = ['a1', 'a2', 'a3']
    for (const body of first) say(ana, body)
    await expect.poll(() => bo.texts(), settled).toEqual(['bo is here', ...first])
    await expect.poll(() => ana.texts(), settled).toEqual(bo.texts())

    await nodeB.stop()
    // Said while node B is down: its fan must still get it once B is back.
    say(ana, 'during the restart')
    const beforeRestart = ['bo is here', ...first, 'during the restart']
    await expect.poll(() => ana.texts(), settled).toEqual(beforeRestart)
    nodeB = await startNode(portB)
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
})
