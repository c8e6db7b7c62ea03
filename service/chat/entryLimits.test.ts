import { describe, expect, it } from 'vitest'
import { COUNTERS, sharedCountsForTests, type Counter } from '../http/sharedCountsTesting.ts'
import { createEntryLimits } from './entryLimits.ts'
import { createSharedBucket } from './sharedBucket.ts'

const redis = sharedCountsForTests()

function clock() {
  let at = 5_000_000
  return { now: () => at, advance: (ms: number) => (at += ms) }
}

/** Two nodes' limits on one clock, each with its own connection to the shared counts (none on memory). */
async function twoNodes<T>(
  counter: Counter,
  make: (shared: Awaited<ReturnType<typeof redis.counts>>, now: () => number) => T,
) {
  const time = clock()
  const node = async () => make(await redis.counts(counter, { now: time.now }), time.now)
  return { time, a: await node(), b: await node() }
}

/** What a frozen clock lets through has gone through well within this. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 300))

describe.each(COUNTERS)('the chat allowances on %s', (counter) => {
  it('a user sends a burst, then one per refill, whichever node takes his messages', async () => {
    const { time, a, b } = await twoNodes(counter, (shared, now) =>
      createSharedBucket('chat:msg', 3, 1000, shared, now),
    )
    const waits = []
    for (let i = 0; i < 6; i++) waits.push(await (i % 2 ? b : a).take(7))
    if (counter === 'redis') expect(waits).toEqual([0, 0, 0, 1000, 1000, 1000])
    else expect(waits).toEqual([0, 0, 0, 0, 0, 0])
    time.advance(400)
    // A took three of its own either way.
    expect(await a.take(7)).toBe(600)
    time.advance(600)
    expect(await b.take(7)).toBe(0)
    expect(await a.take(8)).toBe(0)
  })

  it("an address's room entries spread over two nodes are paced as one", async () => {
    // Thirty at once per address, then one every 100 ms.
    const { time, a, b } = await twoNodes(counter, (shared, now) => createEntryLimits(30, shared, now))
    const turns = new Map<number, boolean>()
    const gone = new Set<number>()
    for (let i = 0; i < 32; i++)
      void (i % 2 ? b : a)
        .addressTurn('203.0.113.5', () => !gone.has(i))
        .then((entered) => turns.set(i, entered))
    // Each node lets its sixteen in; together, on Redis, thirty in all.
    await expect.poll(() => turns.size).toBe(counter === 'redis' ? 30 : 32)
    await settle()
    expect(turns.size).toBe(counter === 'redis' ? 30 : 32)
    if (counter === 'memory') return
    // One of the two waiting is no longer wanted: it gives up at its turn; the other goes in.
    const [leaving, staying] = [...Array(32).keys()].filter((i) => !turns.has(i))
    gone.add(leaving)
    time.advance(100)
    await expect.poll(() => turns.size).toBe(32)
    expect([turns.get(leaving), turns.get(staying)]).toEqual([false, true])
  })
})
