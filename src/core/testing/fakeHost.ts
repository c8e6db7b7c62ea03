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

type BannerCall = 'initialize' | 'show' | 'hide' | 'resume'

/**
 * A scripted AdMob banner: every call is recorded and waits until the test
 * confirms it (`confirm`), refuses it (`refuse`), or never answers at all.
 */
export function fakeBanner() {
  const calls: { name: BannerCall; adId?: string; answered: boolean; answer: (ok: boolean) => void }[] = []
  const pending = () => calls.filter((call) => !call.answered)
  const record =
    (name: BannerCall) =>
    (options?: { adId: string }): Promise<void> =>
      new Promise<void>((resolve, reject) => {
        const call = {
          name,
          adId: options?.adId,
          answered: false,
          answer: (ok: boolean) => {
            call.answered = true
            if (ok) resolve()
            else reject(new Error(`${name} refused`))
          },
        }
        calls.push(call)
      })
  const banner = {
    initialize: vi.fn(record('initialize')),
    show: vi.fn(record('show')),
    hide: vi.fn(record('hide')),
    resume: vi.fn(record('resume')),
    onSizeChanged: () => () => {},
  }
  const answerOldest = async (ok: boolean) => {
    // Calls reach the host after the microtasks that queued them.
    await settleMicrotasks()
    const call = pending()[0]
    if (!call) throw new Error('no banner call is waiting')
    call.answer(ok)
    await settleMicrotasks()
    return call.name
  }
  return {
    banner,
    /** The names of the calls made so far, in order. */
    calls: () => calls.map((call) => (call.adId ? `${call.name} ${call.adId}` : call.name)),
    /** Confirms the oldest waiting call; answers its name. */
    confirm: () => answerOldest(true),
    refuse: () => answerOldest(false),
    /** Confirms every call, including those the confirmations lead to. */
    async confirmAll(): Promise<void> {
      await settleMicrotasks()
      while (pending().length) await answerOldest(true)
    },
  }
}

/** Lets the promise chains that lead to and from a host call run. */
async function settleMicrotasks(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await Promise.resolve()
}
