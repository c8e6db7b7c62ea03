import { inject, provide, reactive, type InjectionKey } from 'vue'

/** The sections of one page, by their place in its order. */
export interface SectionOrder {
  register(at: number): void
  unregister(at: number): void
  settle(at: number): void
  /** Every section above `at` knows its height: its first answers are in, or it needs none. */
  clearAbove(at: number): boolean
}

const sectionOrderKey: InjectionKey<SectionOrder> = Symbol('sectionOrder')

export function createSectionOrder(): SectionOrder {
  const present = reactive(new Map<number, number>())
  const settled = reactive(new Set<number>())
  return {
    register: (at) => present.set(at, (present.get(at) ?? 0) + 1),
    unregister(at) {
      const left = (present.get(at) ?? 1) - 1
      if (left > 0) present.set(at, left)
      else present.delete(at)
    },
    settle: (at) => settled.add(at),
    clearAbove(at) {
      for (const place of present.keys()) if (place < at && !settled.has(place)) return false
      return true
    },
  }
}

/**
 * Sections that arrive from their own requests are drawn in the page's order, each once
 * every one above it has its height: one that answers first never pushes another down.
 */
export function provideSectionOrder(): void {
  provide(sectionOrderKey, createSectionOrder())
}

export const useSectionOrder = (): SectionOrder | null => inject(sectionOrderKey, null)
