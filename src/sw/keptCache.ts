import { answersToDrop, keptAnswer, type CacheBounds, type KeptAnswer } from './cacheRules'

/** One answer on its way into the cache: marked before it is put, so that its old answer is never dropped under it. */
export interface KeptStore {
  /** The answer is in the cache: counts it, and drops the oldest past the bounds. */
  landed(answer: KeptAnswer): Promise<void>
  /** The answer is in the cache but belongs to an account signed out meanwhile: it goes again. */
  withdrawn(): Promise<void>
  /** The store is over, landed or failed. */
  ended(): void
}

/** A cache of answers kept within its bounds. */
export interface KeptCache {
  readonly name: string
  readonly bounds: CacheBounds
  storing(url: string): KeptStore
  /** Deletes the cache with everything in it. */
  clear(): Promise<void>
}

/** Matches whatever a stored answer varied on: an address holds one answer. */
const ANY_VARY: CacheQueryOptions = { ignoreVary: true }

async function readIndex(cache: Cache): Promise<Map<string, KeptAnswer>> {
  const requests = await cache.keys()
  const answers = await Promise.all(requests.map((request) => cache.match(request, ANY_VARY)))
  const index = new Map<string, KeptAnswer>()
  requests.forEach((request, i) => {
    const answer = answers[i]
    if (answer) index.set(request.url, keptAnswer(answer.headers))
  })
  return index
}

/**
 * Keeps cache `name` within `bounds` from an index of its answers (address →
 * time stored, size) held in memory: a store reads nothing back. The worker
 * may be stopped at any time, so the index is read from the cache the first
 * time it is needed after a start, and after the cache is cleared.
 */
export function keptCache(storage: CacheStorage, name: string, bounds: CacheBounds): KeptCache {
  let index: Map<string, KeptAnswer> | undefined
  /** Addresses being stored, with how many stores each. */
  const onTheWay = new Map<string, number>()
  let queue: Promise<unknown> = Promise.resolve()

  // One step at a time: each sees what the one before left in the cache and the index.
  function serially(step: () => Promise<void>): Promise<void> {
    const done = queue.then(step)
    queue = done.catch(() => {})
    return done
  }

  function dropOldest(cache: Cache, kept: Map<string, KeptAnswer>): Promise<unknown> {
    const entries = [...kept]
    const dropped = answersToDrop(
      entries.map(([, answer]) => answer),
      bounds,
    )
      .map((i) => entries[i][0])
      // About to be replaced by a newer answer, which counts once it lands.
      .filter((url) => !onTheWay.has(url))
    for (const url of dropped) kept.delete(url)
    return Promise.all(dropped.map((url) => cache.delete(url, ANY_VARY)))
  }

  return {
    name,
    bounds,
    storing(url) {
      onTheWay.set(url, (onTheWay.get(url) ?? 0) + 1)
      let over = false
      const end = () => {
        if (over) return
        over = true
        const left = (onTheWay.get(url) ?? 1) - 1
        if (left > 0) onTheWay.set(url, left)
        else onTheWay.delete(url)
      }
      return {
        landed: (answer) =>
          serially(async () => {
            end()
            const cache = await storage.open(name)
            index ??= await readIndex(cache)
            index.set(url, answer)
            await dropOldest(cache, index)
          }),
        withdrawn: () =>
          serially(async () => {
            end()
            index?.delete(url)
            const cache = await storage.open(name)
            await cache.delete(url, ANY_VARY)
          }),
        ended: end,
      }
    },
    clear: () =>
      serially(async () => {
        index = undefined
        await storage.delete(name)
      }),
  }
}
