/*
 * Turns an unknown request body into a typed group form plus a message for each field that can't
 * be used. It checks shape and size only; whether the league and matches exist is for the caller,
 * which adds its findings to the same `errors` object. The form comes back even when there are
 * errors, so callers must ask `hasErrors` before saving it.
 */
import type { PredictionFormErrors } from '../../src/core/api/answers/predictions.ts'

export const TITLE_MAX = 36
export const DESCRIPTION_MAX = 128
/** More matches than a season's worth of rounds is not a group anyone plays. */
export const FIXTURES_MAX = 120

export interface ReadForm {
  title: string
  description: string
  leagueId: number | null
  fixtures: number[]
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The upper bound keeps ids within a signed 32-bit key, so 2147483647 is the largest accepted.
 */
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value > 0 && value < 2 ** 31

/** Reads a group form body; answers the messages for every field it cannot take. */
export function readForm(body: unknown): { form: ReadForm; errors: PredictionFormErrors } {
  const errors: PredictionFormErrors = {}
  // An unreadable body goes on as an empty record, so the required title and league are reported
  // along with the general message.
  const record = isRecord(body) ? body : {}
  if (!isRecord(body)) errors.general = 'The form could not be read'

  const rawTitle = record.title
  const title = typeof rawTitle === 'string' ? rawTitle.trim() : ''
  // A missing title falls through to "required", while null or a number is told it must be text.
  if (rawTitle !== undefined && typeof rawTitle !== 'string') errors.title = 'Title must be text'
  else if (title === '') errors.title = 'Title is required'
  else if ([...title].length > TITLE_MAX) errors.title = `Title must be at most ${TITLE_MAX} characters`

  // Null and missing both count as an empty description, which is allowed.
  const rawDescription = record.description ?? ''
  const description = typeof rawDescription === 'string' ? rawDescription.trim() : ''
  if (typeof rawDescription !== 'string') errors.description = 'Description must be text'
  else if ([...description].length > DESCRIPTION_MAX)
    errors.description = `Description must be at most ${DESCRIPTION_MAX} characters`

  const league = record.league
  // The league id may arrive as text, since "12" becomes 12; empty text and null become 0, which
  // `isId` refuses. Match ids get no such conversion.
  const leagueId = isRecord(league) && isId(Number(league.id)) ? Number(league.id) : null
  if (leagueId === null) errors.league = 'League is required'

  const rawFixtures = record.fixtures ?? []
  let fixtures: number[] = []
  if (!Array.isArray(rawFixtures) || !rawFixtures.every(isId)) errors.fixtures = 'Matches must be match ids'
  else if (rawFixtures.length > FIXTURES_MAX)
    errors.fixtures = `A group holds at most ${FIXTURES_MAX} matches`
  else fixtures = [...new Set(rawFixtures)]
  // Stays quiet while the league is missing or the list is already faulty, so an earlier message
  // is not replaced.
  if (!errors.fixtures && leagueId !== null && fixtures.length === 0)
    errors.fixtures = 'No match has been added'

  return { form: { title, description, leagueId, fixtures }, errors }
}

export const hasErrors = (errors: PredictionFormErrors) => Object.keys(errors).length > 0
