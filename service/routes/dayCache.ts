const MAX_ENTRIES = 128

/**
 * Readings (and answers) kept while the world stands still, at most MAX_ENTRIES of them. Every page
 * of a day, and every client asking for the same day, zone and refresh window, share one reading
 * (clients on the same refresh interval ask for the same window each second); so do all the open
 * pages of one match, table, team or player, and everyone typing the same search.
 */
export class DayCache {
  private readonly entries = new Map<string, { version: number; value: unknown }>()

  /** `version` must change whenever the world may have changed (for example the clock's reading). */
  constructor(private readonly version: () => number) {}

  clear(): void {
    this.entries.clear()
  }

  get<T>(key: string, read: () => T): T {
    const version = this.version()
    const entry = this.entries.get(key)
    if (entry && entry.version === version) return entry.value as T
    const value = read()
    this.entries.delete(key)
    if (this.entries.size >= MAX_ENTRIES) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, { version, value })
    return value
  }
}
