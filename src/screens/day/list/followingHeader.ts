import type { FollowingRecord } from '@/core/following/types'

/** The "X-Following" value: followed ids as texts per kind, players left out (the list groups by league). */
export function followingHeaderValue(data: FollowingRecord['data'] | undefined): string {
  const value: Record<string, string[]> = {}
  for (const [kind, items] of Object.entries(data ?? {})) {
    if (kind === 'players') continue
    value[kind] = items && typeof items === 'object' ? Object.keys(items) : []
  }
  return JSON.stringify(value)
}
