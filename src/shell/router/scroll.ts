import type { RouterScrollBehavior } from 'vue-router'
import { screensSettled } from '../layout/pageTransition'

/** Routes that keep their scroll position: a chat keeps its own place; a team's matches scroll to their own anchor. */
const keepScroll = new Set(['matchLiveChat', 'predictionLiveChat', 'teamFixtures'])

/** Gives the new screen time to render before its place is restored. */
const SCROLL_DELAY = 100

export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (to.hash || keepScroll.has(String(to.name))) return false
  return new Promise((resolve) => setTimeout(resolve, SCROLL_DELAY))
    .then(screensSettled)
    .then(() => savedPosition ?? { top: 0 })
}
