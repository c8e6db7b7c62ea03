import { toAppPath } from '@/core/session'

const siteSuffix = '.com'

/**
 * The in-app path of a link from outside (a deep link, a tapped notification):
 * the text after its last ".com", or the whole link when it has none, reduced
 * to a path of this app. Null when there is nothing to open: no path, or one
 * that would lead off the app.
 */
export function linkPath(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const cut = link.lastIndexOf(siteSuffix)
  const path = cut === -1 ? link : link.slice(cut + siteSuffix.length)
  if (path === '') return null
  return toAppPath(path, '') || null
}
