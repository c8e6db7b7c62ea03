/**
 * The match header alone, for a screen that shows a match without the match centre: through
 * index.ts it would wait for the code and styles of every part the centre shares.
 */
export { default as FixtureDetailHeader } from '../header/FixtureDetailHeader.vue'
export { useBeforeLeave } from '../page/useBeforeLeave'
