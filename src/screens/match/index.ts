/** What other subsystems may use from the match centre (its header alone: public/header.ts). */
export { default as StatsBar } from './stats/StatsBar.vue'
export { default as VenueInfo } from './facts/VenueInfo.vue'
export { default as PlayerImage } from './lineup/PlayerImage.vue'
export { default as PlayerRow } from './lineup/PlayerRow.vue'
export { default as Rating } from './lineup/Rating.vue'
export { default as PlayerStatsItems } from './lineup/PlayerStatsItems.vue'
export { EventKinds, eventIcon, highlightTitle } from './events/eventKinds'
export type * from './types'
