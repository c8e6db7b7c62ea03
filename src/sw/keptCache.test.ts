import { describe, expect, it } from 'vitest'
import { keptAnswer, keptHeaders, type CacheBounds, type KeptAnswer } from './cacheRules'
import { fakeCaches } from './fakeCaches'
import { keptCache, type KeptCache } from './keptCache'

const NAME = 'kivora-answers'
const at = (path: string) => `https://kivora.example.com/api/${path}`
const answerOf = (answer: KeptAnswer) =>
  new Response('{}', { headers: keptHeaders(new Headers({ 'Content-Type': 'application/json' }), answer) })

type Fake = ReturnType<typeof fakeCaches>

/** What the cache holds, by address, read from the kept headers. */
const held = (fake: Fake) =>
  new Map(fake.held(NAME).map(([url, response]) => [url, keptAnswer(response.headers)]))
const heldPaths = (fake: Fake) => [...held(fake).keys()].map((url) => url.slice(at('').length)).sort()

/** One answer through the network strategy's steps: marked, put, landed, ended. */
async function store(fake: Fake, kept: KeptCache, path: string, answer: KeptAnswer): Promise<void> {
  const { landed, ended } = kept.storing(at(path))
  await fake.put(NAME, at(path), answerOf(answer))
  await landed(answer)
  ended()
}

function within(fake: Fake, bounds: CacheBounds): void {
  const answers = [...held(fake).values()]
  expect(answers.length).toBeLessThanOrEqual(bounds.maxEntries)
  expect(answers.reduce((sum, answer) => sum + answer.bytes, 0)).toBeLessThanOrEqual(bounds.maxBytes)
}

