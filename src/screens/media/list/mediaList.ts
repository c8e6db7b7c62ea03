import type { MediaItem, MediaListAnswer } from '@/core/api/answers/media'
import { urlEncodeParams } from '@/core/format'

export type MediaDataType = 'fixture' | 'league' | 'team' | 'player'

export interface MediaListQuery {
  selectedLeague?: number | null
  dataType?: MediaDataType
  dataId?: number | string
  page: number
}

/** Path segments of a list request: a chosen chip wins over the item the list belongs to. */
export function mediaListParams(query: MediaListQuery): Record<string, string | number> {
  const { selectedLeague, dataType, dataId, page } = query
  if (selectedLeague) return { noKey: `league/${selectedLeague}/page/${page}` }
  if (dataType && dataId) return { noKey: `${dataType}/${dataId}/page/${page}` }
  return { noKey: `page/${page}` }
}

/**
 * Another page exists while every page so far came full and the last allowed
 * page is not reached: a short page ends the list.
 */
export function hasNextPage(loaded: number, page: number, pageItems: number, maxPage: number): boolean {
  return loaded > 0 && page < maxPage && pageItems > 0 && loaded % pageItems === 0
}

/** The video page's slug: "Home-vs-Away-Title" for a match's video, else the title. */
export function mediaSlug(item: Pick<MediaItem, 'title' | 'fixture'>): string {
  const title = item.title ?? ''
  const { fixture } = item
  const text = fixture ? `${fixture.homeTeam?.name ?? ''}-vs-${fixture.awayTeam?.name ?? ''}-${title}` : title
  return urlEncodeParams(text)
}

/** Entries that a card can draw (an id and a title); anything else in an answer is dropped. */
export function drawableMedia(list: unknown): MediaItem[] {
  if (!Array.isArray(list)) return []
  return list.filter(
    (item): item is MediaItem =>
      !!item &&
      typeof item === 'object' &&
      (typeof item.id === 'number' || typeof item.id === 'string') &&
      typeof item.title === 'string',
  )
}

/** The list's state after one answer: pages append, featured is replaced, the first chips stay. */
export interface MediaListState {
  data: MediaItem[]
  featured: MediaItem[]
  recommendedLeagues: MediaListAnswer['recommended_leagues']
}

export function applyMediaAnswer(state: MediaListState, answer: unknown): MediaListState {
  const result = (answer && typeof answer === 'object' ? answer : {}) as Partial<MediaListAnswer>
  const leagues = Array.isArray(result.recommended_leagues) ? result.recommended_leagues : []
  return {
    data: [...state.data, ...drawableMedia(result.media)],
    featured: drawableMedia(result.featured),
    recommendedLeagues: state.recommendedLeagues.length ? state.recommendedLeagues : leagues,
  }
}
