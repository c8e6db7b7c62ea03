/** What the notification prompt shows: the request to enable, the note that they are blocked, or nothing. */
export type PromptKind = 'ask' | 'blocked' | null

/**
 * The prompt for a push state. While the push client is still loading, the browser's own permission
 * tells what its answer will be ("default" asks, "denied" is blocked), so the prompt can keep its room
 * from the first paint instead of pushing the page down when the answer comes.
 */
export function promptKind(
  enabled: boolean | -1 | null,
  pending: boolean,
  permission: NotificationPermission | undefined,
): PromptKind {
  if (enabled === false) return 'ask'
  if (enabled === -1) return 'blocked'
  if (enabled !== null || !pending) return null
  if (permission === 'default') return 'ask'
  if (permission === 'denied') return 'blocked'
  return null
}

/** The browser's notification permission, where it has one. */
export function browserPermission(): NotificationPermission | undefined {
  return typeof Notification === 'undefined' ? undefined : Notification.permission
}
