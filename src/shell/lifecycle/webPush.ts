import { isMac, isNative, isSafari } from '@/core/platform'

/** Web push is offered in a browser, except Apple's and any on a Mac; the phone app has native push. */
export function webPushOffered(): boolean {
  return !isSafari() && !isMac() && !isNative()
}
