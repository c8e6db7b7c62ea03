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

/** An element whose first coming into view shows every picture in it that waits for it. */
interface Holder {
  seen: boolean
}

const holders = new WeakMap<Element, Holder>()

/**
 * A picture that waits for its holder keeps its state in attributes of its own element instead
 * of a record beside it: a long list holds thousands, and the holder finds them in itself.
 */
const HELD_SRC = 'data-held-src'
const HELD_PLACEHOLDER = 'data-held-placeholder'
const HELD_SEEN = 'data-held-seen'
const HELD_FAILED = 'data-held-failed'
const isHeld = (element: Element) => element.hasAttribute(HELD_SRC)

const pictures = new WeakMap<HTMLImageElement, Picture>()
/** Addresses of kept pages' pictures shown in full so far and not failed since. */
const shownSources = new Set<string>()

function setSrc(element: HTMLImageElement, src: string): void {
  if (element.getAttribute('src') !== src) element.src = src
}

function showHeld(element: HTMLImageElement): void {
  const src = element.getAttribute(HELD_SRC)
  const real = element.hasAttribute(HELD_SEEN) && !!src && !element.hasAttribute(HELD_FAILED)
  setSrc(element, real ? src : (element.getAttribute(HELD_PLACEHOLDER) ?? DEFAULT_PLACEHOLDER))
}

function show(element: HTMLImageElement, picture: Picture): void {
  const real = picture.seen && !!picture.src && !picture.failed
  const src = real ? picture.src! : (picture.placeholder ?? DEFAULT_PLACEHOLDER)
  if (real && picture.again !== undefined) shownSources.add(src)
  setSrc(element, src)
  // An attribute, not the property: clearing the property after src makes the browser choose the source again.
  if (real && picture.srcset) element.setAttribute('srcset', picture.srcset)
  else if (element.hasAttribute('srcset')) element.removeAttribute('srcset')
}

function onError(event: Event): void {
  const element = event.target
  if (!(element instanceof HTMLImageElement)) return
  if (isHeld(element)) {
    const real = element.getAttribute(HELD_SRC)
    if (!element.hasAttribute(HELD_SEEN) || !real || element.getAttribute('src') !== real) return
    element.setAttribute(HELD_FAILED, '')
    return showHeld(element)
  }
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

// One reveal for every picture, found by its element: a long list holds thousands unseen.
function reveal(element: Element): void {
  if (isHeld(element)) {
    element.setAttribute(HELD_SEEN, '')
    return showHeld(element as HTMLImageElement)
  }
  const picture = pictures.get(element as HTMLImageElement)
  if (!picture) return
  picture.seen = true
  show(element as HTMLImageElement, picture)
}

/** Pictures whose holder came into view, shown when the page has a moment to spare. */
const due: HTMLImageElement[] = []
let dueScheduled = false

function showDue(deadline?: IdleDeadline): void {
  dueScheduled = false
  // A page that is never idle still shows them, a second late at most.
  while (due.length > 0 && (!deadline || deadline.didTimeout || deadline.timeRemaining() > 1))
    reveal(due.shift()!)
  if (due.length > 0) scheduleDue()
}

function scheduleDue(): void {
  if (dueScheduled) return
  dueScheduled = true
  if (typeof requestIdleCallback === 'function') requestIdleCallback(showDue, { timeout: 1000 })
  else setTimeout(showDue, 0)
}

function revealHolder(element: Element): void {
  const holder = holders.get(element)
  if (!holder) return
  holder.seen = true
  due.push(...element.querySelectorAll<HTMLImageElement>(`img[${HELD_SRC}]:not([${HELD_SEEN}])`))
  scheduleDue()
}

/**
 * Starts the lazy picture on an `<img>` drawn outside Vue's own elements (rows drawn by hand).
 * With a `holder` (a card of a long list, with the picture inside it), the picture (its `src` and
 * `placeholder`) waits for the holder's first coming into view rather than its own, and is then
 * shown at the page's next idle moment: the browser watches one element per card instead of
 * every logo (thousands on a busy day), and the loading of the logos (each picture a document of
 * its own to parse) waits until the list has drawn what it was drawing, instead of holding up
 * its next page.
 */
export function attachLazyPicture(
  element: HTMLImageElement,
  value: LazyPictureValue,
  holder?: Element,
): void {
  listenForErrors()
  if (holder && !value.eager) return attachHeld(element, value, holder)
  const seenBefore = !!value.again && !!value.src && shownSources.has(value.src)
  const picture: Picture = { ...value, seen: !!value.eager || seenBefore, failed: false }
  pictures.set(element, picture)
  show(element, picture)
  if (!picture.seen) observeLazy(element, reveal)
}

function attachHeld(element: HTMLImageElement, value: LazyPictureValue, holder: Element): void {
  element.setAttribute(HELD_SRC, value.src ?? '')
  if (value.placeholder) element.setAttribute(HELD_PLACEHOLDER, value.placeholder)
  let shared = holders.get(holder)
  if (!shared) {
    shared = { seen: false }
    holders.set(holder, shared)
    observeLazy(holder, revealHolder)
  }
  if (shared.seen) element.setAttribute(HELD_SEEN, '')
  showHeld(element)
}

/** Stops watching a holder whose element leaves the page. */
export function detachLazyHolder(holder: Element): void {
  unobserveLazy(holder)
  holders.delete(holder)
}

/** Gives a started picture new addresses; a new address that failed before is tried again. */
export function updateLazyPicture(element: HTMLImageElement, value: LazyPictureValue): void {
  if (isHeld(element)) {
    if ((value.src ?? '') !== element.getAttribute(HELD_SRC)) {
      element.setAttribute(HELD_SRC, value.src ?? '')
      element.removeAttribute(HELD_FAILED)
    }
    return showHeld(element)
  }
  const picture = pictures.get(element)
  if (!picture) return
  if (value.src !== picture.src) picture.failed = false
  Object.assign(picture, value)
  show(element, picture)
}

/** Stops watching a picture whose element leaves the page. */
export function detachLazyPicture(element: HTMLImageElement): void {
  for (const name of [HELD_SRC, HELD_PLACEHOLDER, HELD_SEEN, HELD_FAILED]) element.removeAttribute(name)
  unobserveLazy(element)
  pictures.delete(element)
}

/**
 * `v-lazy-picture` on an `<img>`: the placeholder until any part of the
 * picture has been in view, then the real picture (the placeholder again if
 * it fails). The state lives beside the element rather than in a component,
 * so a list of hundreds of logos costs no component per picture.
 */
export const vLazyPicture: Directive<HTMLImageElement, LazyPictureValue> = {
  mounted(element, { value }) {
    attachLazyPicture(element, value)
  },
  updated(element, { value }) {
    updateLazyPicture(element, value)
  },
  beforeUnmount(element) {
    detachLazyPicture(element)
  },
}
