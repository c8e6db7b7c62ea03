import type { TabItem } from './types'

/** A tab is drawn when its `show` is set: anything but absent, false, zero or empty text. */
export function isShown(show: unknown): boolean {
  return (
    show !== undefined &&
    show !== null &&
    show !== false &&
    show !== '' &&
    !(typeof show === 'number' && !show)
  )
}

export const visibleTabs = (tabs: readonly TabItem[]): TabItem[] => tabs.filter((tab) => isShown(tab.show))

/** The analytics name of a tab: "HEAD TO HEAD" → "head-to-head"; "default" without a tab title. */
export function detailPageTab(tabTitle: string | undefined): string {
  return tabTitle ? tabTitle.replace(/ /g, '-').toLowerCase() : 'default'
}

/** Where the strip scrolls so that the item ending at `itemRight` shows: past its right edge, or back to the start. */
export function stripScrollLeft(itemRight: number, documentWidth: number): number {
  return itemRight > documentWidth ? itemRight + 30 : 0
}

export interface TopRoomState {
  headerShown: boolean
  /** The action bar is pinned to the top of the viewport. */
  fixed: boolean
  sticky: boolean
  tabsFilter: boolean
}

/** Room at the top of a page's body, in bar heights plus pixels, so nothing hides under pinned bars. */
export interface TopRoom {
  actionbars: number
  tabStrips: number
  px: number
}

export function bodyTopRoom({ headerShown, fixed, sticky, tabsFilter }: TopRoomState): TopRoom {
  const tabs = !sticky ? 0 : tabsFilter ? 2 : 1
  const px = sticky && tabsFilter ? 8 : 0
  if (headerShown) return { actionbars: 0, tabStrips: tabs, px }
  if (!fixed) return { actionbars: 0, tabStrips: 0, px: 0 }
  return { actionbars: 1, tabStrips: tabs, px }
}
