import type { StatsMap } from '../types'

export type StatsItem =
  | { kind: 'heading'; key: string; label: string }
  | { kind: 'line'; key: string; label: string; value: unknown }

/** A player's statistics as a flat list: a heading per group, then a line per value. */
export function statsItems(stats: StatsMap | null | undefined): StatsItem[] {
  const items: StatsItem[] = []
  for (const [key, value] of Object.entries(stats ?? {})) {
    if (typeof value === 'object' && value !== null) {
      items.push({ kind: 'heading', key, label: key })
      for (const [inner, innerValue] of Object.entries(value)) {
        items.push({ kind: 'line', key: `${key}.${inner}`, label: inner, value: innerValue })
      }
    } else {
      items.push({ kind: 'line', key, label: key, value })
    }
  }
  return items
}
