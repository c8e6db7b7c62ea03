/*
 * Checks how a match id is read from a row's link and which rows count as being in the window.
 * Each element's box is set by hand through getBoundingClientRect, which also records the element
 * in `asked`, so the test can tell which elements were measured as well as what was found.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { matchesOnScreen, matchIdOfRow } from './rowOnScreen'

describe('matchIdOfRow', () => {
  it.each<[string | null, number | null]>([
    ['/football/match/12/Home-vs-Away-20250315', 12],
    ['/football/match/12', null],
    ['#', null],
    [null, null],
  ])('reads %j as %j', (href, id) => expect(matchIdOfRow(href)).toBe(id))
})

describe('matchesOnScreen', () => {
  afterEach(() => document.body.replaceChildren())

  /** A card at `top` (px from the window's top) with rows of the given matches, 50 px each. */
  function card(top: number, ids: number[], asked: Element[]) {
    const section = document.createElement('section')
    section.className = 'league-card'
    const place = (element: Element, at: number, height: number) =>
      (element.getBoundingClientRect = () => {
        asked.push(element)
        return { top: at, bottom: at + height, height } as DOMRect
      })
    place(section, top, 50 * ids.length)
    ids.forEach((id, index) => {
      const row = document.createElement('a')
      row.className = 'fixture-main'
      row.setAttribute('href', `/football/match/${id}/x`)
      place(row, top + 50 * index, 50)
      section.append(row)
    })
    return section
  }

  it('lists the rows in the window and never asks where a row of a card off screen is', () => {
    const asked: Element[] = []
    const main = document.createElement('main')
    const below = card(window.innerHeight + 100, [3], asked)
    // The card starts at -70, so match 1 spans -70 to -20 and is out of view, while match 2 spans
    // -20 to 30 and is partly in.
    main.append(card(-70, [1, 2], asked), below)
    document.body.append(main)
    expect([...matchesOnScreen()]).toEqual([2])
    expect(asked).not.toContain(below.querySelector('a'))
  })
})
