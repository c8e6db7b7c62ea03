/*
 * Turns a lineup entry's statistics and substitution times into small icon marks, and reads a
 * player's name and age. Statistics are treated as untyped: each value passes through a guard
 * before it becomes a mark, so missing or odd data leaves a mark out instead of throwing.
 */
import { deviceTime } from '@/core/time'
import { wholeYears } from '@/core/timeSpans'
import type { LineupEntry, PersonRecord, PlayerRecord, StatsMap, SubstitutionTime } from '../types'

export interface Mark {
  icon: string
  alt: string
  /** Shown beside the icon: a count above 1, or a minute. */
  text?: string
}

export interface PlayerMarks {
  goal?: Mark
  ownGoal?: Mark
  assist?: Mark
  card?: Mark
  subOff?: Mark
  subOn?: Mark
}

/**
 * Anything but a positive number counts as 0, including numeric text, negatives and NaN.
 */
const count = (value: unknown): number => (typeof value === 'number' && value > 0 ? value : 0)
const groupOf = (stats: StatsMap | null | undefined, key: string): Record<string, unknown> => {
  const value = stats?.[key]
  return typeof value === 'object' && value !== null ? value : {}
}

/**
 * With 0 there is no mark, with 1 the icon stands alone, and with 3 the text is "3".
 */
function countMark(icon: string, alt: string, n: number): Mark | undefined {
  if (!n) return undefined
  return { icon: `/images/football/${icon}.svg`, alt, text: n > 1 ? String(n) : undefined }
}

/** "60'", or "90'+3" with added time. */
export const substitutionMinute = (time: SubstitutionTime): string =>
  `${time.minute}'${time.extraMinute ? `+${time.extraMinute}` : ''}`

/**
 * The order is the precedence: one card is shown at most, so an entry with both a yellow and a red
 * count gets the red card.
 */
const CARDS = [
  ['yellowRedCards', 'yellow-red-card', 'Yellow Red Card'],
  ['redCards', 'red-card-small', 'Red Card'],
  ['yellowCards', 'yellow-card-small', 'Yellow Card'],
] as const

/** The small marks around a player's photo; only what is present and not zero. */
export function playerMarks(entry: LineupEntry | undefined): PlayerMarks {
  if (!entry) return {}
  const goals = groupOf(entry.stats, 'goals')
  const cards = groupOf(entry.stats, 'cards')
  // These keys exist even when their mark is undefined, so test the value, not the key's presence.
  const marks: PlayerMarks = {
    goal: countMark('goal', 'Goal', count(goals.scored)),
    ownGoal: countMark('own-goal', 'Own Goal', count(goals.ownGoals)),
    assist: countMark('goal-assist', 'Assist', count(goals.assists)),
  }
  const card = CARDS.find(([key]) => count(cards[key]))
  if (card) marks.card = { icon: `/images/football/${card[1]}.svg`, alt: card[2] }
  // A player who came on and later went off gets both marks, each with its own minute.
  const { in: on, out: off } = entry.substitution ?? {}
  const sub = (time: SubstitutionTime): Mark => ({
    icon: '/images/football/substitution.svg',
    alt: 'Substitution',
    text: substitutionMinute(time),
  })
  if (off) marks.subOff = sub(off)
  if (on) marks.subOn = sub(on)
  return marks
}

/** The name a player block shows and links with. */
export function shownName(player: PlayerRecord | PersonRecord, field?: string): string {
  const record = player as Record<string, unknown>
  // An empty or missing `field` value falls through to the display name, then the full name.
  const value = (field && record[field]) || record.displayName || record.fullName
  return typeof value === 'string' ? value : ''
}

/** Whole years from `birthDate` to `nowMs`; none when the date is missing or unreadable. */
export function ageInYears(birthDate: string | null | undefined, nowMs: number): number | undefined {
  if (!birthDate) return undefined
  const born = deviceTime(birthDate)
  return born.isValid() ? wholeYears(deviceTime(nowMs), born) : undefined
}
