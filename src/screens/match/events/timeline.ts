/*
 * Turns a match's events into a list for display, newest first, with score dividers between
 * periods. It builds the list oldest first in one pass and reverses it at the end, so whatever is
 * pushed before an event ends up below it. Events are not sorted here: they must arrive in
 * chronological order.
 */
import { matchStatus } from '@/core/match'
import type { ScorePair } from '@/core/match'
import type { Highlight, MatchDetail, MatchEventRecord } from '../types'
import { isShootoutKick } from './eventKinds'

export interface TimelineDivider {
  type: 'divider'
  name: 'Half Time' | 'Full Time' | 'Extra Time' | 'Penalty'
  detail: string
}

export interface TimelineEvent extends MatchEventRecord {
  highlight?: Highlight
}

export type TimelineEntry = TimelineEvent | TimelineDivider

export const isDivider = (entry: TimelineEntry): entry is TimelineDivider => entry.type === 'divider'

/**
 * A missing pair or side prints as blank, so an absent score reads "( - )" rather than "null".
 */
const scoreDetail = (scores: ScorePair | undefined) => `(${scores?.home ?? ''} - ${scores?.away ?? ''})`

/** The match's events as a timeline, newest first, with dividers between the periods. */
export function buildTimeline(fixture: MatchDetail): TimelineEntry[] {
  const scores = fixture.scores ?? { home: null, away: null }
  const highlights = fixture.highlights ?? []
  const status = matchStatus(fixture)
  const divider = (name: TimelineDivider['name'], pair: ScorePair | undefined): TimelineDivider => ({
    type: 'divider',
    name,
    detail: scoreDetail(pair),
  })

  const timeline: TimelineEntry[] = []
  const shootout: TimelineEvent[] = []
  let halfTimeDone = false
  let fullTimeDone = false

  for (const event of fixture.events ?? []) {
    // Both checks run before the event is pushed, half time first: a lone event at 95 yields Half
    // Time, Full Time, 95. The flags keep a divider from repeating.
    if (event.minute > 45 && !halfTimeDone) {
      timeline.push(divider('Half Time', scores.halfTime))
      halfTimeDone = true
    }
    if (event.minute > 90 && !fullTimeDone) {
      timeline.push(divider('Full Time', scores.fullTime))
      fullTimeDone = true
    }
    const highlight = highlights.filter((h) => h.eventId === event.id).at(-1)
    // The clip goes on a copy, so the fixture's own event is not changed.
    const entry: TimelineEvent = highlight ? { ...event, highlight } : event
    if (isShootoutKick(event.type)) shootout.push(entry)
    else timeline.push(entry)
  }

  // Covers a period that has passed with no later event to bring in its divider, such as HT with
  // nothing after 45.
  if (!halfTimeDone && status.halftimePassed) timeline.push(divider('Half Time', scores.halfTime))
  if (!fullTimeDone && status.fulltimePassed) timeline.push(divider('Full Time', scores.fullTime))
  if (status.shortStatus === 'FT_PEN') {
    timeline.push(divider('Extra Time', scores.extraTime), ...shootout, divider('Penalty', scores.penalty))
  }
  return timeline.reverse()
}
