import { dateFormat, isCurrentYear } from '@/core/format'
import type { Match } from '@/core/match'
import { isDrawableMatch, isRecord, recordsOf } from '../records'

/** The bold centre line of the summary card. */
export function centreText(partial: boolean, meetings: number): string {
  if (!partial) return 'All Matches'
  return meetings >= 5 ? 'Last 5 Matches' : 'Last Matches'
}

/** The month of the first meeting, with its year when that is not this year. */
export function sinceDate(fromDate: string | null | undefined): string {
  if (!fromDate) return ''
  return dateFormat(fromDate, isCurrentYear(fromDate) ? 'MMM' : 'MMM YYYY')
}

/** The meetings of an answer that a match row can draw, in the answer's order. */
export function meetingsOf(answer: unknown): Match[] {
  return isRecord(answer) ? recordsOf(answer.fixtures).filter(isDrawableMatch) : []
}
