/*
 * Pins down the plain functions behind the video page: its description, embed address, related
 * rows, playable links and choice of player. Most checks are tables that pair an input with its
 * exact expected result. Media inputs come from one minimal video whose fields a case overrides,
 * and only the description depends on shared state, the time zone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { MediaItem } from '@/core/api/answers/media'
import { setTimezone } from '@/core/time'
import { embedUrl, mediaDescription, playableLink, relatedItems, videoPlayer } from './mediaDetail'

const match = {
  id: 5,
  date: '2025-03-15 23:30:00',
  time: { status: 'FT' },
  homeTeam: { id: 1, name: 'Arsenal', logo: '' },
  awayTeam: { id: 2, name: 'Chelsea', logo: '' },
  scores: { home: 1, away: 0 },
  league: { id: 8, name: 'Premier League', logo: '', country: { name: 'England' } },
}
/**
 * `extra` is spread last, so a case can replace even the title; without it there is no type, match
 * or event.
 */
const video = (extra: Partial<MediaItem>): MediaItem => ({ id: 1, title: 'Goal', date: '', ...extra })

// Berlin is UTC+1 on this date, so the match's 23:30 becomes 00:30 on March 16.
beforeEach(() => setTimezone('Europe/Berlin'))

describe('video page description', () => {
  // Only full stops at the very end go, so "Mr." keeps its own; an empty description adds no
  // trailing space.
  it.each([
    [video({}), 'Goal'],
    [video({ description: 'What a strike...' }), 'Goal What a strike'],
    [video({ description: 'Mr. Smith scores. Again.' }), 'Goal Mr. Smith scores. Again'],
    [video({ description: '' }), 'Goal'],
    // The match date is UTC; past 23:00 UTC it is the next day in Berlin.
    [
      video({ description: 'Late winner.', fixture: match }),
      'Goal Late winner for the match Arsenal vs. Chelsea in Premier League on March 16 2025',
    ],
  ])('%#: %s', (media, text) => {
    expect(mediaDescription(media)).toBe(text)
  })
})

describe('embedded clip address', () => {
  it('is the base, the clip path, the token and the three campaign keys', () => {
    expect(embedUrl('https://embed.example', 'abc123', 'T0K')).toBe(
      'https://embed.example/embed/v/abc123/?token=T0K&utm_source=api&utm_medium=video&utm_campaign=apifd',
    )
  })

  // Dots stay as they are, but the encoded slash stops ".." from being a segment of its own.
  it('keeps a hostile clip id inside its path segment', () => {
    expect(embedUrl('https://e.x', '../x?y#z', 't')).toMatch(
      /^https:\/\/e\.x\/embed\/v\/\.\.%2Fx%3Fy%23z\/\?token=t&/,
    )
  })
})

describe('rows under a video', () => {
  // Type and name in row order, so a swapped home and away team fails too.
  const keys = (media: MediaItem) => relatedItems(media).map((row) => `${row.type}:${row.item.name}`)

  it.each([
    [video({}), []],
    [
      video({
        fixture: match,
        event: { player: { id: 3, name: 'Saka' }, assist: { id: 4, name: 'Odegaard' } },
      }),
      ['league:Premier League', 'team:Arsenal', 'team:Chelsea', 'player:Saka', 'player:Odegaard'],
    ],
    [video({ event: { assist: { id: 4, name: 'Odegaard' } } }), ['player:Odegaard']],
    [video({ event: { player: { name: 'No id' } } }), []],
  ])('%#', (media, expected) => {
    expect(keys(media)).toEqual(expected)
  })
})

describe('file addresses', () => {
  // A site path passes because it resolves against an https base, yet comes back as written; the
  // empty text and 42 are refused before parsing.
  it.each([
    ['/media/video/highlight.mp4', '/media/video/highlight.mp4'],
    ['https://cdn.example/clip.mp4', 'https://cdn.example/clip.mp4'],
    ['javascript:alert(1)', undefined],
    ['data:video/mp4;base64,AAAA', undefined],
    ['', undefined],
    [42, undefined],
  ])('%s plays %s', (link, playable) => {
    expect(playableLink(link)).toBe(playable)
  })
})

describe('the player of a video', () => {
  const clip = video({ type: 'embed', embed: { id: 'abc123' }, image: '/cover.jpg' })
  const file = video({ type: 'file', file: { link: '/media/video/highlight.mp4' } })
  // The cases expecting `none` run with a provider, so its absence cannot be what caused the
  // result.
  it.each([
    ['a clip, with an embed provider', clip, true, { kind: 'embed', clipId: 'abc123' }],
    ['a clip, without one', clip, false, { kind: 'unplayable' }],
    ['a clip without its id', video({ type: 'embed', embed: { id: '' } }), true, { kind: 'none' }],
    ['a file, with or without a provider', file, false, { kind: 'file', link: '/media/video/highlight.mp4' }],
    [
      'a file that may not be loaded',
      video({ type: 'file', file: { link: 'javascript:x' } }),
      true,
      { kind: 'none' },
    ],
    ['another type', video({ type: 'stream' }), true, { kind: 'none' }],
  ])('%s', (_case, media, embedProvider, player) => {
    expect(videoPlayer(media, embedProvider)).toEqual(player)
  })
})
