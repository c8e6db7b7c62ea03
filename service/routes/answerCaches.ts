import { KeptBytes } from '../http/keptBytes.ts'
import { DayCache } from './dayCache.ts'

/**
 * The answers kept while the world stands still, one bounded cache per kind, so that many
 * different searches cannot push the day list or a table out; `kept` holds the bytes last sent.
 */
export function answerCaches(version: () => number, kept: KeptBytes) {
  kept.follow(version)
  const caches = {
    days: new DayCache(version),
    matches: new DayCache(version),
    tables: new DayCache(version),
    teams: new DayCache(version),
    players: new DayCache(version),
    searches: new DayCache(version),
  }
  return {
    ...caches,
    clear(): void {
      for (const cache of Object.values(caches)) cache.clear()
      kept.clear()
    },
  }
}
