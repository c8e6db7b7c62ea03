import { nextTick, readonly, ref } from 'vue'

const text = ref('')

/** What the page's one polite live region says now. */
export const announcement = readonly(text)

/**
 * Tells screen-reader users something that changed on screen without moving
 * their focus. The region is emptied first, so the same words said twice are
 * read twice.
 */
export function announce(message: string): void {
  if (!message) return
  text.value = ''
  void nextTick(() => (text.value = message))
}
