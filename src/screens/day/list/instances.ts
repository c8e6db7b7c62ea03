import { defineComponent, h } from 'vue'
import LeaguesFixtures from './LeaguesFixtures.vue'
import type { CalendarFilter } from './useDayList'

/** The same list under two names, so each filter keeps its own kept instance with its data and paging. */
function namedList(name: string, filter: CalendarFilter) {
  return defineComponent({
    name,
    inheritAttrs: false,
    props: { date: { type: String, default: undefined }, mainPage: { type: Boolean, default: true } },
    setup: (props) => () => h(LeaguesFixtures, { date: props.date, mainPage: props.mainPage, filter }),
  })
}

export const LeaguesFixturesAll = namedList('LeaguesFixturesAll', 'all')
export const LeaguesFixturesFollowing = namedList('LeaguesFixturesFollowing', 'following')
