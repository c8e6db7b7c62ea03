export { default as BrowserOpen } from './BrowserOpen.vue'
export { default as Card } from './Card.vue'
export { default as DynamicLink } from './DynamicLink.vue'
export { default as Icon } from './Icon.vue'
export { default as LazyImg } from './LazyImg.vue'
export { default as MessageBox } from './MessageBox.vue'
export { default as Modal } from './Modal.vue'
export { default as SearchInput } from './SearchInput.vue'
export { default as Spinner } from './Spinner.vue'
export type { ModalName } from './modalMarks'
export {
  attachLazyPicture,
  detachLazyHolder,
  detachLazyPicture,
  updateLazyPicture,
  vLazyPicture,
} from './lazyPicture'
export { setSpriteIcon, spriteIcon } from './iconElement'
export { openWhenDrawn } from './openWhenDrawn'
