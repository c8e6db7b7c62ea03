import type { PredictionMatch } from '@/core/api/answers/predictions'
import { isPlainRecord } from '@/core/storage'
import { isPredictable } from '../rules'

export interface PickerSection {
  title: string
  matches: PredictionMatch[]
}

const open = (match: PredictionMatch) => isPredictable(match.time?.status, match.date)

/** The picker's answer as sections in answer order, each with its matches in day and row order. */
export function readSections(answer: unknown): PickerSection[] | null {
  if (!isPlainRecord(answer)) return null
  return Object.entries(answer).map(([title, section]) => {
    const days =
      isPlainRecord(section) && isPlainRecord(section.fixtures) ? Object.values(section.fixtures) : []
    const matches = days
      .flatMap((day) => (Array.isArray(day) ? day : []))
      .filter(
        (match): match is PredictionMatch =>
          isPlainRecord(match) && typeof match.id === 'number' && isPlainRecord(match.homeTeam),
      )
    return { title, matches }
  })
}

/** Sections worth showing: one match still open, or one chosen before (it stays, disabled). */
export function keptSections(
  sections: readonly PickerSection[],
  selected: readonly number[],
): PickerSection[] {
  const chosen = new Set(selected)
  return sections.filter((section) => section.matches.some((match) => open(match) || chosen.has(match.id)))
}

/** The section box: ticked when every open match is chosen; a section with none open is disabled and shows ticked. */
export function sectionBox(
  section: PickerSection,
  selected: readonly number[],
): { checked: boolean; disabled: boolean } {
  const openIds = section.matches.filter(open).map((match) => match.id)
  const chosen = new Set(selected)
  if (openIds.length === 0) return { checked: true, disabled: true }
  return { checked: openIds.every((id) => chosen.has(id)), disabled: false }
}

/** Ticking adds the open matches not chosen yet at the end; unticking removes every open match of the section. */
export function tickSection(section: PickerSection, selected: readonly number[], tick: boolean): number[] {
  const openIds = section.matches.filter(open).map((match) => match.id)
  if (!tick) return selected.filter((id) => !openIds.includes(id))
  return [...selected, ...openIds.filter((id) => !selected.includes(id))]
}

/** A tap on an open match chooses it or lets it go; a match that kicked off stays as it is (null). */
export function toggleMatch(match: PredictionMatch, selected: readonly number[]): number[] | null {
  if (!open(match)) return null
  return selected.includes(match.id) ? selected.filter((id) => id !== match.id) : [...selected, match.id]
}

/** The chosen matches' records, in section order and then row order. */
export function chosenRecords(
  sections: readonly PickerSection[],
  selected: readonly number[],
): PredictionMatch[] {
  const chosen = new Set(selected)
  return sections.flatMap((section) => section.matches.filter((match) => chosen.has(match.id)))
}

export const isOpenMatch = open
