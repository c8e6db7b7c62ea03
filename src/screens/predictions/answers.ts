import type {
  GroupStandingRow,
  Prediction,
  PredictionGroupDetail,
  PredictionGroupSummary,
  PredictionMatch,
} from '@/core/api/answers/predictions'
import { isPlainRecord } from '@/core/storage'

/**
 * Checks at the edge: a list answer keeps the entries that carry what the
 * screens read and drops the rest; an answer that is not a list is a failure (null).
 */
function listOf<T>(value: unknown, keep: (entry: Record<string, unknown>) => boolean): T[] | null {
  if (!Array.isArray(value)) return null
  return value.filter((entry) => isPlainRecord(entry) && keep(entry)) as T[]
}

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== ''
const hasTeams = (match: Record<string, unknown>) =>
  isPlainRecord(match.homeTeam) && isPlainRecord(match.awayTeam) && isPlainRecord(match.time)

export const readGroups = (value: unknown) =>
  listOf<PredictionGroupSummary>(value, (group) => hasText(group.code) && typeof group.title === 'string')

export const readMatches = (value: unknown) =>
  listOf<PredictionMatch>(value, (match) => typeof match.id === 'number' && hasTeams(match))

const isNumber = (value: unknown) => typeof value === 'number' && Number.isFinite(value)
const isPrediction = (entry: Record<string, unknown>) =>
  isPlainRecord(entry.score) &&
  isNumber(entry.score.home) &&
  isNumber(entry.score.away) &&
  isPlainRecord(entry.user) &&
  isNumber(entry.user.id)

export const readPredictions = (value: unknown) => listOf<Prediction>(value, isPrediction)

/** A stored prediction: its score is shown and its user finds the entry it replaces. */
export const readPrediction = (value: unknown): Prediction | null =>
  isPlainRecord(value) && isPrediction(value) ? (value as unknown as Prediction) : null

/** The code of a saved group, which its share link and the way to its page are built from. */
export const readGroupCode = (value: unknown): string | null => (hasText(value) ? value : null)

export const readStandings = (value: unknown) =>
  listOf<GroupStandingRow>(value, (row) => isPlainRecord(row.user))

export function readGroup(value: unknown): PredictionGroupDetail | null {
  if (!isPlainRecord(value) || typeof value.title !== 'string') return null
  return value as unknown as PredictionGroupDetail
}
