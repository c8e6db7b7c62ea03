/** What other subsystems may use from the match centre. */
export { default as FixtureDetailHeader } from './header/FixtureDetailHeader.vue'
export { default as StatsBar } from './stats/StatsBar.vue'
export { default as VenueInfo } from './facts/VenueInfo.vue'
export { default as PlayerImage } from './lineup/PlayerImage.vue'
export { default as PlayerRow } from './lineup/PlayerRow.vue'
export { default as Rating } from './lineup/Rating.vue'
export { default as PlayerStatsItems } from './lineup/PlayerStatsItems.vue'
export { EventKinds, eventIcon, highlightTitle } from './events/eventKinds'
export { useBeforeLeave } from './page/useBeforeLeave'
export type * from './types'
// The kept page route now lives with the detail-page frame; the team pages still ask here.
export { usePageRoute } from '@/ui/page'
