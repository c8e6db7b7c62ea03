import type { Repo } from '../world/repo.ts'

/** What the world's read routes need: the world, the service's clock and the zone for callers that name none. */
export interface WorldRouteContext {
  repo: Repo
  now: () => number
  defaultZone: string
}
