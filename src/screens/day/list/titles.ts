/*
 * Builds the page title and description of a day page, adding the day to a fixed text when its key
 * can be parsed and leaving that text as it is otherwise.
 */
import { parseDayKey } from '../dayKey'

const baseTitle = 'Kivora - Sports Live Scores'
const baseDescription =
  'Simply get football live scores and the latest updates from across the world. Livescores, real-time events, tables, stats, videos and much more in Kivora.'

/**
 * A missing or unparsable day gives null.
 */
function dayText(day: string | undefined): string | null {
  return parseDayKey(day)?.format('MMM D YYYY') ?? null
}

export function dayPageTitle(day: string | undefined): string {
  const text = dayText(day)
  return text ? `${baseTitle} - Football ${text}` : baseTitle
}

export function dayPageDescription(day: string | undefined): string {
  const text = dayText(day)
  return text ? `${baseDescription} ${text}` : baseDescription
}
