import type { Router } from 'vue-router'
import { fullscreenChanged } from '@/screens/ads'
import { subscribeFullscreen } from './fullscreen'
import { subscribeHostSignals } from './hostSignals'
import { announceNativeSignIn } from './nativeSignIn'

/**
 * The phone shell's part of the root's start: the host's signals, the native
 * sign-in still to announce, the full-screen changes. Answers their stop.
 */
export function startNativeLifecycle(router: Router): () => void {
  const stopSignals = subscribeHostSignals(router)
  announceNativeSignIn()
  const stopFullscreen = subscribeFullscreen((value) => fullscreenChanged(value, router.currentRoute.value))
  return () => {
    stopSignals()
    stopFullscreen()
  }
}
