import type { RouterScrollBehavior } from 'vue-router'
import { screensSettled } from '../layout/pageTransition'

/** Routes that keep their scroll position: a chat keeps its own place. */
const keepScroll = new Set(['matchLiveChat', 'predictionLiveChat'])
/** Routes that scroll to their own anchor, unless the way back has a place to restore: a team's matches. */
const anchored = new Set(['teamFixtures'])

/** Gives the new screen time to render before its place is restored. */
const SCROLL_DELAY = 100

export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  const name = String(to.name)
  if (to.hash || keepScroll.has(name) || (anchored.has(name) && !savedPosition)) return false
  return new Promise((resolve) => setTimeout(resolve, SCROLL_DELAY))
    .then(screensSettled)
    .then(() => savedPosition ?? { top: 0 })
}
