import { createClient } from 'redis'
import { io, type Socket } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import type { ChatMessageAck } from '../src/core/api/answers/chat.ts'
import { endpointPaths } from '../src/core/api/endpointPaths.ts'
import { signInChatFan } from '../scripts/lib/chatFan.ts'
import { twoNodesOnOneRedis, type TestNode } from '../scripts/lib/twoNodesOnOneRedis.ts'
import { WRITE_LIMITS } from './http/writeLimits.ts'
import { healthOf } from './world/nodesTesting.ts'

const ROOM = 4545
const PROFILE_MAX = WRITE_LIMITS.profile.max
const cluster = twoNodesOnOneRedis({ KIVORA_CHAT_SECRET: 'limits-two-nodes-secret' })
const { nodes } = cluster

/** A user signed in through node A (every node knows him), who edits his profile on the node given. */
async function signIn(name: string) {
  const fan = await signInChatFan(nodes[0].url, name, `${name.toLowerCase()}@limits.test`)
  let edits = 0
  /** One profile edit on the node: its status, and the refusal's answer. */
  const edit = async (node: TestNode) => {
    const answer = await fetch(`${node.url}${endpointPaths.profileEdit}`, {
      method: 'POST',
      headers: { cookie: fan.cookie, origin: node.url, 'content-type': 'application/json' },
      body: JSON.stringify({ name, username: `${name.toLowerCase()}_${edits++}` }),
    })
    return { status: answer.status, retryAfter: answer.headers.get('retry-after'), body: await answer.json() }
  }
  return { ...fan, edit }
}

type User = Awaited<ReturnType<typeof signIn>>

/** Edits alternating between the nodes, from node A: the statuses, in order. */
async function alternating(user: User, count: number): Promise<number[]> {
  const statuses: number[] = []
  for (let i = 0; i < count; i++) statuses.push((await user.edit(nodes[i % 2])).status)
  return statuses
}

/** A joined chat connection of the user on the node. */
async function chatOn(node: TestNode, user: User): Promise<Socket> {
  const socket = io(node.url, {
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { cookie: user.cookie, origin: node.url },
  })
  await new Promise((resolve) => {
    socket.once('lastMessages', resolve)
    socket.emit('init', ROOM)
  })
  // Handled in turn: the messages below come after the join.
  socket.emit('joinUser', user.token, { user: { picture: '', team: '' }, created_at: 0 })
  return socket
}

const say = (socket: Socket, body: string) =>
  socket.emitWithAck('chatMessage', { type: 'text', body }) as Promise<ChatMessageAck>

/** Three service processes and Redis on a busy machine: each state is waited for, with room. */
const settled = { timeout: 30_000, interval: 200 }

describe('limits over two nodes on one Redis', () => {
  it("refuses a user's writes spread over both nodes at one node's count, with the same answer", async () => {
    const ana = await signIn('Ana')
    expect(await alternating(ana, PROFILE_MAX)).toEqual(Array(PROFILE_MAX).fill(200))
    for (const node of nodes) {
      const refused = await ana.edit(node)
      expect(refused.status).toBe(429)
      expect(Number(refused.retryAfter)).toBeGreaterThan(0)
      expect(refused.body).toEqual({
        status: 429,
        message: expect.stringMatching(/^Too many requests\. Please try again in \d+ minutes?\.$/),
        result: { general: refused.body.message },
      })
    }
    // Another user's allowance is his own.
    expect((await (await signIn('Bo')).edit(nodes[1])).status).toBe(200)
  }, 60_000)

  it("takes a user's chat burst once over his connections to both nodes", async () => {
    const cy = await signIn('Cy')
    const sockets = [await chatOn(nodes[0], cy), await chatOn(nodes[1], cy)]
    const acks = await Promise.all(Array.from({ length: 16 }, (_, i) => say(sockets[i % 2], `m${i}`)))
    const sent = acks.filter((ack) => ack.ok).length
    // A burst of ten in all (a slow machine's second of sending may refill one); per node it was ten each.
    expect(sent).toBeGreaterThanOrEqual(10)
    expect(sent).toBeLessThanOrEqual(11)
    expect(acks.filter((ack) => !ack.ok)).toEqual(Array(16 - sent).fill({ ok: false, reason: 'tooFast' }))
    for (const socket of sockets) socket.close()
  }, 60_000)

  it('answers every request while Redis is away, each node by its own count, and shares the counts again once it is back', async () => {
    await cluster.stopRedis()
    try {
      const di = await signIn('Di')
      // Each node has counted none of Di's edits: each takes its own allowance, then refuses.
      for (const node of nodes) {
        for (let i = 0; i < PROFILE_MAX; i++) expect((await di.edit(node)).status).toBe(200)
        expect((await di.edit(node)).status).toBe(429)
      }
      const socket = await chatOn(nodes[1], di)
      expect(await say(socket, 'said while Redis is away')).toEqual({ ok: true })
      socket.close()
      for (const node of nodes) expect((await healthOf(node)).status).toBeDefined()
    } finally {
      await cluster.restartRedis()
    }
    // Once each node's edit is counted in Redis again, the rest of the allowance is shared.
    const ed = await signIn('Ed')
    const admin = createClient({ url: cluster.redisUrl })
    await admin.connect()
    const counted = async () => Number((await admin.hGet(`lim:w:profile:user:${ed.id}`, 'c')) ?? 0)
    for (const node of nodes) {
      const before = await counted()
      await expect
        .poll(async () => {
          expect((await ed.edit(node)).status).toBe(200)
          return (await counted()) > before
        }, settled)
        .toBe(true)
    }
    const shared = await counted()
    const rest = await alternating(ed, PROFILE_MAX - shared + 1)
    expect(rest).toEqual([...Array(PROFILE_MAX - shared).fill(200), 429])
    await admin.quit()
  }, 120_000)
})
