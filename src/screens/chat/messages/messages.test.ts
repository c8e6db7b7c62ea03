/*
 * Checks the plain functions that turn a message's loosely typed data into what the views show:
 * tones, scores, minutes, player lines, fact lines and statistic bars. Most cases are tables of
 * input and expected output, and they include absent or malformed values, since the functions must
 * answer those with an empty result and not throw.
 */
import { describe, expect, it } from 'vitest'
import { minuteMark, playerLines, resultText, titleTone } from './eventMessage'
import { summaryBars } from './statusFinish'
import { factLines } from './statusLive'

/**
 * The ids matter for the summary test: its data is keyed by them, as the texts '10' and '20'.
 */
const home = { id: 10, name: 'Home FC', logo: '/media/crests/10.svg' }
const away = { id: 20, name: 'Away United', logo: '' }

describe('event messages', () => {
  it.each([
    ['goal', 'success'],
    ['penalty', 'success'],
    ['own-goal', 'success'],
    ['pen_shootout_goal', 'success'],
    ['redcard', 'danger'],
    ['yellowred', 'danger'],
    ['yellowcard', 'warning'],
    ['substitution', 'secondary'],
    ['unknown', 'secondary'],
  ])('the title of a %s is %s', (kind, tone) => {
    expect(titleTone(kind)).toBe(tone)
  })

  it.each([
    ['pen_shootout_goal', { home: 4, away: 3 }, 'PEN ( 4 - 3 )'],
    ['goal', { home: 2, away: 1 }, '( 2 - 1 )'],
    ['goal', undefined, ''],
    ['goal', 'broken', ''],
  ])('a %s with result %j reads %j', (kind, result, text) => {
    expect(resultText(kind, result)).toBe(text)
  })

  it.each([
    [90, 3, "90'+3"],
    [45, null, "45'"],
    [12, 0, "12'"],
    [null, null, ''],
  ])('minute %j and added %j read %j', (minute, extra, text) => {
    expect(minuteMark(minute, extra)).toBe(text)
  })

  // The role decides the icon: the assist of a goal is looked up as 'assist', and the two players
  // of a substitution as 'substitution-in' and 'substitution-out'. For 'corner' the table has no
  // entry, so the line stays but has neither icon nor title.
  it.each([
    [
      'a goal with an assist',
      { type: 'goal', player: { name: 'Scorer', image: '/s.svg' }, assist: { name: 'Helper', image: '' } },
      [
        ['player', 'Scorer', '/images/football/goal.svg', 'Goal'],
        ['assist', 'Helper', '/images/football/goal-assist.svg', 'Assist'],
      ],
    ],
    [
      'a substitution',
      { type: 'substitution', player: { name: 'In', image: '' }, assist: { name: 'Out', image: '' } },
      [
        ['player', 'In', '/images/football/substitution-in.svg', 'Substitution'],
        ['assist', 'Out', '/images/football/substitution-out.svg', 'Substitution'],
      ],
    ],
    ['a card without players', { type: 'yellowcard' }, []],
    [
      'a kind outside the table',
      { type: 'corner', player: { name: 'Taker', image: '' } },
      [['player', 'Taker', undefined, undefined]],
    ],
  ])('%s shows its player lines', (_case, data, lines) => {
    // Each line is reduced to four fields; the player's own image is not compared.
    expect(playerLines(data).map((l) => [l.role, l.name, l.icon, l.iconTitle])).toEqual(lines)
  })
})

describe('match facts and summaries', () => {
  it('facts come in their order, each only when present', () => {
    const all = {
      country: 'Soleymor',
      league: 'Elite League',
      stage: { type: 'League', name: 'Regular Season' },
      round: '15',
      referee: 'A. Ref',
      venue: { name: 'Ground', city: 'Town' },
      weather: 'Rain',
    }
    expect(factLines(all)).toEqual([
      { title: 'Tournament', value: 'Soleymor - Elite League' },
      { title: 'Stage', value: 'League - Regular Season' },
      { title: 'Round', value: '15' },
      { title: 'Referee', value: 'A. Ref' },
      { title: 'Venue', value: 'Ground, Town' },
      { title: 'Weather', value: 'Rain' },
    ])
    expect(factLines({ country: 'Soleymor', league: 'Cup' })).toEqual([
      { title: 'Tournament', value: 'Soleymor - Cup' },
    ])
    expect(factLines(null)).toEqual([])
  })

  it("a summary follows the home team's statistics, with the away value beside each", () => {
    // The away team has no 'shots', so that bar keeps the home value 9 and an undefined away
    // value.
    const data = { 10: { possession: '55%', shots: 9 }, 20: { possession: '45%' } }
    expect(summaryBars(data, home, away)).toEqual([
      { stat: 'possession', home: '55%', away: '45%' },
      { stat: 'shots', home: 9, away: undefined },
    ])
    // Without a record for the home team there is nothing to list, even though the away team has
    // one.
    expect(summaryBars({ 20: {} }, home, away)).toEqual([])
    expect(summaryBars(data, undefined, away)).toEqual([])
  })
})
