/*
 * Checks that switching leagues on the TABLE tab hides the team's own table instead of destroying
 * it. A probe component takes the table's place through the route's matched record and counts its
 * setups and unmounts, which tells a kept instance from a rebuilt one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, onUnmounted } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import type { LeagueEntry, TeamDetailAnswer } from '@/core/api/answers/teams'
import TeamSections from './TeamSections.vue'

enableAutoUnmount(afterEach)

/** Stands in for the league table: counts how often it is made and dropped. */
const tables = { made: 0, dropped: 0 }
const TableProbe = defineComponent({
  props: { league: { type: Object, required: true } },
  setup(props) {
    // Setup runs once per instance, so redraws do not raise the count.
    tables.made++
    onUnmounted(() => tables.dropped++)
    return () => h('p', { class: 'own-table' }, String(props.league.name))
  },
})

const own: LeagueEntry = {
  id: 1,
  name: 'Own League',
  logo: '',
  stage: { id: 9, hasStandings: true, seasonId: 4 },
}
const other: LeagueEntry = { id: 2, name: 'Other Cup', logo: '' }
const answer: TeamDetailAnswer = {
  team: { id: 5, name: 'Rovers', logo: '', league: own, isNational: true },
  overview_fixtures: {},
}
/**
 * A hand-made route with just the fields this test supplies, hence the cast; its season "4" agrees
 * with the own league's stage.
 */
const tableTab = {
  name: 'teamTable',
  params: { id: '5', slug: 'Rovers', seasonId: '4' },
  matched: [{ components: { leagueTable: TableProbe }, props: {} }],
} as unknown as RouteLocationNormalizedLoaded

describe('the team page on its TABLE tab', () => {
  it("keeps the team's own table while another league is chosen, and shows it again without a new one", async () => {
    const sections = mount(TeamSections, {
      props: { answer, route: tableTab, selectedLeague: own },
      attachTo: document.body,
    })
    // Drawn once the sections above it are known to need no answers.
    await nextTick()
    const table = () => sections.find('.own-table')
    expect(table().isVisible()).toBe(true)

    await sections.setProps({ selectedLeague: other })
    // The exists() check comes first because visibility cannot be asked of a missing element;
    // hidden and detached both pass here.
    expect(table().exists() && table().isVisible()).toBe(false)
    await sections.setProps({ selectedLeague: own })
    expect(table().isVisible()).toBe(true)
    // A table rebuilt on return would read made 2, dropped 1.
    expect(tables).toEqual({ made: 1, dropped: 0 })
  })
})
