/**
 * What other subsystems may use from the match centre. Its parts that pages elsewhere draw on their
 * own (the header, the venue, a player's picture) are in public/: through here they would load the
 * code and styles of every part below.
 */
export { default as StatsBar } from './stats/StatsBar.vue'
export { default as PlayerRow } from './lineup/PlayerRow.vue'
export { default as Rating } from './lineup/Rating.vue'
export { default as PlayerStatsItems } from './lineup/PlayerStatsItems.vue'
export { EventKinds, eventIcon, highlightTitle } from './events/eventKinds'
export type * from './types'
