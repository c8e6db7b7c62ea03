/**
 * Counts taps that follow each other within `gap` ms; `onCount` runs at the
 * `count`-th tap in a row, and the count starts again.
 */
export function createTapCounter(count: number, gap: number, onCount: () => void) {
  let taps = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    tap(): void {
      clearTimeout(timer)
      taps += 1
      if (taps >= count) {
        taps = 0
        onCount()
        return
      }
      timer = setTimeout(() => (taps = 0), gap)
    },
    stop(): void {
      clearTimeout(timer)
      taps = 0
    },
  }
}
