/** What other subsystems may use from the following screens. */
export { default as Follow } from './follow/Follow.vue'
export { default as ItemRow } from './items/ItemRow.vue'
export { default as LogoName } from './items/LogoName.vue'
export { default as Collapse } from './items/Collapse.vue'
export type { ItemRecord } from './items/item'
export { followStarClicked, followStarElement, showFollowState } from './follow/followStar'
export type { FollowTarget } from './follow/follow'
