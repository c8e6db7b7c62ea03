import { DayCache } from './dayCache.ts'

/**
 * The answers kept while the world stands still, one bounded cache per kind, so that many
 * different searches cannot push the day list or a table out.
 */
export function answerCaches(version: () => number) {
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
    },
  }
}
