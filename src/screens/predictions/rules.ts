import type { GroupSubscription, PredictionMatch, PredictionRating } from '@/core/api/answers/predictions'
import { urlEncodeParams } from '@/core/format'
import { fromZone, now } from '@/core/time'
import '@/styles/screens.scss'

/** The in-app path of a group; the slug is for people and is never read back. */
export function groupPath(code: string, title: string | null | undefined): string {
  return `/football/prediction/group/${code}/${urlEncodeParams(title)}`
}

/** The badge of a predicted score: grey before scoring, then the match row's lost, middle and won colours. */
export function scoreClass(result: PredictionRating | null | undefined): string {
  switch (result) {
    case 'exact':
      return 'text-bg-success'
    case 'winner':
      return 'text-bg-secondary'
    case 'none':
      return 'text-bg-danger'
    default:
      return 'bg-light text-dark border'
  }
}

export const groupScoreClass = 'badge fs-6 fw-bold text-secondary bg-body-secondary'

/**
 * A match takes predictions until kick-off: its status is "NS" and its kick-off
 * (a wall-clock time of the app's zone) lies ahead.
 */
export function isPredictable(status: string | null | undefined, date: string | null | undefined): boolean {
  if (typeof status !== 'string' || status.toUpperCase() !== 'NS' || !date) return false
  const kickOff = fromZone(date)
  return kickOff.isValid() && kickOff.valueOf() > now()
}

export function hasSubscription(subscription: GroupSubscription | null | undefined): boolean {
  return !!subscription && subscription.status === 'active'
}

/** A single-leg knock-out tie needs a side that goes through when the score is level. */
export function showWinner(match: Pick<PredictionMatch, 'twoLegged' | 'stage'>): boolean {
  return (
    !match.twoLegged &&
    !!match.stage &&
    String(match.stage.type ?? '')
      .toLowerCase()
      .includes('knock')
  )
}

export type Side = 'home' | 'away'

/** The winner follows the score: the greater side, or none until a draw's side is chosen. */
export function winnerOf(home: number, away: number): Side | '' {
  if (home === away) return ''
  return home > away ? 'home' : 'away'
}

/** The owner's id may be stored as text on the device; the service sends a number. */
export function isOwner(userId: unknown, owner: { id: number } | null | undefined): boolean {
  if (!owner || userId === null || userId === undefined || userId === '') return false
  const id = Number(userId)
  return Number.isInteger(id) && id === Number(owner.id)
}

export const MAX_SCORE = 15

/** A typed score kept within 0 to 15; an emptied or fractional entry goes to the service as typed. */
export function clampScore(value: number): number {
  if (Number.isNaN(value)) return value
  return Math.min(MAX_SCORE, Math.max(0, value))
}

/** One step up or down, only while it stays within 0 to 15. */
export function stepScore(value: number, step: 1 | -1): number {
  const next = (Number.isFinite(value) ? value : 0) + step
  return next < 0 || next > MAX_SCORE ? value : next
}
