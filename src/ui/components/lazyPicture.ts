import type { Directive } from 'vue'
import { observeLazy, unobserveLazy } from './lazyObserver'

export const DEFAULT_PLACEHOLDER = '/images/icons/placeholder.png'

export interface LazyPictureValue {
  src?: string | null
  srcset?: string | null
  placeholder?: string
  /** A picture at the top of a screen: loads at once, without waiting to be seen. */
  eager?: boolean
  /**
   * Given (true or false) by pictures whose kept page may drop and draw them
   * again: such an address is remembered once shown, and when drawn again as
   * the page comes back (true) it shows at once, as the page was left.
   */
  again?: boolean
}

interface Picture extends LazyPictureValue {
  seen: boolean
  /** The real address failed to load; a new address loads again. */
  failed: boolean
}

const pictures = new WeakMap<HTMLImageElement, Picture>()
/** Addresses of kept pages' pictures shown in full so far and not failed since. */
const shownSources = new Set<string>()

function show(element: HTMLImageElement, picture: Picture): void {
  const real = picture.seen && !!picture.src && !picture.failed
  const src = real ? picture.src! : (picture.placeholder ?? DEFAULT_PLACEHOLDER)
  if (real && picture.again !== undefined) shownSources.add(src)
  if (element.getAttribute('src') !== src) element.src = src
  // An attribute, not the property: clearing the property after src makes the browser choose the source again.
  if (real && picture.srcset) element.setAttribute('srcset', picture.srcset)
  else if (element.hasAttribute('srcset')) element.removeAttribute('srcset')
}

function onError(event: Event): void {
  const element = event.target
  if (!(element instanceof HTMLImageElement)) return
  const picture = pictures.get(element)
  if (!picture?.seen || !picture.src || picture.failed) return
  shownSources.delete(picture.src)
  picture.failed = true
  show(element, picture)
}

let listening = false

/** Pictures' load errors do not bubble, but they pass the document on the way down: one listener serves all. */
function listenForErrors(): void {
  if (listening || typeof document === 'undefined') return
  listening = true
  document.addEventListener('error', onError, true)
}

/**
 * `v-lazy-picture` on an `<img>`: the placeholder until any part of the
 * picture has been in view, then the real picture (the placeholder again if
 * it fails). The state lives beside the element rather than in a component,
 * so a list of hundreds of logos costs no component per picture.
 */
/** Starts the lazy picture on an `<img>` drawn outside Vue's own elements (rows drawn by hand). */
export function attachLazyPicture(element: HTMLImageElement, value: LazyPictureValue): void {
  const seenBefore = !!value.again && !!value.src && shownSources.has(value.src)
  const picture: Picture = { ...value, seen: !!value.eager || seenBefore, failed: false }
  pictures.set(element, picture)
  listenForErrors()
  show(element, picture)
  if (picture.seen) return
  observeLazy(element, () => {
    picture.seen = true
    show(element, picture)
  })
}

/** Stops watching a picture whose element leaves the page. */
export function detachLazyPicture(element: HTMLImageElement): void {
  unobserveLazy(element)
  pictures.delete(element)
}

export const vLazyPicture: Directive<HTMLImageElement, LazyPictureValue> = {
  mounted(element, { value }) {
    attachLazyPicture(element, value)
  },
  updated(element, { value }) {
    const picture = pictures.get(element)
    if (!picture) return
    if (value.src !== picture.src) picture.failed = false
    Object.assign(picture, value)
    show(element, picture)
  },
  beforeUnmount(element) {
    detachLazyPicture(element)
  },
}
