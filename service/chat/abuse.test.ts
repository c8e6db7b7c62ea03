import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer, request } from 'node:http'
import { Server } from 'socket.io'
import { WebSocket } from 'ws'
import { cutWhenUnread } from './unsent.ts'
import type { ChatMessageAck } from '../../src/core/api/answers/chat.ts'
import { next, record, startChatService, type ChatTestService } from './testing.ts'

let service: ChatTestService
afterEach(async () => {
  vi.restoreAllMocks()
  await service?.close()
})

const LIVE_MATCH = 4545

/** A full room: the most "lastMessages" carries, each message of a good length. */
function fillRoom(room: string, count = 100): void {
  const insert = service.world.db.prepare(
    'INSERT INTO chat_messages (room, message, created_at) VALUES (?, ?, 0)',
  )
  for (let i = 0; i < count; i++)
    insert.run(
      room,
      JSON.stringify({ id: i + 1, type: 'text', body: 'x'.repeat(150), date: '2025-03-15 12:00:00' }),
    )
}

/**
 * Damages a table as a bad disk page would: its root points at a b-tree page
 * of the other kind (an index's for a rowid table, a rowid table's for one
 * without rowid), so every read of it fails with SQLITE_CORRUPT.
 */
function damageTable(table: string): void {
  const db = service.world.db
  const sql = db.prepare<[string], string>('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get(table)!
  const otherKind = /WITHOUT ROWID/i.test(sql)
    ? "type = 'table' AND sql NOT LIKE '%WITHOUT ROWID%' AND rootpage > 1"
    : "type = 'index'"
  const page = db
    .prepare<[string], number>(
      `SELECT rootpage FROM sqlite_master WHERE ${otherKind} AND tbl_name <> ? LIMIT 1`,
    )
    .pluck()
    .get(table)
  db.unsafeMode(true)
  db.pragma('writable_schema = ON')
  db.prepare("UPDATE sqlite_master SET rootpage = ? WHERE type = 'table' AND name = ?").run(page, table)
  db.pragma(`schema_version = ${Number(db.pragma('schema_version', { simple: true })) + 1}`)
  db.pragma('writable_schema = OFF')
  db.unsafeMode(false)
}

/** A raw Socket.IO client that speaks, then never reads another byte. */
async function deafClient(base = service.url): Promise<WebSocket> {
  const url = `${base.replace('http', 'ws')}/socket.io/?EIO=4&transport=websocket`
  const ws = new WebSocket(url, { headers: { origin: base } })
  await new Promise<void>((resolve, reject) => {
    ws.on('message', (data) => {
      const text = String(data)
      if (text.startsWith('0')) ws.send('40')
      if (text.startsWith('40')) resolve()
    })
    ws.once('error', reject)
  })
  ;(ws as unknown as { _socket: { pause(): void } })._socket.pause()
  return ws
}

const heldBytes = () => {
  const usage = process.memoryUsage()
  return usage.heapUsed + usage.external + usage.arrayBuffers
}

/** A second client's answered entry: the service has read and handled what reached it before. */
async function roundTrip(): Promise<void> {
  const probe = service.client()
  const answered = next(probe, 'lastMessages', 10_000)
  probe.emit('init', LIVE_MATCH)
  await answered
  probe.close()
}

describe('the chat under abuse', () => {
  it('a client that floods entries and never reads costs the service almost nothing', async () => {
    service = await startChatService()
    fillRoom(String(LIVE_MATCH))
    const deaf = await deafClient()
    await roundTrip()
    const before = heldBytes()
    const frame = `42["init",${LIVE_MATCH}]`
    await new Promise<void>((resolve, reject) => {
      for (let i = 0; i < 10_000; i++)
        deaf.send(frame, i === 9_999 ? (e) => (e ? reject(e) : resolve()) : undefined)
    })
    await roundTrip()
    await roundTrip()
    // Unpaced, each entry queued the room's whole history for the deaf client: hundreds of megabytes.
    expect(heldBytes() - before).toBeLessThan(30 * 1024 * 1024)
    deaf.terminate()
  }, 60_000)

  it("paces one socket's entries, answering the last one asked when its turn comes", async () => {
    service = await startChatService()
    const socket = service.client()
    const seen = record(socket)
    const rooms = [LIVE_MATCH, LIVE_MATCH, LIVE_MATCH, LIVE_MATCH, LIVE_MATCH, 'abc', 'def', LIVE_MATCH]
    for (const room of rooms) socket.emit('init', room)
    await expect.poll(() => seen.length).toBe(5)
    // The three past the burst wait as one, the latest of them, which is a real room.
    await expect.poll(() => seen.length, { timeout: 5_000 }).toBe(6)
    expect(seen.every((e) => e.name === 'lastMessages')).toBe(true)
    expect(await (await fetch(`${service.url}/__test/chat/inits?room=${LIVE_MATCH}`)).json()).toEqual({
      inits: 6,
    })
  })
  it('cuts a socket whose unread bytes pass the bound', async () => {
    const http = createServer()
    const io = new Server(http)
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve))
    const address = http.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    const connected = new Promise<import('socket.io').Socket>((resolve) => io.once('connection', resolve))
    const deaf = await deafClient(base)
    const socket = await connected
    cutWhenUnread(socket, 256 * 1024)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const chunk = 'y'.repeat(16 * 1024)
    // The kernel's buffers take the first part; the rest stays with the service until the cut.
    for (let sent = 0; socket.connected && sent < 4096; sent++) socket.emit('message', chunk)
    expect(socket.connected).toBe(false)
    expect(console.error).toHaveBeenCalledWith(expect.stringMatching(/cut, \d+ bytes unread/))
    deaf.terminate()
    io.close()
  })
  it.each([
    ['chat_messages', 'match'],
    ['prediction_groups', 'group'],
    ['prediction_members', 'group'],
  ])(
    'a damaged %s leaves the service up; the %s room is answered as far as it can be',
    async (table, kind) => {
      service = await startChatService()
      vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const ana = await service.signIn('Ana')
      const code = await service.joinPublicGroup(ana)
      const room = kind === 'match' ? LIVE_MATCH : `pg-${code}`
      const socket = service.client(ana.cookie)
      const entered = next(socket, 'lastMessages')
      socket.emit('init', room)
      await entered
      socket.emit('joinUser', ana.token, { user: { picture: '', team: '' }, created_at: 0 })
      damageTable(table)

      // Every handler meets the damage: entry, join, message.
      const again = next<string[]>(socket, 'lastMessages', 15_000)
      socket.emit('init', room)
      const history = await again
      if (table === 'chat_messages') expect(history).toEqual([])
      socket.emit('joinUser', ana.token, { user: { picture: '', team: '' }, created_at: 0 })
      const ack = (await socket.emitWithAck('chatMessage', {
        type: 'text',
        body: 'still there?',
      })) as ChatMessageAck
      if (table === 'chat_messages') expect(ack).toEqual({ ok: false, reason: 'failed' })
      expect(console.error).toHaveBeenCalledWith(
        expect.stringMatching(/^chat: "(init|joinUser|chatMessage)" failed$/),
        expect.objectContaining({ code: 'SQLITE_CORRUPT' }),
      )
      // The process and the rest of the service are still there.
      const other = service.client()
      // A match room still answers beside damaged group tables; beside a damaged history the socket
      // only has to be taken (an unknown group is not answered).
      const answered = kind === 'group' ? next(other, 'lastMessages', 15_000) : null
      other.emit('init', kind === 'match' ? 'pg-NOPE' : LIVE_MATCH)
      await answered
      expect((await fetch(`${service.url}/api/fixtures/page/1`)).status).toBe(200)
    },
  )
  it('one address cannot take every connection: past its cap it is refused, and others are still served', async () => {
    process.env.KIVORA_MAX_CONNECTIONS_PER_ADDRESS = '4'
    try {
      service = await startChatService()
    } finally {
      delete process.env.KIVORA_MAX_CONNECTIONS_PER_ADDRESS
    }
    const held = Array.from({ length: 4 }, () => service.client())
    await Promise.all(held.map((socket) => next(socket, 'connect')))
    const refused = service.client()
    await next(refused, 'connect_error')
    refused.close()
    const port = new URL(service.url).port
    const status = await new Promise<number>((resolve, reject) =>
      request(
        { host: '127.0.0.1', port, path: '/api/fixtures/page/1', localAddress: '127.0.0.2' },
        (answer) => {
          answer.resume()
          resolve(answer.statusCode ?? 0)
        },
      )
        .once('error', reject)
        .end(),
    )
    expect(status).toBe(200)
  })
})
