/** How long "Copied!" stays after the last tap. */
export const COPIED_MS = 3000

/**
 * The copy button's label: "Copied!" from each tap until 3 s after the last one.
 * Starting again restarts the wait; `stop` clears it (the box goes away).
 */
export function createCopyLabel(set: (label: string) => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    copied(): void {
      clearTimeout(timer)
      set('Copied!')
      timer = setTimeout(() => set('Copy'), COPIED_MS)
    },
    stop(): void {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
