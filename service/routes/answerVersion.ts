import type { World } from '../sim/index.ts'

interface Version {
  current(): number
  stop(): void
}

/** A number moved at each simulation step that changed a match, and whenever `reading` answers anew. */
function versionOf(
  world: World,
  reading: () => string,
  followed?: (moved: () => void) => () => void,
): Version {
  let version = 0
  let last: string | undefined
  const stops = [
    world.onAdvance((report) => {
      if (report.changed > 0) version++
    }),
    ...(followed ? [followed(() => version++)] : []),
  ]
  return {
    current() {
      const now = reading()
      if (now !== last) {
        last = now
        version++
      }
      return version
    },
    stop: () => stops.forEach((stop) => stop()),
  }
}

/**
 * A number that moves whenever the world's answers may have changed: at each new clock reading
 * (each second in real time, any move of the test clock), at each simulation step that changed a
 * match, even within the same second, and at each store of a provider world. Kept answers are
 * good while it stands still.
 */
export function answerVersion(world: World): Version {
  const exact = world.mode === 'test'
  return versionOf(world, () => {
    const now = world.clock.now()
    return `${exact ? now : Math.floor(now / 1000)} ${world.dataVersion()}`
  })
}

/**
 * A number that moves only when the world's data changed: a step that changed a match, a store of a
 * provider world, a change followed from the writer, and (the test clock decides what is over) any move
 * of the test clock. Answers that show no time of day are kept while it stands still.
 */
export function dataVersion(world: World, followed?: (moved: () => void) => () => void): Version {
  const exact = world.mode === 'test'
  // A generated world counts every step in its data version, changed or not: its changes come from the steps.
  const provider = world.source !== 'generated'
  return versionOf(
    world,
    () => `${exact ? world.clock.now() : ''} ${provider ? world.dataVersion() : ''}`,
    followed,
  )
}
