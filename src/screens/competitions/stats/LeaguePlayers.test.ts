/*
 * Checks that a long player list is drawn in slices without losing its order, and that choosing
 * another statistic re-ranks all of it. `playersTab` mounts the view over one fixed answer of
 * `COUNT` players. The tests then compare the drawn names with the sequence `inOrder` builds,
 * first for the opening slice and later for the complete list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFailureHandler } from '@/core/api/client'
import { fakeFetch } from '@/core/testing/fakeFetch'
import LeaguePlayers from './LeaguePlayers.vue'

enableAutoUnmount(afterEach)
beforeEach(() => installFailureHandler())
afterEach(() => vi.unstubAllGlobals())

/**
 * Must exceed what the first slice draws, since the first test expects fewer than `COUNT` rows at
 * the start.
 */
const COUNT = 120
// Goals fall down the list, assists rise: the two orders are each other's reverse.
const players = Array.from({ length: COUNT }, (_, index) => ({
  id: index + 1,
  displayName: `Player ${index + 1}`,
  image: '',
  team: { id: 1, name: 'Rovers', logo: '' },
  seasonStats: { appearances: 20, goals: COUNT - index, assists: index + 1 },
}))
/**
 * With goals as the default order, Player 1 leads with 120 goals and Player 120 comes last with 1.
 */
const answer = {
  statsList: { goals: { title: 'Goals' }, assists: { title: 'Assists' } },
  defaultOrder: 'goals',
  players,
  topPlayers: [],
}

async function playersTab() {
  fakeFetch(() => ({ status: 200, body: { result: answer } }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/players', name: 'leaguePlayers', component: { render: () => null } }],
  })
  await router.push('/players')
  const view = mount(LeaguePlayers, {
    props: { league: { season: { id: 6, name: '2024/25', isCurrentSeason: true } } },
    global: { plugins: [router] },
  })
  await flushPromises()
  return view
}

const names = (view: Awaited<ReturnType<typeof playersTab>>) =>
  view.findAll('.player-list li').map((row) => row.find('.text-truncate').text())
/**
 * Both ends are included and the direction follows the arguments: `inOrder(120, 1)` has |1 - 120|
 * + 1 = 120 names, from Player 120 down to Player 1.
 */
const inOrder = (from: number, to: number) =>
  Array.from(
    { length: Math.abs(to - from) + 1 },
    (_, index) => `Player ${from + (to < from ? -index : index)}`,
  )

describe("a league's players", () => {
  it('draw the first screen at once and the rest in later slices, in order, with their room kept', async () => {
    const view = await playersTab()
    const first = names(view)
    expect(first.length).toBeGreaterThan(0)
    expect(first.length).toBeLessThan(COUNT)
    expect(first).toEqual(inOrder(1, first.length))
    expect(view.find('.player-list').attributes('aria-busy')).toBe('true')
    expect(view.find('.rows-to-come').exists()).toBe(true)

    // Later slices arrive on their own time, so the check is retried until the row count is
    // complete.
    await vi.waitFor(() => expect(names(view)).toHaveLength(COUNT))
    expect(names(view)).toEqual(inOrder(1, COUNT))
    expect(view.findAll('.player-list .rank').map((rank) => rank.text())).toEqual(
      Array.from({ length: COUNT }, (_, index) => String(index + 1)),
    )
    expect(view.find('.rows-to-come').exists()).toBe(false)
    // The attribute has to be gone altogether; a value of "false" would fail here.
    expect(view.find('.player-list').attributes('aria-busy')).toBeUndefined()
  })

  it('rank every player again by another statistic, the undrawn ones included', async () => {
    const view = await playersTab()
    // The choice is made without waiting for the remaining rows. Player 120, last by goals, has
    // the most assists and must now come first.
    await view.find('select').setValue('assists')
    await vi.waitFor(() => expect(names(view)).toHaveLength(COUNT))
    expect(names(view)).toEqual(inOrder(COUNT, 1))
  })
})
