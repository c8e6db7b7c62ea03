import { nextTask } from '@/core/nextTask'

/**
 * Resolves in the task after the next frame, when the layout that frame made is still clean to
 * read; without frames (a hidden page) in the next task.
 */
export function afterPaint(): Promise<void> {
  if (typeof requestAnimationFrame === 'undefined' || document.visibilityState === 'hidden') return nextTask()
  return new Promise<void>((resolve) => requestAnimationFrame(() => void nextTask().then(resolve)))
}
