/*
 * Drives the video list against a fake network whose answers are released by hand, so the tests
 * decide in which order they arrive. The list asks for page 1 as soon as it is made; each test
 * then chooses a league or asks for more and releases the matching answer by its path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFailureHandler } from '@/core/api/client'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { useMediaList } from './useMediaList'

type Reply = { status: number; body?: unknown }

const video = (id: number) => ({ id, title: `Video ${id}`, date: '2025-03-15 12:00:00' })
const page = (ids: number[]) => ({
  result: { media: ids.map(video), featured: [], recommended_leagues: [{ id: 1, name: 'Liga', logo: '' }] },
})
/** Lets every answer already given run through the client (stream reads take turns of the event loop). */
const settle = async () => {
  for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0))
}

/** The network edge, each answer held until the test lets it go. */
function heldNetwork() {
  // Keyed by path alone, so a second request for a path still waiting would replace the first
  // one's resolver.
  const waiting = new Map<string, (reply: Reply) => void>()
  const { sent } = fakeFetch(
    (request) => new Promise<Reply>((resolve) => waiting.set(new URL(request.url).pathname, resolve)),
  )
  const answer = async (path: string, reply: Reply) => {
    // The request may not have reached the network yet, so this waits for its path to appear.
    await vi.waitFor(() => expect(waiting.has(path)).toBe(true))
    waiting.get(path)!(reply)
    // Forgetting the path makes the next answer for it wait for a new request; league 8 and team
    // page 2 are both asked twice.
    waiting.delete(path)
    await settle()
  }
  return { sent, answer }
}

beforeEach(() => installFailureHandler())
afterEach(() => vi.unstubAllGlobals())

describe('video list choices', () => {
  it('drops a late answer, and a late failure, of an earlier chip', async () => {
    const net = heldNetwork()
    const list = useMediaList({})
    await net.answer('/api/media/page/1', { status: 200, body: page([1, 2]) })
    expect(list.shown.value.map((m) => m.id)).toEqual([1, 2])

    list.choose(7)
    // Both requests are now open and the newer is answered first, so video 70 comes too late to
    // join 80 and 81.
    list.choose(8)
    await net.answer('/api/media/league/8/page/1', { status: 200, body: page([80, 81]) })
    await net.answer('/api/media/league/7/page/1', { status: 200, body: page([70]) })
    expect(list.shown.value.map((m) => m.id)).toEqual([80, 81])

    list.choose(9)
    list.choose(8)
    await net.answer('/api/media/league/8/page/1', { status: 200, body: page([82]) })
    await net.answer('/api/media/league/9/page/1', { status: 500, body: { status: 500 } })
    expect(list.shown.value.map((m) => m.id)).toEqual([82])
    expect(list.view.apiError.value).toBe(false)
    expect(list.view.showSpinner.value).toBe(false)
    // The chips of the first answer stay.
    expect(list.state.value.recommendedLeagues).toEqual([{ id: 1, name: 'Liga', logo: '' }])
  })

  it('asks a failed page again, and stops at a short page', async () => {
    const net = heldNetwork()
    const list = useMediaList({ dataType: 'team', dataId: 5 })
    // Twelve videos must fill whole pages of the configured size for a next page to exist; two
    // more make 14 and end the list.
    await net.answer('/api/media/team/5/page/1', {
      status: 200,
      body: page(Array.from({ length: 12 }, (_, i) => i + 1)),
    })
    expect(list.nextPage.value).toBe(true)
    expect(list.more()).toBe(true)
    await net.answer('/api/media/team/5/page/2', { status: 500, body: { status: 500 } })
    // The failure puts the page back from 2 to 1, so the following call asks for page 2 again
    // instead of going on to 3.
    expect(list.page.value).toBe(1)
    expect(list.view.showSpinner.value).toBe(false)
    expect(list.more()).toBe(true)
    await net.answer('/api/media/team/5/page/2', { status: 200, body: page([13, 14]) })
    expect(list.shown.value).toHaveLength(14)
    expect(list.nextPage.value).toBe(false)
    expect(list.more()).toBe(false)
  })
})
