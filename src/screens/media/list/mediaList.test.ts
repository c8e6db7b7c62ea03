/*
 * Checks the helpers that drive the paged video list: whether another page exists, which path a
 * query asks for, the slug of a video, and how an answer is merged into the list state. The merge
 * takes the previous state and returns the next, so the tests chain its results as successive
 * pages would.
 */
import { describe, expect, it } from 'vitest'
import type { MediaItem } from '@/core/api/answers/media'
import { applyMediaAnswer, hasNextPage, mediaListParams, mediaSlug } from './mediaList'

const item = (id: number, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  title: `Video ${id}`,
  date: '2025-03-15 12:00:00',
  ...extra,
})

describe('media list paging', () => {
  // Another page is expected when the loaded count fills every page so far and the last page is
  // not reached: 40 after page 2 of 20 is full, 33 is short, and 200 after page 10 is the end.
  it.each([
    // loaded, page, pageItems, maxPage, next page?
    [20, 1, 20, 10, true],
    [13, 1, 20, 10, false],
    [40, 2, 20, 10, true],
    [33, 2, 20, 10, false],
    [0, 1, 20, 10, false],
    [200, 10, 20, 10, false],
    [180, 9, 20, 10, true],
    [12, 1, 12, 1, false],
  ])('%i loaded after page %i of %i items, last page %i: next %s', (loaded, page, size, max, next) => {
    expect(hasNextPage(loaded, page, size, max)).toBe(next)
  })

  // A selected league replaces the team filter instead of joining it, and an empty id drops its
  // type from the path.
  it.each([
    [{ page: 1 }, 'page/1'],
    [{ page: 3, dataType: 'team' as const, dataId: 7 }, 'team/7/page/3'],
    [{ page: 1, selectedLeague: 564, dataType: 'team' as const, dataId: 7 }, 'league/564/page/1'],
    [{ page: 2, selectedLeague: null }, 'page/2'],
    [{ page: 1, dataType: 'player' as const, dataId: '' }, 'page/1'],
  ])('asks %j as %s', (query, path) => {
    expect(mediaListParams(query)).toEqual({ noKey: path })
  })
})

describe('media slug', () => {
  // Spaces become hyphens and a slash is percent-encoded, so the slug stays one path segment; the
  // team names come first when there is a fixture.
  it.each([
    [
      {
        title: 'Goals / Highlights',
        fixture: { homeTeam: { name: 'Arsenal' }, awayTeam: { name: 'Chelsea' } } as MediaItem['fixture'],
      },
      'Arsenal-vs-Chelsea-Goals-%2F-Highlights',
    ],
    [{ title: 'Best saves of the week' }, 'Best-saves-of-the-week'],
    [{ title: 'A/B' }, 'A%2FB'],
  ])('%j → %s', (video, slug) => {
    expect(mediaSlug(video)).toBe(slug)
  })
})

describe('media answers', () => {
  const empty = { data: [], featured: [], recommendedLeagues: [] }
  const chips = [{ id: 1, name: 'Liga', logo: '' }]

  // The second answer has an empty featured list and other chips, so the two rules show apart: the
  // empty list wins, the new chips do not.
  it('appends pages, replaces featured and keeps the first chips', () => {
    const first = applyMediaAnswer(empty, {
      media: [item(1), item(2)],
      featured: [item(1)],
      recommended_leagues: chips,
    })
    const second = applyMediaAnswer(first, {
      media: [item(3)],
      featured: [],
      recommended_leagues: [{ id: 9, name: 'Other', logo: '' }],
    })
    expect(second.data.map((m) => m.id)).toEqual([1, 2, 3])
    expect(second.featured).toEqual([])
    expect(second.recommendedLeagues).toEqual(chips)
  })

  // null and 5 are not records and { id: 4 } has no title or date, so item 6 alone remains.
  it('drops entries a card cannot draw and reads a malformed answer as empty', () => {
    const state = applyMediaAnswer(empty, { media: [null, 5, { id: 4 }, item(6)], featured: 'x' })
    expect(state.data.map((m) => m.id)).toEqual([6])
    expect(applyMediaAnswer(empty, null)).toEqual(empty)
  })
})
