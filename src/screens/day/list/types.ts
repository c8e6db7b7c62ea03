import type { Match } from '@/core/match/types'

/** One competition of the day with its matches, in the order to show. */
export interface LeagueGroup {
  id: number
  name: string
  logo: string
  country: { name: string; flag?: string }
  /** Raw records in a plain array: a refresh replaces one match in place and the list redraws its row. */
  fixtures: Match[]
}

/** The payload of "fixtures": a page answer, or a refresh answer with `updated_fixtures`. */
export interface FixturesAnswer {
  fixtures?: LeagueGroup[]
  next_page?: number | null
  announcements?: unknown[]
  updated_fixtures?: Record<string, { fixtures?: Match[] }>
}
