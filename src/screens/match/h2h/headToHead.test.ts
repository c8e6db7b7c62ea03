/*
 * Checks the texts and links of the head-to-head card against a fixed clock and zone. The plain
 * functions are fed small tables of cases, and the card itself is mounted with an in-memory router
 * so that its links get real addresses. The clock matters to the date texts, because whether a
 * year is printed depends on the current year.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTimezone } from '@/core/time'
import type { Head2HeadSide, Head2HeadSummary } from '../types'
import H2HSummary from './H2HSummary.vue'
import { centreText, meetingsOf, sinceDate } from './headToHead'

describe('head to head texts', () => {
  beforeAll(() => {
    setTimezone('Europe/London')
    // The year must stay 2025, or 'Mar' for a 2025 date would turn into 'Mar 2025' as time passes.
    vi.useFakeTimers({ now: Date.UTC(2025, 2, 15, 13) })
  })
  afterAll(() => vi.useRealTimers())

  it.each([
    [true, 3, 'Last Matches'],
    [true, 5, 'Last 5 Matches'],
    [true, 7, 'Last 5 Matches'],
    [false, 3, 'All Matches'],
    [false, 9, 'All Matches'],
  ])('excerpt %s with %d meetings reads %s', (partial, meetings, text) => {
    expect(centreText(partial, meetings)).toBe(text)
  })

  it.each([
    ['2025-03-02 18:00:00', 'Mar'],
    ['2019-03-02 18:00:00', 'Mar 2019'],
    ['2024-12-31 23:30:00', 'Dec 2024'],
    [null, ''],
  ])('since %s reads %s', (fromDate, text) => {
    expect(sinceDate(fromDate)).toBe(text)
  })
})

describe('meetingsOf', () => {
  const meeting = {
    id: 3,
    date: '2024-03-02 18:00:00',
    time: { status: 'FT' },
    homeTeam: { id: 1, name: 'A', logo: '' },
    awayTeam: { id: 2, name: 'B', logo: '' },
    scores: { home: 1, away: 0 },
  }
  // In the second case null and 4 are not records, while { id: 5 } is one but has no teams to
  // draw, so just the full meeting remains.
  it.each([
    ['a whole answer', { fixtures: [meeting, meeting] }, [meeting, meeting]],
    ['entries that no row can draw', { fixtures: [null, 4, { id: 5 }, meeting] }, [meeting]],
    ['an answer without meetings', { summary: {} }, []],
    ['no answer', null, []],
  ])('%s', (_label, answer, meetings) => {
    expect(meetingsOf(answer)).toEqual(meetings)
  })
})

describe('H2HSummary', () => {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)', component: { render: () => null } }],
  })
  // The cast lets a test pass a team without a name. One win counts as 20 percent, which fits five
  // meetings: 3 wins, 1 win and 1 draw.
  const side = (team: unknown, wins: number) => ({ team, wins, winsPercentage: wins * 20 }) as Head2HeadSide

  it('links the excerpt logos to the team pages, leaving out a team that came without name', () => {
    const summary: Head2HeadSummary = {
      fromDate: '2024-03-02 18:00:00',
      team1: side({ id: 4, name: 'Harbour City', logo: '' }, 3),
      team2: side({ id: 6, logo: '' }, 1),
      draws: 1,
    }
    const wrapper = mount(H2HSummary, {
      props: { summary, partial: true, meetings: 5 },
      global: { plugins: [router] },
    })
    // The exact list proves both the dash in the address and that the nameless team gives no link.
    expect(wrapper.findAll('a').map((a) => a.attributes('href'))).toEqual(['/football/team/4/Harbour-City'])
    expect(wrapper.get('[data-testid="h2h-centre"]').text()).toBe('Last 5 Matches')
  })
})
