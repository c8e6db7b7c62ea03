/*
 * Mounts the leaders card with one category of two players and checks which links it draws and
 * that none is nested in another. `RouterLinkStub` renders plain anchors and keeps each `to` as a
 * prop, so both the markup and the targets can be inspected.
 */
import { describe, expect, it } from 'vitest'
import { mount, RouterLinkStub } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import TopItems from './TopItems.vue'

const scorers = {
  title: 'Goals',
  key: 'goals',
  items: [
    {
      id: 1,
      displayName: 'First Scorer',
      image: '',
      team: { id: 10, name: 'Rovers', logo: '' },
      seasonStats: { goals: 9 },
    },
    {
      id: 2,
      displayName: 'Second Scorer',
      image: '',
      team: { id: 11, name: 'United', logo: '' },
      seasonStats: { goals: 7 },
    },
  ],
}

describe('the season leaders', () => {
  it("give the first player's team a link of its own, beside the player's, never inside it", () => {
    const card = mount(TopItems, {
      props: {
        title: 'Top Players in the Season',
        items: [scorers],
        type: 'player',
        itemStatsKey: 'seasonStats',
      },
      global: {
        plugins: [
          createRouter({
            history: createMemoryHistory(),
            routes: [{ path: '/', component: { render: () => null } }],
          }),
        ],
        stubs: { RouterLink: RouterLinkStub },
      },
    })
    // HTML does not allow a link within a link, so the descendant selector must match nothing.
    expect(card.findAll('a a')).toHaveLength(0)
    // Targets are compared as text, so a route object would match neither prefix below.
    const targets = card.findAllComponents(RouterLinkStub).map((link) => String(link.props('to')))
    expect(targets.filter((to) => to.startsWith('/football/player/'))).toHaveLength(2)
    // Two players but one team link: only the leader's team gets one.
    expect(targets.filter((to) => to.startsWith('/football/team/'))).toHaveLength(1)
    const leader = card.find('.top-leader')
    expect(leader.findAll('a').map((a) => a.text())).toEqual(['First Scorer', 'Rovers'])
  })
})
