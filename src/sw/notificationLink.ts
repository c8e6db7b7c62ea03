import { toAppPath } from '../core/session/returnPath'

const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null

/**
 * The in-app path a tapped Beams notification opens, or null when it carries
 * no usable link; undefined when the notification is not a Beams one. Links
 * name the service's own pages; only their path is used, so a notification
 * can never open another site.
 */
export function notificationPath(data: unknown): string | null | undefined {
  const pusher = record(record(data)?.pusher)
  if (!pusher) return undefined
  const payload = record(pusher.customerPayload)
  const link = record(payload?.notification)?.deep_link ?? record(payload?.data)?.link
  if (typeof link !== 'string' || link.trim() === '') return null
  let path: string
  try {
    const url = new URL(link.trim())
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
    path = url.pathname + url.search + url.hash
  } catch {
    path = link.trim()
  }
  const appPath = toAppPath(path, '')
  return appPath || null
}
