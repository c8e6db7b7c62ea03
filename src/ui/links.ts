import { useRouter } from 'vue-router'

/** An address that leaves the app, when it is an http or https address; anything else is refused. */
export function outsideUrl(url: string | null | undefined): string | null {
  if (!url) return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null
  } catch {
    return null
  }
}

/**
 * A click on a link inside the app: a plain left click is the app's to follow (`go`), a
 * modified one (new tab, new window) is the browser's, and "#" leads nowhere.
 */
export function followAppLink(event: MouseEvent, url: string, go: (url: string) => void): void {
  if (url === '#') return event.preventDefault()
  if (
    event.defaultPrevented ||
    event.button !== 0 ||
    event.metaKey ||
    event.ctrlKey ||
    event.shiftKey ||
    event.altKey
  )
    return
  event.preventDefault()
  go(url)
}

/**
 * The click handler of a plain link inside the app. Views that stay alive in
 * numbers draw plain anchors with it: a router link costs a component with
 * its own watchers of the route each.
 */
export function useAppLink(): (event: MouseEvent, url: string) => void {
  const router = useRouter()
  return (event, url) => followAppLink(event, url, (to) => void router.push(to).catch(() => {}))
}
