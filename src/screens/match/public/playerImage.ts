/** A player's picture alone, for a page that lists people without the match centre's other parts. */
export { default as PlayerImage } from '../lineup/PlayerImage.vue'
