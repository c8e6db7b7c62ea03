import type { StatValue } from '../types'

export type BarValue = StatValue | null | undefined

/** A value as a number; a percentage text counts by the number before its "%". */
export function statNumber(value: BarValue): number {
  if (typeof value === 'number') return value
  const parsed = Number.parseFloat(String(value ?? ''))
  return Number.isNaN(parsed) ? 0 : parsed
}

export const isPresent = (value: BarValue): value is StatValue => value !== null && value !== undefined

/** Width of one side's bar, as a CSS width. */
export function barWidth(value: BarValue, home: BarValue, away: BarValue): string {
  if (value === 0 || !isPresent(value)) return '0'
  if (String(value).includes('%')) return String(value)
  const total = statNumber(home) + statNumber(away)
  if (!total) return '0'
  return `${((statNumber(value) / total) * 100).toFixed(2)}%`
}

/** The side whose bar is coloured; none when the two are level. */
export function greaterSide(home: BarValue, away: BarValue): 'home' | 'away' | null {
  const h = statNumber(home)
  const a = statNumber(away)
  if (h === a) return null
  return h > a ? 'home' : 'away'
}
