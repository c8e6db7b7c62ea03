import type { InjectionKey } from 'vue'

/**
 * Whoever draws a place on the page in order is told what inside it still has no height: each
 * hold lasts until its first answer is in (or failed), its code has loaded, or it is removed.
 */
export interface FirstLoads {
  /** Starts a hold; the returned release may be called any number of times. */
  hold(): () => void
}

export const firstLoadsKey: InjectionKey<FirstLoads> = Symbol('firstLoads')

/** A release that counts once, however often it is called. */
export function onceOnly(release: () => void): () => void {
  let done = false
  return () => {
    if (done) return
    done = true
    release()
  }
}
