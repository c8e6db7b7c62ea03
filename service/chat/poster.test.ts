/*
 * Plays a match room through a running service: a client enters, the test clock is moved past the
 * end of the match, and what arrived live is compared with the stored history. Each `history` call
 * opens its own connection, so it shows what a newcomer to the room would get.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import { next, startChatService, type ChatTestService } from './testing.ts'

let service: ChatTestService
afterEach(() => service?.close())

/** Live in its first half at the clock's start; finishes within two hours. */
const LIVE_MATCH = 4545
const HOUR = 3_600_000

async function history(room: number): Promise<ChatMessage[]> {
  const socket = service.client()
  // Listening starts before "init" is sent, so the answer cannot slip past.
  const answer = next<string[]>(socket, 'lastMessages')
  socket.emit('init', room)
  const texts = await answer
  socket.close()
  return texts.map((t) => JSON.parse(t) as ChatMessage)
}

const advance = (ms: number) =>
  service.app.inject({ method: 'POST', url: '/__test/clock', payload: { advanceMs: ms } })

describe('match information in chat', () => {
  it('a first entry posts the backlog in match order; later steps post only what is new, once', async () => {
    service = await startChatService()
    const first = await history(LIVE_MATCH)
    expect(first.slice(0, 2).map((m) => m.type)).toEqual(['statusLive', 'lineup'])
    expect(first[0].data).toMatchObject({ country: expect.any(String), league: expect.any(String) })
    const events = first.filter((m) => m.type === 'event')
    const minutes = events.map((m) => Number(m.data?.minute))
    // The copy is needed because `sort` works in place and would otherwise reorder `minutes`
    // itself.
    expect(minutes).toEqual([...minutes].sort((a, b) => a - b))
    expect(first.every((m) => m.user === undefined)).toBe(true)
    // A second entry finds the match already watched and posts nothing.
    expect(await history(LIVE_MATCH)).toEqual(first)

    const watcher = service.client()
    const live: ChatMessage[] = []
    watcher.on('message', (m: ChatMessage) => live.push(m))
    const entered = next(watcher, 'lastMessages')
    watcher.emit('init', LIVE_MATCH)
    await entered
    // 36 steps of 5 minutes make three hours, beyond the two in which the match ends.
    for (let step = 0; step < 3 * 12; step++) await advance(HOUR / 12)
    await expect.poll(() => live.some((m) => m.type === 'statusFinish')).toBe(true)

    const all = await history(LIVE_MATCH)
    expect(all.slice(first.length)).toEqual(live)
    const titles = all.filter((m) => m.type === 'status').map((m) => m.title)
    expect(titles.slice(0, 2)).toEqual(['Half-time', 'Second half'])
    const finish = all.find((m) => m.type === 'statusFinish')!
    expect(all.at(-1)).toEqual(finish)
    const teams = Object.keys(finish.data ?? {})
    expect(teams).toHaveLength(2)
    expect(finish.data?.[teams[0]]).toMatchObject({ possession: expect.stringMatching(/%$/) })
    // Id and date are left out, since they would make a piece posted twice look like two different
    // ones.
    const keys = all.map((m) => `${m.type}:${m.title}:${JSON.stringify(m.data)}`)
    expect(new Set(keys).size).toBe(keys.length)
  })
})
