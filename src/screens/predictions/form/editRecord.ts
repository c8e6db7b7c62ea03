/*
 * Checks an unknown answer field by field and builds the record for the edit form; an unusable
 * title or league rejects the whole answer.
 */
import type { PredictionMatch } from '@/core/api/answers/predictions'
import { isPlainRecord } from '@/core/storage'
import type { FormFields } from './formState'

export interface EditRecord {
  title: string
  description: string
  league: NonNullable<FormFields['league']>
  fixtures: PredictionMatch[]
}

/** The owner's edit record, or null when it lacks what the form needs. */
export function readEditRecord(value: unknown): EditRecord | null {
  if (!isPlainRecord(value) || typeof value.title !== 'string') return null
  const league = value.league
  if (!isPlainRecord(league) || typeof league.id !== 'number') return null
  // Matches are treated more mildly: a value that is not a list becomes an empty one, and an entry
  // such as { id: 'x' } is dropped while the valid ones stay.
  const fixtures = Array.isArray(value.fixtures)
    ? value.fixtures.filter(
        (match): match is PredictionMatch => isPlainRecord(match) && typeof match.id === 'number',
      )
    : []
  return {
    title: value.title,
    description: typeof value.description === 'string' ? value.description : '',
    league: league as EditRecord['league'],
    fixtures,
  }
}
