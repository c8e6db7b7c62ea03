type Reveal = (element: Element) => void

const waiting = new Map<Element, Reveal>()
let observer: IntersectionObserver | null = null

function sharedObserver(): IntersectionObserver {
  // No margin, no threshold: the first pixel in view counts.
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      if (!entry.isIntersecting) continue
      const reveal = waiting.get(entry.target)
      unobserveLazy(entry.target)
      reveal?.(entry.target)
    }
  })
  return observer
}

/** Calls `reveal` once, the first time any part of `element` comes into view. */
export function observeLazy(element: Element, reveal: Reveal): void {
  if (typeof IntersectionObserver === 'undefined') {
    reveal(element)
    return
  }
  waiting.set(element, reveal)
  sharedObserver().observe(element)
}

export function unobserveLazy(element: Element): void {
  if (!waiting.delete(element)) return
  observer?.unobserve(element)
}
