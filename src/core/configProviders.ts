/**
 * Whether a build names an outside service. An empty value names none: the
 * defaults point at the page's own origin, which is neither a video embed
 * provider nor a push service, so nothing may be offered that counts on one.
 */

/** The embed provider's clips can be framed: its access token is set. */
export function hasEmbedProvider(settings: { embedToken?: string }): boolean {
  return !!settings.embedToken?.trim()
}

/** Web push can be registered: a Pusher Beams instance is named. */
export function hasPushService(settings: { pusherBeamsInstanceId?: string }): boolean {
  return !!settings.pusherBeamsInstanceId?.trim()
}
