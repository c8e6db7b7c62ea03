import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Server } from 'socket.io'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import { batchedRoom, createRoomBatches } from './roomBatches.ts'
import { next, record, startChatService, type ChatTestService } from './testing.ts'

const LIVE_MATCH = 4545
const at = (id: number): ChatMessage => ({ id, type: 'text', body: `m${id}`, date: '2025-03-15 13:00:00' })

/** The broadcasts a room's batches make, as the socket server would carry them. */
function fakeServer() {
  const sent: { room: string; event: string; ids: number[] }[] = []
  const io = {
    // Just the `to(room).emit(event, list)` chain is imitated, and only ids are kept, so an
    // expectation reads as the list of batches sent.
    to: (room: string) => ({
      emit: (event: string, list: ChatMessage[]) => sent.push({ room, event, ids: list.map((m) => m.id!) }),
    }),
  } as unknown as Server
  return { io, sent }
}

describe('room batches', () => {
  // Fake timers left on would freeze the service tests below, which wait on real timeouts.
  afterEach(() => vi.useRealTimers())

  it('sends a quiet room its first message at once, then one list per window while it is busy, in order', () => {
    vi.useFakeTimers()
    const { io, sent } = fakeServer()
    const batches = createRoomBatches(io, 40)
    batches.add('4545', at(1))
    expect(sent).toEqual([{ room: batchedRoom('4545'), event: 'messages', ids: [1] }])
    for (const id of [2, 3, 4]) batches.add('4545', at(id))
    batches.add('pg-X', at(5))
    // One millisecond short of the 40 ms window: 2, 3 and 4 still wait, while 5 went out at once
    // because each room has a window of its own.
    vi.advanceTimersByTime(39)
    expect(sent.map((s) => s.ids)).toEqual([[1], [5]])
    vi.advanceTimersByTime(1)
    expect(sent.map((s) => s.ids)).toEqual([[1], [5], [2, 3, 4]])
    // A window with nothing in it closes: the next message of the room is quiet again and goes at once.
    vi.advanceTimersByTime(40)
    batches.add('4545', at(6))
    expect(sent.at(-1)?.ids).toEqual([6])
    batches.close()
  })

  it('a flush sends what waits at once and the window goes on', () => {
    vi.useFakeTimers()
    const { io, sent } = fakeServer()
    const batches = createRoomBatches(io, 40)
    batches.add('4545', at(1))
    batches.add('4545', at(2))
    batches.flush('4545')
    // The second flush finds nothing waiting and must not send an empty list; message 3 then still
    // waits for the window that message 1 opened.
    batches.flush('4545')
    batches.add('4545', at(3))
    expect(sent.map((s) => s.ids)).toEqual([[1], [2]])
    vi.advanceTimersByTime(40)
    expect(sent.map((s) => s.ids)).toEqual([[1], [2], [3]])
    batches.close()
  })

  it('a broadcast that throws is logged, and the room goes on', () => {
    vi.useFakeTimers()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const sent: number[][] = []
    const io = {
      to: () => ({
        emit: (_event: string, list: ChatMessage[]) => {
          if (fail) throw new Error('adapter down')
          sent.push(list.map((m) => m.id!))
        },
      }),
    } as unknown as Server
    const batches = createRoomBatches(io, 40)
    batches.add('4545', at(1))
    batches.add('4545', at(2))
    // Message 1 fails inside `add` and message 2 fails inside the timer callback; neither error
    // may escape, as one thrown from a timer would have no caller to catch it.
    expect(() => vi.advanceTimersByTime(40)).not.toThrow()
    fail = false
    batches.add('4545', at(3))
    vi.advanceTimersByTime(40)
    // The two failed batches are dropped, not retried: only 3 arrives, and the log holds one error
    // for each failure.
    expect(sent).toEqual([[3]])
    expect(error).toHaveBeenCalledTimes(2)
    batches.close()
    error.mockRestore()
  })
})

let service: ChatTestService
afterEach(() => service?.close())

async function entered(cookie: string | undefined, batches: boolean) {
  const socket = service.client(cookie, undefined, batches)
  // The listener is set before "init" goes out, so the answer cannot slip past it.
  const history = next<string[]>(socket, 'lastMessages')
  socket.emit('init', LIVE_MATCH)
  return { socket, history: (await history).map((t) => (JSON.parse(t) as ChatMessage).id!) }
}

describe('the chat server with batch readers', () => {
  it('sends one room in one order to batch readers and one-by-one readers alike; an entry in a busy moment misses nothing and gets nothing twice', async () => {
    service = await startChatService()
    const ana = await service.signIn('Ana')
    const talker = await entered(ana.cookie, true)
    talker.socket.emit('joinUser', ana.token, { user: { picture: '', team: 'home' }, created_at: 0 })
    const reader = await entered(undefined, true)
    const older = await entered(undefined, false)
    // Recording starts after both entries were answered, so the history event is not in the lists
    // and every recorded event must be a live message.
    const toReader = record(reader.socket)
    const toOlder = record(older.socket)
    const say = (body: unknown) => talker.socket.emitWithAck('chatMessage', body)
    // The rules and their answers are those of every sender: refused, then accepted, then too fast.
    expect(await say({ type: 'text', body: 'a\nb\nc\nd' })).toEqual({ ok: false, reason: 'invalid' })
    // Eleven at once against an allowance of ten: the last is refused. The invalid message before
    // them used up none of it, or fewer than ten would reach the older reader.
    const acks = await Promise.all(Array.from({ length: 11 }, (_, i) => say({ type: 'text', body: `b${i}` })))
    expect(acks.at(-1)).toEqual({ ok: false, reason: 'tooFast' })
    // This client enters right after the burst, when a batch may still be waiting for the room.
    // Its history and its live batches must meet without a gap or an overlap.
    const late = await entered(undefined, true)
    const toLate = record(late.socket)
    await expect.poll(() => toOlder.length).toBe(10)
    const ids = toOlder.map((e) => (e.args[0] as ChatMessage).id!)
    expect(toOlder.every((e) => e.name === 'message')).toBe(true)
    expect([...ids].sort((a, b) => a - b)).toEqual(ids)
    const batchIds = (seen: typeof toReader) =>
      seen.flatMap((e) => (e.args[0] as ChatMessage[]).map((m) => m.id!))
    await expect.poll(() => batchIds(toReader)).toEqual(ids)
    expect(toReader.every((e) => e.name === 'messages')).toBe(true)
    // Ten messages at once reach a batch reader in fewer packets.
    expect(toReader.length).toBeLessThan(10)
    // A fixed wait, since a batch sent twice could only show up late and there is no event to wait
    // for.
    await new Promise((resolve) => setTimeout(resolve, 150))
    const toLateIds = [...late.history, ...batchIds(toLate)]
    // History followed by live batches must end in the same ten ids in the same order; the set
    // comparison below then catches an id that came both ways.
    expect(toLateIds.slice(-10)).toEqual(ids)
    expect(new Set(toLateIds).size).toBe(toLateIds.length)
  })
})
