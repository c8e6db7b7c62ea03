/** What other subsystems may use from the day screens. */
export { Fixture } from './fixture'
export { useEndVisible } from './list/useEndVisible'
