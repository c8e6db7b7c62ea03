import type { PredictionFormErrors, PredictionMatch } from '@/core/api/answers/predictions'
import { calendarFormat } from '@/core/format'
import { fromZone } from '@/core/time'

export interface FormFields {
  title: string
  description: string
  league: { id: number; name?: string; logo?: string; [member: string]: unknown } | null
  fixtures: number[]
}

/** What the form itself checks; lengths, blank titles and closed matches are the service's to judge. */
export function validateForm(form: FormFields): PredictionFormErrors {
  const errors: PredictionFormErrors = {}
  if (!form.title) errors.title = 'Title is required'
  if (!form.league) errors.league = 'League is required'
  else if (form.fixtures.length === 0) errors.fixtures = 'No match has been added'
  return errors
}

export interface MatchDay {
  key: string
  label: string
  matches: PredictionMatch[]
}

/** The chosen matches by local day, the days in order of first appearance. */
export function matchesByDay(fixtures: readonly PredictionMatch[]): MatchDay[] {
  const days = new Map<string, MatchDay>()
  for (const match of fixtures) {
    const day = fromZone(match.date)
    const key = day.isValid() ? day.format('YYYY-MM-DD') : ''
    let entry = days.get(key)
    if (!entry) days.set(key, (entry = { key, label: calendarFormat(match.date, false), matches: [] }))
    entry.matches.push(match)
  }
  return [...days.values()]
}
