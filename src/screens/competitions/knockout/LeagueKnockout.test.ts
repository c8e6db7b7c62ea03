/*
 * Mounts the knockout view over a faked answer and checks when the not-begun sentence appears.
 * Each case passes its rounds to `bracket`, which installs the fake fetch before mounting and
 * hands back the view once pending promises have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFailureHandler } from '@/core/api/client'
import { fakeFetch } from '@/core/testing/fakeFetch'
import LeagueKnockout from './LeagueKnockout.vue'

enableAutoUnmount(afterEach)
beforeEach(() => installFailureHandler())
afterEach(() => vi.unstubAllGlobals())

const team = (id: number) => ({ id, name: `T${id}`, logo: '' })
const played = {
  id: 1,
  date: '2025-03-10 20:00:00',
  time: { status: 'FT' },
  homeTeam: team(1),
  awayTeam: team(2),
  scores: { home: 2, away: 1 },
}
const NOT_BEGUN = 'The knockout stage has not begun yet.'

async function bracket(rounds: unknown) {
  fakeFetch(() => ({ status: 200, body: { result: rounds } }))
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/knockout', name: 'leagueKnockout', component: { render: () => null } }],
  })
  await router.push('/knockout')
  const view = mount(LeagueKnockout, {
    props: { league: { id: 3, name: 'Cup', logo: '', season: { id: 6 } } },
    global: { plugins: [router] },
  })
  // Without this wait the assertions would run before the faked answer has been drawn.
  await flushPromises()
  return view
}

describe('a knockout stage', () => {
  // Rounds nest as round, tie, match: `[[[], []], [[]]]` is a round of two unknown ties, then one
  // of a single unknown tie. An empty `[]` holds no tie at all, so it must not count as waiting.
  it.each([
    ['whose ties all wait for their teams says it has not begun', [[[], []], [[]]], true],
    ['with one tie known draws the bracket alone', [[[played], []], [[]]], false],
    ['without rounds is an empty card', [], false],
  ])('%s', async (_case, rounds, waiting) => {
    const view = await bracket(rounds)
    expect(view.find('.league-knockout').exists()).toBe(true)
    expect(view.text().includes(NOT_BEGUN)).toBe(waiting)
  })
})
