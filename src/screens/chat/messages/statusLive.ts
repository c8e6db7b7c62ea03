/*
 * Turns the data of a live-status message into titled text lines, reading each value through
 * helpers that give an empty text or null for unexpected types.
 */
import { recordOf, text } from './types'

export interface FactLine {
  title: string
  value: string
}

/** The match-facts lines, in their fixed order, each only when its fact is there. */
export function factLines(data: Record<string, unknown> | null): FactLine[] {
  if (!data) return []
  const lines: FactLine[] = [{ title: 'Tournament', value: `${text(data.country)} - ${text(data.league)}` }]
  const stage = recordOf(data.stage)
  if (stage) lines.push({ title: 'Stage', value: `${text(stage.type)} - ${text(stage.name)}` })
  // A round of 0 becomes '0' and is shown; null or an empty text leaves the line out.
  if (text(data.round)) lines.push({ title: 'Round', value: text(data.round) })
  if (text(data.referee)) lines.push({ title: 'Referee', value: text(data.referee) })
  const venue = recordOf(data.venue)
  if (venue) lines.push({ title: 'Venue', value: `${text(venue.name)}, ${text(venue.city)}` })
  if (text(data.weather)) lines.push({ title: 'Weather', value: text(data.weather) })
  return lines
}
