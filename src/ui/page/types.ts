import type { RouteLocationRaw } from 'vue-router'

/** One entry of a tabbed page's tab list, in display order. */
export interface TabItem {
  /** Route name of the tab; also how the strip finds the tab's element. */
  name: string
  title: string
  /** Drawn only when set: present and not false, zero or empty text (an empty list counts as set). */
  show: unknown
  to: RouteLocationRaw
}
