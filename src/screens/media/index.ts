/** What other subsystems may use from the media screens. */
export { default as MediaList } from './list/MediaList.vue'
export { default as LogoNamesRow } from './list/LogoNamesRow.vue'
