import { config, hasPushService } from '../config'
import { rootState } from '../state'
import { getHost, type NativePlatform } from './host'

/** "ios", "android", or "web" in a browser. */
export function getNativePlatform(): NativePlatform {
  return getHost().platform
}

/** The app runs inside the phone shell. */
export function isNative(): boolean {
  return getHost().isNative
}

export function isIos(): boolean {
  return getNativePlatform() === 'ios'
}

/** Started as an installed web app. */
export function isPwa(): boolean {
  if (typeof window === 'undefined') return false
  return (
    document.referrer.startsWith('android-app://') ||
    window.navigator.standalone === true ||
    window.matchMedia?.('(display-mode: standalone)').matches === true
  )
}

export function isNativeOrPwa(): boolean {
  return isNative() || isPwa()
}

/** Notification settings are offered at all: web push is on offer, or native push exists. */
export function notificationSupport(): boolean {
  return rootState.webNotificationSupport || isNative()
}

/**
 * Web push is offered: a browser that is not Apple's nor on a Mac, in a build
 * that names a push service (without one there is nothing to register with).
 * The phone app has native push instead.
 */
export function webPushOffered(build: { pusherBeamsInstanceId?: string } = config): boolean {
  return hasPushService(build) && !isSafari() && !isMac() && !isNative()
}

/** The browser vendor is Apple. */
export function isSafari(): boolean {
  return /apple/i.test(navigator.vendor ?? '')
}

export function isMac(): boolean {
  return (navigator.platform ?? '').includes('Mac')
}
