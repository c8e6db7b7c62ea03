/** Full-page moves of the session flows; tests replace them. */
export interface PageLoader {
  /** Loads an address as a fresh page. */
  assign(url: string): void
  reload(): void
}

const browserPage: PageLoader = {
  assign: (url) => window.location.assign(url),
  reload: () => window.location.reload(),
}

let current = browserPage

export function pageLoader(): PageLoader {
  return current
}

export function setPageLoader(fake?: PageLoader): void {
  current = fake ?? browserPage
}
