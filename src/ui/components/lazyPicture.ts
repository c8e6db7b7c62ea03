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
  holder?: Holder
}

/** An element whose first coming into view shows every picture in it that waits for it. */
interface Holder {
  seen: boolean
  waiting: Set<HTMLImageElement>
}

const holders = new WeakMap<Element, Holder>()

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

// One reveal for every picture, found by its element: a long list holds thousands unseen.
function reveal(element: Element): void {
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
  due.push(...holder.waiting)
  holder.waiting.clear()
  scheduleDue()
}

/**
 * Starts the lazy picture on an `<img>` drawn outside Vue's own elements (rows drawn by hand).
 * With a `holder` (a card of a long list), the picture waits for the holder's first coming into
 * view rather than its own, and is then shown at the page's next idle moment: the browser
 * watches one element per card instead of every logo (thousands on a busy day), and the
 * loading of the logos (each picture a document of its own to parse) waits until the list
 * has drawn what it was drawing, instead of holding up its next page.
 */
export function attachLazyPicture(
  element: HTMLImageElement,
  value: LazyPictureValue,
  holder?: Element,
): void {
  const seenBefore = !!value.again && !!value.src && shownSources.has(value.src)
  const picture: Picture = { ...value, seen: !!value.eager || seenBefore, failed: false }
  pictures.set(element, picture)
  listenForErrors()
  if (picture.seen) return show(element, picture)
  if (!holder) {
    show(element, picture)
    return observeLazy(element, reveal)
  }
  let shared = holders.get(holder)
  if (!shared) {
    shared = { seen: false, waiting: new Set() }
    holders.set(holder, shared)
    observeLazy(holder, revealHolder)
  }
  picture.holder = shared
  if (shared.seen) picture.seen = true
  else shared.waiting.add(element)
  show(element, picture)
}

/** Stops watching a holder whose element leaves the page (its pictures are let go of one by one). */
export function detachLazyHolder(holder: Element): void {
  unobserveLazy(holder)
  holders.delete(holder)
}

/** Gives a started picture new addresses; a new address that failed before is tried again. */
export function updateLazyPicture(element: HTMLImageElement, value: LazyPictureValue): void {
  const picture = pictures.get(element)
  if (!picture) return
  if (value.src !== picture.src) picture.failed = false
  Object.assign(picture, value)
  show(element, picture)
}

/** Stops watching a picture whose element leaves the page. */
export function detachLazyPicture(element: HTMLImageElement): void {
  unobserveLazy(element)
  pictures.get(element)?.holder?.waiting.delete(element)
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
