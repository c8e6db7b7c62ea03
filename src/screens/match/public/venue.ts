/** The venue's facts alone, for a page that shows a ground without the match centre's other parts. */
export { default as VenueInfo } from '../facts/VenueInfo.vue'
