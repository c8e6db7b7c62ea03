/*
 * Checks the order and dividers of the built timeline, and the titles and icons of events. Small
 * builders make events and a match with default values that a test overrides where it matters.
 * Timelines are flattened to short labels, so an expected list reads from the newest entry down to
 * the oldest.
 */
import { describe, expect, it } from 'vitest'
import type { MatchDetail, MatchEventRecord } from '../types'
import { buildTimeline, isDivider, type TimelineEntry } from './timeline'
import { eventIcon, highlightTitle } from './eventKinds'

const home = { id: 1, name: 'Harbour City', logo: '' }
const away = { id: 2, name: 'Northvale', logo: '' }
/**
 * The counter runs on across tests, which keeps ids distinct; highlights are matched to events by
 * id, so a repeated id would attach a clip twice.
 */
let nextId = 1

function event(minute: number, over: Partial<MatchEventRecord> = {}): MatchEventRecord {
  return {
    id: nextId++,
    type: 'goal',
    minute,
    extraMinute: null,
    team: { id: home.id },
    player: { displayName: `P${minute}` },
    assist: { name: '' },
    score: { home: 0, away: 0 },
    ...over,
  }
}

/**
 * Half time is 1 - 0 and the shoot-out 4 - 3, so those divider labels also show which score pair
 * was taken.
 */
function match(
  status: string,
  events: MatchEventRecord[] | null,
  over: Partial<MatchDetail> = {},
): MatchDetail {
  return {
    id: 9,
    date: '2025-03-15 15:00:00',
    time: { status },
    homeTeam: home,
    awayTeam: away,
    league: { id: 3, name: 'League', logo: '' },
    scores: {
      home: 1,
      away: 1,
      halfTime: { home: 1, away: 0 },
      fullTime: { home: 1, away: 1 },
      extraTime: { home: 1, away: 1 },
      penalty: { home: 4, away: 3 },
    },
    events,
    ...over,
  }
}

/** One label per entry: the divider's name and detail, a kick's player, or an event's minute. */
const labels = (entries: TimelineEntry[]) =>
  entries.map((e) => {
    if (isDivider(e)) return `${e.name} ${e.detail}`
    // Kicks share minute 120, so the player's name is what tells their order.
    if (e.type.startsWith('pen_shootout')) return e.player.displayName
    return e.extraMinute ? `${e.minute}+${e.extraMinute}` : `${e.minute}`
  })

