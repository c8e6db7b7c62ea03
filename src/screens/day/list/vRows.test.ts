/*
 * Mounts a bare host element carrying v-rows and checks the plain row elements it builds, redraws
 * and drops. Each test fills the list through `rows`; the refresh and filter tests then change it,
 * wait one tick for the re-render and compare elements by identity, because keeping a row's
 * element is the point of the directive. The time zone is fixed once for the whole run, as
 * kick-off texts and match links are derived from dates.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, shallowReactive, shallowRef, withDirectives } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { Match } from '@/core/match/types'
import { setTimezone } from '@/core/time'
import type { RowDrawing } from '../fixture/rowElements'
import { match } from '../testing'
import { vRows } from './vRows'

enableAutoUnmount(afterEach)
beforeAll(() => setTimezone('Europe/London'))

const drawing: RowDrawing = {
  utcTime: false,
  showDate: false,
  showLeague: false,
  showDivider: false,
  boldWinner: false,
  resultTeamId: undefined,
  linked: true,
}

/** A holder drawing `list` with v-rows, as a league card does. */
function rows(initial: Match[]) {
  // Two layers react here: the ref to a whole new list, the shallow array to a record replaced by
  // index. The records stay unwrapped, so `sync` can compare them by identity.
  const list = shallowRef(shallowReactive(initial))
  const wrapper = mount(
    defineComponent(
      () => () => withDirectives(h('div'), [[vRows, { matches: list.value.slice(), drawing }]]),
    ),
  )
  const elements = () => [...wrapper.element.children] as HTMLElement[]
  return { list, elements }
}

const texts = (elements: HTMLElement[]) =>
  elements.map((row) => row.querySelector('.fixture-main-text')?.textContent)

describe('v-rows', () => {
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

  it('redraws only the row whose record a refresh replaced, in its place', async () => {
    const { list, elements } = rows([match({ id: 1 }), match({ id: 2 }), match({ id: 3 })])
    const before = elements()
    // Same id, new object: `sync` finds the entry for 2, sees another record and redraws inside
    // the existing element.
    list.value[1] = match({ id: 2, time: { status: 'LIVE', minute: 5 }, scores: { home: 1, away: 0 } })
    await nextTick()
    const after = elements()
    // The same three elements: the untouched rows are not drawn again.
    expect(after).toEqual(before)
    // `toEqual` compares DOM nodes by content, so identity needs its own `===`.
    expect(after.every((row, index) => row === before[index])).toBe(true)
    expect(texts(after)).toEqual(['15:00', '1 - 0', '15:00'])
  })

  it('follows a filter that hides and shows rows, keeping the ones that stay', async () => {
    const all = [match({ id: 1 }), match({ id: 2 }), match({ id: 3 })]
    const { list, elements } = rows(all)
    const third = elements()[2]
    list.value = shallowReactive([all[2]!])
    await nextTick()
    expect(elements()).toHaveLength(1)
    expect(elements()[0]).toBe(third)
    // Matches 1 and 2 were forgotten when filtered out and get new rows; 3 still has its entry.
    list.value = shallowReactive(all)
    await nextTick()
    expect(texts(elements())).toHaveLength(3)
    expect(elements()[2]).toBe(third)
  })

  it('writes names from outside as text, never as markup', () => {
    const hostile = '<img src=x onerror=alert(1)>'
    const { elements } = rows([match({ id: 1, homeTeam: { id: 11, name: hostile, logo: '' } })])
    const name = elements()[0]!.querySelector('.fixture-team-name')!
    expect(name.textContent).toBe(hostile)
    // No child elements means the name was not parsed as markup.
    expect(name.children).toHaveLength(0)
  })
})
