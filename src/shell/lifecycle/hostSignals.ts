/*
 * Turns the phone shell's signals into router moves and bus events. Links and notification taps go
 * through one path check before navigation, the back button follows the route's rule, and app
 * state and banner size are passed on over the bus. The route is read when a signal arrives, not
 * when the listeners are made.
 */
import type { Router } from 'vue-router'
import { emitter } from '@/core/bus'
import { getHost, type NotificationData, type Unsubscribe } from '@/core/platform'
import { backAction } from './backButton'
import { checkDay } from './dayCheck'
import { linkPath } from './linkPath'

/**
 * Gives undefined instead of throwing on null or a plain value, so a notification without data
 * ends as a link that opens nothing.
 */
const member = (value: unknown, name: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[name] : undefined

/** Opens a link from outside inside the app; a link without a usable path opens nothing. */
export function openLink(router: Router, link: unknown): void {
  const path = linkPath(link)
  // A failed navigation is dropped here, as no caller waits for it.
  if (path) router.push(path).catch(() => {})
}

function pressBack(router: Router): void {
  const action = backAction(router.currentRoute.value)
  if (action === 'exit')
    void getHost()
      .exitApp()
      .catch(() => {})
  else if (action === 'home') router.replace('/').catch(() => {})
  else router.back()
}

/**
 * Listeners on the bus hear of the activation before the day check, which may load another page.
 */
function appStateChanged(router: Router, isActive: boolean): void {
  if (!isActive) {
    emitter.emit('nativeOnDeactivated')
    return
  }
  emitter.emit('nativeOnActivated')
  checkDay(router.currentRoute.value.name)
}

/** The phone shell's signals, turned into navigation and bus events; kept for the page's life. */
export function subscribeHostSignals(router: Router): Unsubscribe {
  const host = getHost()
  const stops = [
    host.onAppStateChange((isActive) => appStateChanged(router, isActive)),
    host.onAppUrlOpen((url) => openLink(router, url)),
    host.onBackButton(() => pressBack(router)),
    host.beams.onNotificationTapped((data: NotificationData) => openLink(router, data.link)),
    host.push.onNotificationTapped((data: NotificationData) =>
      openLink(router, member(data.data, 'deep_link')),
    ),
    host.banner.onSizeChanged((height) => {
      // NaN, infinite and negative heights are dropped; 0 passes, so a banner that goes away still
      // frees its room.
      if (Number.isFinite(height) && height >= 0) emitter.emit('ad-banner-height', height)
    }),
  ]
  return () => stops.forEach((stop) => stop())
}