describe('buildTimeline', () => {
  it('puts a half-time divider between the halves, newest first', () => {
    // Added time does not count towards the period: 45+2 still has minute 45 and stays below the
    // divider, which the event at 50 brings in.
    const events = [event(30), event(44), event(45, { extraMinute: 2 }), event(50)]
    expect(labels(buildTimeline(match('LIVE', events)))).toEqual([
      '50',
      'Half Time (1 - 0)',
      '45+2',
      '44',
      '30',
    ])
  })

  // Dividers come from two sources. With HT and an event at 30, no minute is past 45, so the
  // status adds the half-time line; with the single event at 95, the minute alone adds both lines.
  // FT after an event at 80 gets no full-time line.
  it.each([
    ['HT with first-half events', 'HT', [30], ['Half Time (1 - 0)', '30']],
    ['FT whose last event is at 80', 'FT', [10, 80], ['80', 'Half Time (1 - 0)', '10']],
    [
      'AET: full time, but no extra-time divider',
      'AET',
      [10, 100],
      ['100', 'Full Time (1 - 1)', 'Half Time (1 - 0)', '10'],
    ],
    ['ET without late events', 'ET', [10], ['Full Time (1 - 1)', 'Half Time (1 - 0)', '10']],
    [
      'one event past 90 adds both dividers, half time first',
      'LIVE',
      [95],
      ['95', 'Full Time (1 - 1)', 'Half Time (1 - 0)'],
    ],
    ['an empty list of a live first half', 'LIVE', [], []],
  ])('%s', (_label, status, minutes, expected) => {
    expect(
      labels(
        buildTimeline(
          match(
            status,
            minutes.map((m) => event(m)),
          ),
        ),
      ),
    ).toEqual(expected)
  })

  it('FT_PEN: penalty divider, kicks newest first, extra-time divider, then the match', () => {
    // The event at 105 brings in the half-time and full-time dividers. The kicks are held back
    // until the end and placed between the extra-time and penalty dividers, which the reversal
    // turns into penalty, kick3 to kick1, extra time.
    const events = [
      event(20),
      event(70),
      event(105),
      event(120, { type: 'pen_shootout_goal', player: { displayName: 'kick1' } }),
      event(120, { type: 'pen_shootout_miss', player: { displayName: 'kick2' } }),
      event(120, { type: 'pen_shootout_goal', player: { displayName: 'kick3' } }),
    ]
    expect(labels(buildTimeline(match('FT_PEN', events)))).toEqual([
      'Penalty (4 - 3)',
      'kick3',
      'kick2',
      'kick1',
      'Extra Time (1 - 1)',
      '105',
      'Full Time (1 - 1)',
      '70',
      'Half Time (1 - 0)',
      '20',
    ])
  })

  it('leaves shoot-out kicks out during a live shoot-out', () => {
    // The kick is set aside while the events are read, and it is added back for FT_PEN alone, so
    // here it does not appear.
    const events = [event(100), event(120, { type: 'pen_shootout_goal' })]
    expect(labels(buildTimeline(match('pen_live', events)))).toEqual([
      '100',
      'Full Time (1 - 1)',
      'Half Time (1 - 0)',
    ])
  })

  it('attaches the last highlight that points to an event, leaving the others bare', () => {
    const goal = event(12)
    const card = event(30, { type: 'yellowcard' })
    const highlights = [
      { eventId: goal.id, link: '/a.mp4' },
      { eventId: goal.id, link: '/b.mp4' },
    ]
    // Newest first puts the card of minute 30 before the goal of minute 12, hence the swapped
    // names.
    const [second, first] = buildTimeline(match('LIVE', [goal, card], { highlights }))
    expect(first).toMatchObject({ id: goal.id, highlight: { link: '/b.mp4' } })
    // An event without a clip must lack the key altogether, not hold it as undefined.
    expect(second).not.toHaveProperty('highlight')
  })

  it('copes with a record without events or half-time scores', () => {
    // Null events count as an empty list, and the missing half-time pair prints blanks around the
    // dash.
    const fixture = match('FT', null, { scores: { home: 0, away: 0 } })
    expect(labels(buildTimeline(fixture))).toEqual(['Half Time ( - )'])
  })
})

describe('highlightTitle', () => {
  // The default score of 0 - 0 is left out of the heading, and an unknown kind loses its leading
  // word but keeps side and score.
  it.each([
    [
      'away goal in added time',
      event(45, {
        extraMinute: 2,
        team: { id: 2 },
        player: { displayName: 'Kai Moren' },
        score: { home: 1, away: 1 },
      }),
      ['GOAL! Northvale (1 - 1)', "Kai Moren (45' +2)"],
    ],
    [
      'missed penalty at 0 - 0',
      event(33, { type: 'missed_penalty', player: { displayName: 'Ari Lund' } }),
      ['MISSED PENALTY! Harbour City', "Ari Lund (33')"],
    ],
    [
      'kind outside the table',
      event(60, { type: 'corner', player: { displayName: 'X' }, score: { home: 2, away: 0 } }),
      ['Harbour City (2 - 0)', "X (60')"],
    ],
  ])('%s', (_label, e, lines) => {
    expect(highlightTitle(e, home, away)).toEqual(lines)
  })
})

describe('eventIcon', () => {
  // "toString" exists on every plain object through its prototype, so it proves that the lookup
  // accepts the table's own keys only.
  it.each([
    ['missed_penalty', '/images/football/goal.svg'],
    ['yellowred', '/images/football/red-card.svg'],
    ['substitution-in', '/images/football/substitution-in.svg'],
    ['corner', undefined],
    ['toString', undefined],
  ])('%s → %s', (type, icon) => {
    expect(eventIcon(type)).toBe(icon)
  })
})
