import type { EventKindKey, MatchEventRecord } from '../types'
import type { MatchTeam } from '@/core/match'

export interface EventKind {
  title: string
  icon: string
}

/** Title and icon of each kind of match event the service sends. */
export const EventKinds: Readonly<Record<EventKindKey, EventKind>> = {
  goal: { title: 'Goal', icon: 'goal' },
  penalty: { title: 'Penalty', icon: 'goal' },
  missed_penalty: { title: 'Missed Penalty', icon: 'goal' },
  'own-goal': { title: 'Own Goal', icon: 'goal' },
  assist: { title: 'Assist', icon: 'goal-assist' },
  yellowcard: { title: 'Yellow Card', icon: 'yellow-card' },
  yellowred: { title: 'Yellow Red', icon: 'red-card' },
  redcard: { title: 'Red Card', icon: 'red-card' },
  substitution: { title: 'Substitution', icon: 'substitution' },
  'substitution-in': { title: 'Substitution', icon: 'substitution-in' },
  'substitution-out': { title: 'Substitution', icon: 'substitution-out' },
  pen_shootout_goal: { title: 'Penalty', icon: 'goal' },
  pen_shootout_miss: { title: 'Missed Penalty', icon: 'goal' },
  var: { title: 'VAR', icon: 'var' },
}

export function eventKind(type: string): EventKind | undefined {
  return Object.hasOwn(EventKinds, type) ? EventKinds[type as EventKindKey] : undefined
}

/** The icon file of a kind; none for kinds outside the table. */
export function eventIcon(type: string): string | undefined {
  const kind = eventKind(type)
  return kind && `/images/football/${kind.icon}.svg`
}

/** Kinds whose title is spelled out in red under the player's name. */
const FLAGGED_KINDS: readonly string[] = [
  'penalty',
  'missed_penalty',
  'own-goal',
  'yellowred',
  'pen_shootout_miss',
]

export function flaggedKindTitle(type: string): string | undefined {
  return FLAGGED_KINDS.includes(type) ? eventKind(type)?.title.toUpperCase() : undefined
}

export const isShootoutKick = (type: string): boolean =>
  type === 'pen_shootout_goal' || type === 'pen_shootout_miss'

/** "45'", or "45' +2" with added time. */
export function minuteText(minute: number, extraMinute?: number | null): string {
  return extraMinute ? `${minute}' +${extraMinute}` : `${minute}'`
}

/**
 * The two lines over an event's clip: kind, side and score, then the player
 * and the minute. A kind outside the table starts with the side's name.
 */
export function highlightTitle(
  event: MatchEventRecord,
  homeTeam: MatchTeam,
  awayTeam: MatchTeam,
): [string, string] {
  const side = event.team?.id === homeTeam.id ? homeTeam.name : awayTeam.name
  const kind = eventKind(event.type)
  const { home, away } = event.score ?? { home: 0, away: 0 }
  const score = (home ?? 0) === 0 && (away ?? 0) === 0 ? '' : ` (${home ?? 0} - ${away ?? 0})`
  const heading = `${kind ? `${kind.title.toUpperCase()}! ` : ''}${side}${score}`
  const player = event.player?.displayName ?? ''
  return [heading, `${player} (${minuteText(event.minute, event.extraMinute)})`]
}
