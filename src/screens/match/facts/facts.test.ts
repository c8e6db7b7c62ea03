/*
 * Mounts the match and venue fact blocks and reads their rows as "label value" text. A real router
 * with in-memory history resolves the links, so the tests compare finished addresses. The base
 * match carries no optional facts; tests spread it and add or replace fields, leaving the shared
 * object unchanged.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { setTimezone } from '@/core/time'
import type { MatchDetail, VenueRecord } from '../types'
import MatchInfo from './MatchInfo.vue'
import VenueInfo from './VenueInfo.vue'

enableAutoUnmount(afterEach)

/**
 * One catch-all route matches whatever path a link points to, so no real page is needed.
 */
const router = createRouter({
  history: createMemoryHistory(),
  routes: [{ path: '/:any(.*)', component: { render: () => null } }],
})
const global = { plugins: [router] }
/**
 * Template line breaks and indentation would otherwise end up in the compared text.
 */
const lines = (text: string) => text.replace(/\s+/g, ' ').trim()
/** One row as "label value", from its two cells. */
const rowText = (row: { findAll(selector: string): { text(): string }[] }) =>
  lines(
    row
      .findAll(':scope > div')
      .map((cell) => cell.text())
      .join(' '),
  )

const match: MatchDetail = {
  id: 5,
  date: '2025-03-15 15:00:00',
  time: { status: 'NS' },
  homeTeam: { id: 1, name: 'A', logo: '' },
  awayTeam: { id: 2, name: 'B', logo: '' },
  scores: { home: null, away: null },
  league: { id: 8, name: 'Premier League', logo: '', country: { name: 'England' } },
}

// The shown time depends on the chosen zone, not on the machine running the tests. London is on
// UTC in mid-March, so the match still reads 15:00.
beforeAll(() => setTimezone('Europe/London'))

describe('MatchInfo', () => {
  it('shows only date and tournament for a bare match, with the league link', () => {
    const wrapper = mount(MatchInfo, { props: { fixture: match }, global })
    expect(wrapper.findAll('.title-value').map(rowText)).toEqual([
      'Date March 15, 2025, 15:00',
      'Tournament England - Premier League',
    ])
    // The slug joins league and country with hyphens, and the space inside "Premier League"
    // becomes one too.
    expect(wrapper.find('a').attributes('href')).toBe('/football/league/8/Premier-League-England')
  })

  it('adds stage, round, referee and the venue block in order', () => {
    // The null capacity adds no row, so the venue block ends with City.
    const full = {
      ...match,
      stage: { type: 'Group Stage', name: 'Group A' },
      round: { name: '3' },
      referee: { fullName: 'Ada Rowe' },
      venue: { name: 'Harbour Park', city: 'Port Lune', image: '', capacity: null },
    }
    const titles = mount(MatchInfo, { props: { fixture: full }, global })
      .findAll('.title-value')
      .map((row) => row.find(':scope > div').text())
    expect(titles).toEqual(['Date', 'Tournament', 'Stage', 'Round', 'Referee', 'Venue', 'Name', 'City'])
  })

  it('still draws the tournament line for a league that came without name or country', () => {
    // The cast is needed because the type requires a name, while the component has to cope with a
    // record that lacks one.
    const bare = { ...match, league: { id: 8, logo: '' } as unknown as MatchDetail['league'] }
    const wrapper = mount(MatchInfo, { props: { fixture: bare }, global })
    // With neither name nor country the slug is empty, yet the id still makes a usable link.
    expect(wrapper.find('a').attributes('href')).toBe('/football/league/8/')
  })
})

describe('VenueInfo', () => {
  const venue = (over: Partial<VenueRecord>): VenueRecord => ({
    name: 'Harbour Park',
    city: 'Port Lune',
    ...over,
  })

  // Capacity 105000 is shown with a thousands separator as 105,000, while 0 gives no row at all,
  // the same as a capacity left out.
  it.each([
    ['no photo, no capacity', venue({}), false, undefined],
    [
      'photo and a six-digit capacity',
      venue({ image: '/v.jpg', capacity: 105000 }),
      true,
      'Capacity 105,000',
    ],
    ['capacity zero counts as unset', venue({ capacity: 0 }), false, undefined],
  ])('%s', (_label, v, camera, capacityLine) => {
    const wrapper = mount(VenueInfo, { props: { venue: v }, global })
    expect(wrapper.find('button[aria-label="Venue photo"]').exists()).toBe(camera)
    // The row is found by its label and may be absent; undefined then stands for "no capacity
    // line", so one expectation serves the three cases.
    const capacity = wrapper.findAll('.title-value').find((row) => row.text().startsWith('Capacity'))
    expect(capacity ? rowText(capacity) : undefined).toBe(capacityLine)
  })
})
