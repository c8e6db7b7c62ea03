/*
 * Turns an untrusted request body into a stored prediction or a refusal with a status and message.
 * The checks run from cheap to costly: the shape of the body, then one query for group, membership
 * and match, then the match itself against `now`. Each refusal returns before the single write at
 * the end, so a refused request stores nothing.
 */
import type { Prediction } from '../../src/core/api/answers/predictions.ts'
import { GROUP_CODE, predictionOf, type Groups, type Refusal } from './groups.ts'
import { isPredictableRow, type PredictionMatches } from './matches.ts'
import { needsWinner } from './rating.ts'

/** The client enters whole numbers 0 to 15; the service holds to the same. */
export const MAX_GOALS = 15

export const SUBMIT_MESSAGES = {
  malformed: 'The prediction could not be read',
  score: `Scores are whole numbers from 0 to ${MAX_GOALS}`,
  noGroup: 'No such prediction group',
  notMember: 'You need to join this group to submit your prediction',
  notInGroup: 'This match is not part of this group',
  closed: 'Predictions for this match are closed: it has already kicked off',
  winner: 'Select the Winner Team',
} as const

/**
 * Numeric strings such as "3", fractions and NaN all fail; nothing is converted.
 */
const isGoals = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= MAX_GOALS

/** Stores a member's prediction of one of his group's matches, before kick-off by the service's clock. */
export async function submitPrediction(
  groups: Groups,
  matches: PredictionMatches,
  user: { id: number; username: string; picture: string },
  body: unknown,
  now: number,
): Promise<Prediction | Refusal> {
  const refuse = (status: Refusal['status'], message: string): Refusal => ({ status, message })
  // `typeof` also says 'object' for null and arrays, so both are ruled out by hand.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return refuse(400, SUBMIT_MESSAGES.malformed)
  const {
    group,
    fixture_id: fixtureId,
    home_score: home,
    away_score: away,
    winner,
  } = body as Record<string, unknown>
  if (typeof group !== 'string' || !GROUP_CODE.test(group)) return refuse(400, SUBMIT_MESSAGES.malformed)
  if (typeof fixtureId !== 'number' || !Number.isInteger(fixtureId) || fixtureId < 1)
    return refuse(400, SUBMIT_MESSAGES.malformed)
  if (!isGoals(home) || !isGoals(away)) return refuse(400, SUBMIT_MESSAGES.score)
  // An empty string is accepted and means the same as no winner.
  if (winner !== undefined && winner !== null && winner !== '' && winner !== 'home' && winner !== 'away')
    return refuse(400, SUBMIT_MESSAGES.malformed)

  const target = await groups.store.submitTarget(group, user.id, fixtureId)
  if (!target) return refuse(404, SUBMIT_MESSAGES.noGroup)
  if (!target.member) return refuse(403, SUBMIT_MESSAGES.notMember)
  if (!target.inGroup) return refuse(404, SUBMIT_MESSAGES.notInGroup)
  const match = matches.row(fixtureId)
  // A match the world does not know is refused as closed too.
  if (!match || !isPredictableRow(match, now)) return refuse(409, SUBMIT_MESSAGES.closed)

  const record = matches.record(match, 'UTC')
  // 2–1 stores 'home' whatever winner was sent. 1–1 stores the winner sent if one is needed, and
  // null if not, even when the body names one.
  const needs = needsWinner(record.stage?.type, record.twoLegged)
  // The winner names the side through a drawn knock-out; any other score names it by itself.
  const side: 'home' | 'away' | null =
    home > away ? 'home' : home < away ? 'away' : needs ? winner || null : null
  // Reached only with a level score and no winner sent.
  if (needs && side === null) return refuse(400, SUBMIT_MESSAGES.winner)

  // The stored row carries no username or picture, so the answer takes them from the signed-in
  // user.
  const saved = await groups.store.saveEntry(target.row.id, fixtureId, user.id, home, away, side, now)
  return predictionOf({ ...saved, username: user.username, picture: user.picture })
}