describe('a cache of answers kept within its bounds', () => {
  it('drops the oldest past either bound, store after store', async () => {
    const fake = fakeCaches()
    const kept = keptCache(fake.storage, NAME, { maxEntries: 3, maxBytes: 100 })
    const steps: [string, number, string[]][] = [
      ['a', 40, ['a']],
      ['b', 40, ['a', 'b']],
      ['c', 10, ['a', 'b', 'c']],
      ['d', 10, ['b', 'c', 'd']], // a fourth: the oldest goes
      ['e', 90, ['d', 'e']], // 150 bytes: the two oldest go
      ['b', 5, ['b', 'e']], // b again, newest now: d goes for the bytes
    ]
    let now = 1_742_000_000_000
    for (const [path, bytes, expected] of steps) {
      await store(fake, kept, path, { storedAt: (now += 1000), bytes })
      expect(heldPaths(fake)).toEqual(expected)
    }
  })

  it('over many stores keeps within its bounds, oldest out first, and reads the kept answers only once', async () => {
    const fake = fakeCaches()
    const bounds = { maxEntries: 20, maxBytes: 3_000 }
    const latest = new Map<string, number>()
    for (let i = 0; i < 10; i++) {
      await fake.put(NAME, at(`old/${i}`), answerOf({ storedAt: i + 1, bytes: 10 }))
      latest.set(at(`old/${i}`), i + 1)
    }
    const kept = keptCache(fake.storage, NAME, bounds)
    for (let i = 0; i < 300; i++) {
      const path = `match/${i % 37}`
      await store(fake, kept, path, { storedAt: 1_000 + i, bytes: [50, 400, 120, 900][i % 4] })
      latest.set(at(path), 1_000 + i)
      within(fake, bounds)
      const answers = held(fake)
      expect(answers.get(at(path))?.storedAt).toBe(1_000 + i)
      const oldestKept = Math.min(...[...answers.values()].map((answer) => answer.storedAt))
      const gone = [...latest].filter(([url]) => !answers.has(url)).map(([, storedAt]) => storedAt)
      expect(gone.every((storedAt) => storedAt < oldestKept)).toBe(true)
    }
    // Once, at the first store: the ten from before and that store's own.
    expect(fake.reads).toEqual({ keys: 1, match: 11 })
  })

  it('after a restart, reads the cache left over its bounds and brings it within at the next store', async () => {
    const fake = fakeCaches()
    const bounds = { maxEntries: 4, maxBytes: 1_000 }
    for (let i = 1; i <= 8; i++)
      await fake.put(NAME, at(`match/${i}`), answerOf({ storedAt: i * 1000, bytes: 100 }))
    // Kept by hand or by an older worker: unreadable, so first to go.
    await fake.put(NAME, at('match/odd'), new Response('{}'))

    const first = keptCache(fake.storage, NAME, bounds)
    await store(fake, first, 'match/9', { storedAt: 9000, bytes: 100 })
    expect(heldPaths(fake)).toEqual(['match/6', 'match/7', 'match/8', 'match/9'])

    // Started again: nothing carried over from the last run, the cache read afresh.
    for (let i = 10; i <= 12; i++)
      await fake.put(NAME, at(`match/${i}`), answerOf({ storedAt: i * 1000, bytes: 400 }))
    const second = keptCache(fake.storage, NAME, bounds)
    await store(fake, second, 'match/13', { storedAt: 13_000, bytes: 100 })
    expect(heldPaths(fake)).toEqual(['match/11', 'match/12', 'match/13'])
    expect(fake.reads.keys).toBe(2)
  })

  it('withdraws an answer that landed after the clear of a session change', async () => {
    const fake = fakeCaches()
    const kept = keptCache(fake.storage, NAME, { maxEntries: 3, maxBytes: 1_000 })
    await store(fake, kept, 'profile', { storedAt: 1, bytes: 100 })
    const late = kept.storing(at('following'))
    await kept.clear()
    // Put into the fresh cache after it was cleared: the last account's answer.
    await fake.put(NAME, at('following'), answerOf({ storedAt: 2, bytes: 100 }))
    await late.withdrawn()
    late.ended()
    expect(heldPaths(fake)).toEqual([])

    await store(fake, kept, 'groups', { storedAt: 3, bytes: 100 })
    expect(heldPaths(fake)).toEqual(['groups'])
  })

  describe('two stores at once', () => {
    const bounds = { maxEntries: 3, maxBytes: 1_000 }

    async function fullCache(fake: Fake): Promise<void> {
      for (const [i, path] of ['a', 'b', 'c'].entries())
        await fake.put(NAME, at(path), answerOf({ storedAt: i + 1, bytes: 100 }))
    }

    it('on the first store after a start, keep the cache exactly at its bound', async () => {
      const fake = fakeCaches()
      await fullCache(fake)
      const kept = keptCache(fake.storage, NAME, bounds)
      await Promise.all([
        store(fake, kept, 'd', { storedAt: 10, bytes: 100 }),
        store(fake, kept, 'e', { storedAt: 11, bytes: 100 }),
      ])
      expect(heldPaths(fake)).toEqual(['c', 'd', 'e'])
      await store(fake, kept, 'f', { storedAt: 12, bytes: 100 })
      expect(heldPaths(fake)).toEqual(['d', 'e', 'f'])
    })

    it('never drop an answer just stored again while another store drops the oldest', async () => {
      const fake = fakeCaches()
      await fullCache(fake)
      const kept = keptCache(fake.storage, NAME, bounds)
      await store(fake, kept, 'b', { storedAt: 4, bytes: 100 })
      // "a", the oldest, comes again while "d" lands: "d" must not drop the new "a".
      const again = kept.storing(at('a'))
      await fake.put(NAME, at('a'), answerOf({ storedAt: 20, bytes: 100 }))
      const other = kept.storing(at('d'))
      await fake.put(NAME, at('d'), answerOf({ storedAt: 21, bytes: 100 }))
      await Promise.all([
        other.landed({ storedAt: 21, bytes: 100 }),
        again.landed({ storedAt: 20, bytes: 100 }),
      ])
      again.ended()
      other.ended()
      expect(heldPaths(fake)).toEqual(['a', 'b', 'd'])
      expect(held(fake).get(at('a'))?.storedAt).toBe(20)
    })

    it('a store that failed to land leaves its old answer counted, and first to go', async () => {
      const fake = fakeCaches()
      await fullCache(fake)
      const kept = keptCache(fake.storage, NAME, bounds)
      kept.storing(at('a')).ended() // the put failed: the old "a" stays
      await store(fake, kept, 'd', { storedAt: 10, bytes: 100 })
      expect(heldPaths(fake)).toEqual(['b', 'c', 'd'])
    })
  })

  it('cleared at a session change, loses the answer on its way and reads the new cache afresh', async () => {
    const fake = fakeCaches()
    const kept = keptCache(fake.storage, NAME, { maxEntries: 3, maxBytes: 1_000 })
    for (const [i, path] of ['following', 'profile'].entries())
      await store(fake, kept, path, { storedAt: i + 1, bytes: 100 })

    // The last account's answer, put just as the session changes.
    await Promise.all([kept.clear(), store(fake, kept, 'following', { storedAt: 10, bytes: 100 })])
    expect(heldPaths(fake)).toEqual([])

    for (const [i, path] of ['profile', 'groups', 'following'].entries())
      await store(fake, kept, path, { storedAt: 11 + i, bytes: 100 })
    expect(heldPaths(fake)).toEqual(['following', 'groups', 'profile'])
    expect(fake.reads.keys).toBe(2)
  })
})
