type Report = (entries: Partial<IntersectionObserverEntry>[]) => void

/**
 * Replaces the browser's visibility observer with one driven by hand: the
 * returned function delivers reports to the observer made last.
 */
export function installIntersectionReports(): Report {
  let report: Report = () => {}
  globalThis.IntersectionObserver = class {
    constructor(callback: Report) {
      report = callback
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof IntersectionObserver
  return (entries) => report(entries)
}
