import { onActivated, onDeactivated, onMounted, onUnmounted, ref, type Ref } from 'vue'
import { useRoute } from 'vue-router'
import { logEvent } from '@/core/analytics'
import { emitter } from '@/core/bus'
import { detailPageTab } from './frame'

export interface DetailTabsOptions {
  /** Scroll offset past which the tab strip and the compact header are pinned (default 100). */
  stickTop?: number
  /** The page's head update, run on every tab change. */
  headUpdate: () => void
}

export interface DetailTabs {
  stickyHeader: Ref<boolean>
  stickTop: number
  initTabs(): void
  deactivateTabs(): void
  addScrollEvent(): void
  removeScrollEvent(): void
  logTabEvent(): void
  /** Classes of the tab strip: pinned under the action bar while the header is sticky. */
  tabsClass(): Record<string, boolean>
}

/**
 * The shared behaviour of tabbed detail pages: pinning on scroll, page and tab
 * analytics, head updates on tab changes. Bound to the calling page: it starts
 * every time the page is shown and stops every time it is hidden.
 */
export function useDetailTabs(options: DetailTabsOptions): DetailTabs {
  const { stickTop = 100, headUpdate } = options
  const route = useRoute()
  const stickyHeader = ref(false)
  const pageKind = () => route.meta.tabsPage ?? ''

  const onScroll = () => {
    stickyHeader.value = window.scrollY > stickTop
  }
  const onActiveTab = () => {
    headUpdate()
    logTabEvent()
  }

  function logTabEvent(): void {
    logEvent(`${pageKind()}_detail_tabs`, { detail_page_tab: detailPageTab(route.meta.tabTitle) })
  }

  let listening = false
  function initTabs(): void {
    stickyHeader.value = false
    logEvent(`${pageKind()}_detail`)
    logTabEvent()
    if (!listening) emitter.on('activeTab', onActiveTab)
    listening = true
  }
  function deactivateTabs(): void {
    emitter.off('activeTab', onActiveTab)
    listening = false
  }

  let scrolling = false
  function addScrollEvent(): void {
    if (!scrolling) window.addEventListener('scroll', onScroll, { passive: true })
    scrolling = true
  }
  function removeScrollEvent(): void {
    window.removeEventListener('scroll', onScroll)
    scrolling = false
  }

  const show = () => {
    initTabs()
    addScrollEvent()
  }
  const hide = () => {
    deactivateTabs()
    removeScrollEvent()
  }
  // A kept page reports its first showing through both hooks; `initTabs` must run once per showing.
  let shown = false
  onMounted(() => {
    if (!shown) show()
    shown = true
  })
  onActivated(() => {
    if (!shown) show()
    shown = true
  })
  onDeactivated(() => {
    hide()
    shown = false
  })
  onUnmounted(() => {
    hide()
    shown = false
  })

  return {
    stickyHeader,
    stickTop,
    initTabs,
    deactivateTabs,
    addScrollEvent,
    removeScrollEvent,
    logTabEvent,
    tabsClass: () => ({ 'detail-tabs-fixed': stickyHeader.value }),
  }
}
