import { describe, expect, it, vi } from 'vitest'
import { COUNTERS, sharedCountsForTests, type Counter } from '../http/sharedCountsTesting.ts'
import { createEntryLimits } from './entryLimits.ts'
import { createSharedBucket } from './sharedBucket.ts'

const redis = sharedCountsForTests()
const ADDRESS = '203.0.113.5'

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

  it("an address's room entries spread over two nodes are paced as one; a socket gone leaves its place at once", async () => {
    // Thirty at once per address, then one every 100 ms.
    const { time, a, b } = await twoNodes(counter, (shared, now) => createEntryLimits(30, shared, now))
    const nodeOf = (i: number) => (i % 2 ? b : a)
    const turns = new Map<number, unknown>()
    for (let i = 0; i < 32; i++)
      void nodeOf(i)
        .addressTurn(`s${i}`, ADDRESS, `r${i}`)
        .then((entry) => turns.set(i, entry))
    // Each node lets its sixteen in; together, on Redis, thirty in all.
    await expect.poll(() => turns.size).toBe(counter === 'redis' ? 30 : 32)
    await settle()
    expect(turns.size).toBe(counter === 'redis' ? 30 : 32)
    if (counter === 'memory') return
    const [leaving, staying] = [...Array(32).keys()].filter((i) => !turns.has(i))
    nodeOf(leaving).forget(`s${leaving}`)
    await expect.poll(() => turns.get(leaving)).toBeNull()
    expect(turns.has(staying)).toBe(false)
    time.advance(100)
    await expect.poll(() => turns.get(staying)).toBe(`r${staying}`)
  })

  it("a newer entry takes the place of its socket's one waiting for the address, unless other events wait behind that one", async () => {
    const { time, a } = await twoNodes(counter, (shared, now) => createEntryLimits(1, shared, now))
    expect(await a.addressTurn('first', ADDRESS, 'r0')).toBe('r0')
    const alone = a.addressTurn('alone', ADDRESS, 'r1')
    const followed = a.addressTurn('followed', ADDRESS, 'r2')
    const entered: unknown[] = []
    a.ask('alone', 'r1 again', (raw) => entered.push(raw))
    a.ask('followed', 'r2 again', (raw) => entered.push(raw), true)
    // The one behind other events goes its own way: into its socket's turn, after them.
    expect(entered).toEqual(['r2 again'])
    time.advance(100)
    expect(await alone).toBe('r1 again')
    // A reset lets every waiting entry go, unanswered by the counts.
    a.clear()
    expect(await followed).toBeNull()
  })
})

describe('the room entries waiting on a node', () => {
  it('ask the shared counts once per turn of their address, however many sockets wait', async () => {
    // On Redis's clock, whose keys expire in real time: one entry goes in every 100 ms.
    const counts = (await redis.counts('redis'))!
    const bucket = vi.spyOn(counts, 'bucket')
    const limits = createEntryLimits(1, counts)
    let entered = 0
    for (let i = 0; i < 10; i++) void limits.addressTurn(`s${i}`, ADDRESS, i).then(() => entered++)
    await expect.poll(() => entered).toBeGreaterThanOrEqual(3)
    // Each turn: the entry's question, and the next one's to learn its wait (a timer a little early
    // may ask once more); asked by every waiting socket, it would be nine at the first turn.
    expect(bucket.mock.calls.length).toBeLessThanOrEqual(3 * entered + 2)
    limits.clear()
  })
})
