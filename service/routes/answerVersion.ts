import type { World } from '../sim/index.ts'

/**
 * A number that moves whenever the world's answers may have changed: at each new clock reading
 * (each second in real time, any move of the test clock), at each simulation step that changed a
 * match, even within the same second, and at each store of a provider world. Kept answers are
 * good while it stands still.
 */
export function answerVersion(world: World): { current(): number; stop(): void } {
  const exact = world.mode === 'test'
  let version = 0
  let time = Number.NaN
  let stores = Number.NaN
  const stop = world.onAdvance((report) => {
    if (report.changed > 0) version++
  })
  return {
    current() {
      const now = world.clock.now()
      const reading = exact ? now : Math.floor(now / 1000)
      const stored = world.dataVersion()
      if (reading !== time || stored !== stores) {
        time = reading
        stores = stored
        version++
      }
      return version
    },
    stop,
  }
}
