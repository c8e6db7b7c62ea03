import { vi } from 'vitest'
import { browserHost, type Host, type NativePlatform } from '../platform/host'

/** A phone-shell host whose plugins are spies; app state changes are driven by `setActive`. */
export function fakeNativeHost(platform: Exclude<NativePlatform, 'web'> = 'ios') {
  const stateHandlers = new Set<(isActive: boolean) => void>()
  const host: Host = {
    ...browserHost,
    platform,
    isNative: true,
    onAppStateChange: (handler) => {
      stateHandlers.add(handler)
      return () => stateHandlers.delete(handler)
    },
    analytics: {
      logEvent: vi.fn(() => Promise.resolve()),
      setScreenName: vi.fn(() => Promise.resolve()),
      setUserId: vi.fn(() => Promise.resolve()),
    },
  }
  return {
    host,
    setActive(isActive: boolean) {
      for (const handler of [...stateHandlers]) handler(isActive)
    },
  }
}
