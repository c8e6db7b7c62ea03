import { afterEach, describe, expect, it, vi } from 'vitest'
import { createServer } from 'node:http'
import { Server } from 'socket.io'
import { WebSocket } from 'ws'
import { cutWhenUnread } from './unsent.ts'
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
})
