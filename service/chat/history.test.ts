/*
 * Runs the chat server on a loopback port over an in-memory store and talks to it through a real
 * Socket.IO client, to check how it orders work when a store read or a user lookup is slow. Each
 * test fills the shared `http`, `chat` and `client`, which the hook closes afterwards. The delay
 * is staged, not timed: one test posts from inside the history read, the other holds user lookups
 * on a promise it releases itself.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, expect, it } from 'vitest'
import type { ChatMessage, ChatMessageAck } from '../../src/core/api/answers/chat.ts'
import { signChatToken } from './chatTokens.ts'
import { attachChatServer, type ChatServer } from './server.ts'
import type { ChatStore } from './store.ts'
import { record } from './testing.ts'

let http: Server
let chat: ChatServer
let client: Socket
afterEach(async () => {
  client?.close()
  await chat?.close()
  // The callback goes straight to `resolve`, so an error such as the server being closed already
  // does not fail the hook.
  await new Promise((resolve) => http.close(resolve))
})

/**
 * Rooms in memory, where another node's message is stored and broadcast while the first read of a
 * history is on its way, as it can be with the history in a database across the network.
 */
type Post = (room: string, message: Omit<ChatMessage, 'id' | 'date'>) => unknown

/**
 * Implements only `add` and `last`, hence the cast. `post` does nothing until `postWith` sets it,
 * so a test that never calls it gets a plain in-memory store.
 */
function racingStore(): { store: ChatStore; postWith(post: Post): void; reads(): number } {
  const rooms = new Map<string, string[]>()
  let reads = 0
  let post: Post = () => {}
  const store = {
    async add(room: string, message: Omit<ChatMessage, 'id' | 'date'>): Promise<ChatMessage> {
      const list = rooms.get(room) ?? []
      const stored = { id: list.length + 1, ...message, date: '2025-03-15 13:00:00' } as ChatMessage
      rooms.set(room, [...list, JSON.stringify(stored)])
      return stored
    },
    async last(room: string, count: number): Promise<string[]> {
      // Taken before the post, so the history returned lacks the message added during the read;
      // slicing afterwards would put that message inside the history and hide the race.
      const snapshot = (rooms.get(room) ?? []).slice(-count)
      if (++reads === 1) await post(room, { type: 'text', body: 'meanwhile' })
      return snapshot
    },
  }
  return { store: store as unknown as ChatStore, postWith: (given) => (post = given), reads: () => reads }
}

it('a message stored while a history is read reaches the entering socket after that history', async () => {
  http = createServer()
  const { store, postWith, reads } = racingStore()
  chat = attachChatServer(http, {
    store,
    secret: 'secret',
    now: Date.now,
    users: { get: async () => null },
    sessionIsLive: async () => false,
    sessionUser: async () => null,
    isGroupMember: async () => false,
    matchExists: () => true,
  })
  // Set only now because the store has to exist before the server whose `post` it calls.
  postWith(chat.post)
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const { port } = http.address() as AddressInfo
  client = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true })
  const seen = record(client)
  client.emit('init', 4545)
  // Once the history is there, the message stored meanwhile comes after it.
  const names = () => seen.map((event) => event.name)
  // Before the history arrives `indexOf` gives -1 and the slice holds at most the last event, so
  // the poll goes on; afterwards it drops whatever came before the history.
  await expect
    .poll(() => names().slice(names().indexOf('lastMessages')), { timeout: 10_000 })
    .toEqual(['lastMessages', 'message'])
  expect((seen.at(-1)!.args[0] as ChatMessage).body).toBe('meanwhile')
  // One read of the history per entry.
  expect(reads()).toBe(1)
})

it('answers a flooding socket past a few waiting events at once, while its first is still being handled', async () => {
  http = createServer()
  const { store } = racingStore()
  let release!: () => void
  const looking = new Promise<void>((resolve) => (release = resolve))
  let lookups = 0
  const ana = { id: 1, username: 'ana', picture: '' }
  chat = attachChatServer(http, {
    store,
    secret: 'secret',
    now: Date.now,
    // Joining looks the user up once; every message after that waits here until released.
    users: { get: async () => (++lookups > 1 && (await looking), ana) },
    sessionIsLive: async () => true,
    sessionUser: async () => null,
    isGroupMember: async () => false,
    matchExists: () => true,
  })
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
  const { port } = http.address() as AddressInfo
  client = connect(`http://127.0.0.1:${port}`, { transports: ['websocket'], forceNew: true })
  const history = new Promise((resolve) => client.once('lastMessages', resolve))
  client.emit('init', 4545)
  await history
  client.emit('joinUser', signChatToken('secret', ana.id, Date.now() + 60_000, 'a1'), { user: {} })
  const acks: ChatMessageAck[] = []
  const all = Promise.all(
    Array.from({ length: 40 }, (_, i) =>
      (client.emitWithAck('chatMessage', { type: 'text', body: `m${i}` }) as Promise<ChatMessageAck>).then(
        (ack) => acks.push(ack),
      ),
    ),
  )
  // The join and the first messages wait their turn; the rest are refused without waiting.
  await expect.poll(() => acks.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(20)
  // One lookup for the join and one for the message now held: the refused messages were answered
  // without a user lookup.
  expect(lookups).toBe(2)
  expect(acks.every((ack) => !ack.ok && ack.reason === 'tooFast')).toBe(true)
  // Has to come before waiting for `all`, since the held messages get their acks only after it.
  release()
  await all
  expect(acks.filter((ack) => ack.ok).length).toBeGreaterThan(0)
})
