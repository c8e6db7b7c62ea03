import { eventIcon, EventKinds } from '@/screens/match'
import { recordOf, text } from './types'

export type TitleTone = 'success' | 'danger' | 'warning' | 'secondary'

const GOALS = ['goal', 'penalty', 'own-goal', 'pen_shootout_goal']

/**
 * The class of an event title in each tone: the theme's green, red and grey, and an amber dark
 * enough to read on the white message card (Bootstrap's own yellow is not).
 */
export const eventTitleClasses: Record<TitleTone, string> = {
  success: 'text-success',
  danger: 'text-danger',
  warning: 'chat-event-title-yellow',
  secondary: 'text-secondary',
}

export function titleTone(kind: string): TitleTone {
  if (GOALS.includes(kind)) return 'success'
  if (kind === 'redcard' || kind === 'yellowred') return 'danger'
  if (kind === 'yellowcard') return 'warning'
  return 'secondary'
}

/** "( 2 - 1 )", with "PEN" first for a shoot-out kick; none without a result. */
export function resultText(kind: string, result: unknown): string {
  const r = recordOf(result)
  if (!r) return ''
  const score = `( ${text(r.home)} - ${text(r.away)} )`
  return kind === 'pen_shootout_goal' ? `PEN ${score}` : score
}

/** "90'", then "+3" for added time; empty without a minute. */
export function minuteMark(minute: unknown, extraMinute: unknown): string {
  if (!text(minute)) return ''
  return text(extraMinute) && Number(extraMinute) !== 0
    ? `${text(minute)}'+${text(extraMinute)}`
    : `${text(minute)}'`
}

export interface PlayerLine {
  role: 'player' | 'assist'
  name: string
  image: string
  /** The role's icon and its title; none when the table has no entry for the role. */
  icon?: string
  iconTitle?: string
}

/** The role a player plays in an event, as a kind of the event table. */
export function roleKind(kind: string, role: 'player' | 'assist'): string {
  if (kind === 'goal' && role === 'assist') return 'assist'
  if (kind === 'substitution') return role === 'player' ? 'substitution-in' : 'substitution-out'
  return kind
}

/** The boxed player lines: the player, then the assist, each only when present. */
export function playerLines(data: Record<string, unknown> | null): PlayerLine[] {
  if (!data) return []
  const kind = text(data.type)
  const lines: PlayerLine[] = []
  for (const role of ['player', 'assist'] as const) {
    const person = recordOf(data[role])
    if (!person) continue
    const roleOf = roleKind(kind, role)
    const entry = Object.hasOwn(EventKinds, roleOf)
      ? EventKinds[roleOf as keyof typeof EventKinds]
      : undefined
    lines.push({
      role,
      name: text(person.name),
      image: text(person.image),
      icon: entry ? eventIcon(roleOf) : undefined,
      iconTitle: entry?.title,
    })
  }
  return lines
}
