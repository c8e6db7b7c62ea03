import { notificationPath } from './notificationLink'

// The worker's own types would clash with the page's in one program; these are the parts used here.
interface WindowClientLike {
  url: string
  focus(): Promise<unknown>
  navigate?(url: string): Promise<unknown>
}

interface NotificationClickEvent extends Event {
  notification: { data?: unknown; close(): void }
  waitUntil(promise: Promise<unknown>): void
}

interface BeamsWorkerHelpers {
  _getState(metadata: unknown): Promise<unknown>
  reportEvent(event: { eventType: string; state: unknown }): Promise<void>
}

interface WorkerScope {
  location: { origin: string }
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>
    openWindow(url: string): Promise<unknown>
  }
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void
  PusherPushNotifications?: BeamsWorkerHelpers
}

const scope = self as unknown as WorkerScope

async function focusOrOpen(url: string): Promise<unknown> {
  const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true })
  const open = windows.find((client) => client.url === url)
  return open ? open.focus() : scope.clients.openWindow(url)
}

/**
 * Registered before the Beams worker code, so that a tap opens only a page of
 * this site: the library's own handler would open whatever address came in.
 */
scope.addEventListener('notificationclick', (event) => {
  const path = notificationPath(event.notification.data)
  if (path === undefined) return
  event.stopImmediatePropagation()
  event.notification.close()
  const helpers = scope.PusherPushNotifications
  const pusher = (event.notification.data as { pusher?: { pusherMetadata?: unknown } }).pusher
  if (helpers && pusher?.pusherMetadata) {
    // Delivery reporting is best effort, as in the library.
    void helpers
      ._getState(pusher.pusherMetadata)
      .then((state) => state && helpers.reportEvent({ eventType: 'open', state }))
      .catch(() => {})
  }
  if (path) event.waitUntil(focusOrOpen(new URL(path, scope.location.origin).href))
})
