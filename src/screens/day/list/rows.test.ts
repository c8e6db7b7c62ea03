/*
 * Checks that syncRows keeps one element per match id across draws: new ids get rows, replaced
 * records are drawn again in place, and dropped ids lose their rows. The tests draw several times
 * into one host and compare the elements themselves, since equal text would not show whether a row
 * was kept or rebuilt.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { Match } from '@/core/match/types'
import { setTimezone } from '@/core/time'
import { match } from '../testing'
import { DAY_ROW_DRAWING } from './groupCards'
import { clearRows, syncRows } from './rows'

// The expected kick-off texts are clock times, so the zone is fixed here and not left to the
// machine.
beforeAll(() => setTimezone('Europe/London'))

const drawing = DAY_ROW_DRAWING

/** A holder drawing `matches` as a league card's body does. */
function rows(initial: Match[]) {
  const host = document.createElement('div')
  // The host stays the same for each draw, because syncRows finds the rows of the last draw by it.
  const draw = (matches: Match[]) => syncRows(host, matches, drawing)
  draw(initial)
  // Spreading the live children makes a snapshot, so a list taken before a draw can be compared
  // with one taken after it.
  const elements = () => [...host.children] as HTMLElement[]
  return { host, draw, elements }
}

const texts = (elements: HTMLElement[]) =>
  elements.map((row) => row.querySelector('.fixture-main-text')?.textContent)

describe('syncRows', () => {
  it('draws each match as a row link to its page, with the kick-off or score', () => {
    const { elements } = rows([
      match({ id: 1, date: '2025-03-15 19:30:00' }),
      match({ id: 2, time: { status: 'LIVE', minute: 67 }, scores: { home: 2, away: 1 } }),
    ])
    expect(texts(elements())).toEqual(['19:30', '2 - 1'])
    expect(elements()[1]!.querySelector('.fixture-info')?.textContent).toBe("67'")
    expect(elements()[0]!.querySelector('a.fixture-main')?.getAttribute('href')).toBe(
      '/football/match/1/Home-1-vs-Away-1-20250315',
    )
    expect(elements()[0]!.querySelector('.fixture-team-name')?.textContent).toBe('Home 1')
  })

  it('redraws only the row whose record a refresh replaced, in its place, keeping its pictures', () => {
    // Records are compared by identity: the first and third objects are passed again below and
    // count as unchanged, while an equal copy would be drawn again.
    const all = [match({ id: 1 }), match({ id: 2 }), match({ id: 3 })]
    const { draw, elements } = rows(all)
    const before = elements()
    const pictures = [...before[1]!.querySelectorAll('img')]
    const untouched = before[0]!.querySelector('.fixture-main-text')
    draw([
      all[0]!,
      match({ id: 2, time: { status: 'LIVE', minute: 5 }, scores: { home: 1, away: 0 } }),
      all[2]!,
    ])
    const after = elements()
    // The same three elements: the untouched rows are not drawn again.
    expect(after.every((row, index) => row === before[index])).toBe(true)
    // A kept row could still have been redrawn inside, so an element within it is compared too.
    expect(after[0]!.querySelector('.fixture-main-text')).toBe(untouched)
    expect(texts(after)).toEqual(['15:00', '1 - 0', '15:00'])
    expect(after[1]!.querySelector('.fixture-main-text')?.className).toBe('fixture-main-text fixture-score')
    expect(after[1]!.querySelector('.fixture-info')?.className).toBe('fixture-info text-success live')
    // The changed row keeps its logos: no picture is made or watched again.
    expect([...after[1]!.querySelectorAll('img')]).toEqual(pictures)
  })

  it.each<[string, Partial<Match>, string[]]>([
    [
      'gains an aggregate line',
      { aggregate: { scores: { home: 3, away: 2 } } } as Partial<Match>,
      ['15:00', '(3 - 2)', ''],
    ],
    [
      'ends on penalties',
      {
        time: { status: 'FT_PEN', minute: null },
        scores: { home: 1, away: 1, penalty: { home: 4, away: 3 } },
      },
      ['1 - 1', 'PEN (4 - 3)', ''],
    ],
  ])('redraws the centre of a row that %s', (_case, over, lines) => {
    const { draw, elements } = rows([match({ id: 1 })])
    // The new object under id 1 sends this through drawRow, so the centre has to change its lines
    // in a row first drawn with a plain kick-off.
    draw([match({ id: 1, ...over })])
    const centre = elements()[0]!.querySelector('.fixture-centre')!
    expect([...centre.children].map((line) => line.textContent)).toEqual(lines)
  })

  it('follows a filter that hides and shows rows, keeping the ones that stay', () => {
    const all = [match({ id: 1 }), match({ id: 2 }), match({ id: 3 })]
    const { draw, elements } = rows(all)
    const third = elements()[2]
    // Rows 1 and 2 are forgotten here and built anew by the next draw, while row 3 is found by its
    // id both times, first at index 0 and then back at index 2.
    draw([all[2]!])
    expect(elements()).toHaveLength(1)
    expect(elements()[0]).toBe(third)
    draw(all)
    expect(texts(elements())).toHaveLength(3)
    expect(elements()[2]).toBe(third)
  })

  it('writes names from outside as text, never as markup, also when a refresh renames a team', () => {
    const hostile = '<img src=x onerror=alert(1)>'
    const { draw, elements } = rows([match({ id: 1, homeTeam: { id: 11, name: hostile, logo: '' } })])
    const name = elements()[0]!.querySelector('.fixture-team-name')!
    expect(name.textContent).toBe(hostile)
    expect(name.children).toHaveLength(0)
    // The first draw wrote the name while making a row; this one writes it into an existing row,
    // so both ways are covered.
    draw([match({ id: 1, awayTeam: { id: 12, name: `${hostile}!`, logo: '' } })])
    const away = elements()[0]!.querySelector('.fixture-team-away .fixture-team-name')!
    expect(away.textContent).toBe(`${hostile}!`)
    expect(away.children).toHaveLength(0)
  })

  it('lets go of every row when cleared', () => {
    const { host, draw, elements } = rows([match({ id: 1 })])
    const first = elements()[0]
    clearRows(host)
    draw([match({ id: 1 })])
    // After clearing, the host has no remembered rows, so the same id gets a new element.
    expect(elements()[0]).not.toBe(first)
  })
})
