// The start page's own screens come with the app's script rather than as chunks of their own:
// on a slow network every further chunk is another round trip before the first match shows.
import DayPage from './DayPage.vue'
import DayHeader from './header/DayHeader.vue'

export const views = { DayPage, DayHeader }
