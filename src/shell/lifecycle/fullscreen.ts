/** What entered full screen (the element, or true), or null when full screen ended. */
export type FullscreenValue = Element | true | null

export type FullscreenHandler = (value: FullscreenValue) => void

interface PrefixedDocument {
  webkitFullscreenElement?: Element | null
  mozFullScreenElement?: Element | null
  msFullscreenElement?: Element | null
  webkitIsFullScreen?: boolean
}

// The standard event and the engines' own names for it.
const changeEvents = [
  'fullscreenchange',
  'webkitfullscreenchange',
  'mozfullscreenchange',
  'MSFullscreenChange',
]

export function fullscreenValue(doc: Document = document): FullscreenValue {
  const prefixed = doc as Document & PrefixedDocument
  const element =
    doc.fullscreenElement ??
    prefixed.webkitFullscreenElement ??
    prefixed.mozFullScreenElement ??
    prefixed.msFullscreenElement ??
    null
  if (element) return element
  return prefixed.webkitIsFullScreen ? true : null
}

/** Passes every full-screen change of the page to the handler; kept for the page's life. */
export function subscribeFullscreen(handler: FullscreenHandler, doc: Document = document): () => void {
  const changed = () => handler(fullscreenValue(doc))
  for (const name of changeEvents) doc.addEventListener(name, changed)
  return () => {
    for (const name of changeEvents) doc.removeEventListener(name, changed)
  }
}
