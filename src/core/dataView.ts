import {
  getCurrentInstance,
  inject,
  onActivated,
  onDeactivated,
  onMounted,
  onUnmounted,
  ref,
  toValue,
  watch,
} from 'vue'
import type { MaybeRefOrGetter, Ref } from 'vue'
import { config } from './config'
import type { EndpointName } from './configTypes'
import { emitter } from './bus'
import { firstLoadsKey, type FirstLoads } from './firstLoads'
import { setScreenName } from './analytics'
import { createLoader, createLoadingState, type Loader, type LoadingState } from './api/loader'
import type { AnswerShape } from './api/shape'
import { markStale } from './api/staleViews'
import { isNative } from './platform/flags'
import { currentTabTitle } from './route'
import { now } from './time'

export type { ApiErrorState, GetHeaders, Loader, LoadingState } from './api/loader'
export type { AnswerShape } from './api/shape'

export const DEFAULT_PAGE_TITLE_SUFFIX = ' - Kivora'

/** How often a view showing a kept answer tries the network again, at most. */
export const STALE_RETRY_MS = 30_000

export interface DataViewOptions<R = unknown, U = R> {
  /** The view's main endpoint; none for views without data. */
  apiName?: EndpointName
  /** Load at creation (default true); false for views that only show what they were given. */
  initApiCall?: boolean
  /** Appended to the title outside the phone shell (default " - Kivora"). */
  pageTitleSuffix?: string
  /** The view is a whole page (route property). */
  mainPage?: MaybeRefOrGetter<boolean | undefined>
  /** The view is a page with tabs (route property). */
  tabsPage?: MaybeRefOrGetter<boolean | string | undefined>
  /** Loads: `update` false for a foreground load, true for a background refresh. */
  apiCall?: (update: boolean, view: DataViewLoader) => unknown
  response?: (result: R) => void
  responseUpdate?: (result: U) => void
  /** Members the view reads from its answers, by kind; an answer of another shape is a failed load. */
  shape?: AnswerShape
  /** The same for background refreshes, when their answer differs. */
  updateShape?: AnswerShape
  /** Whether the view refreshes itself right now (default false). */
  hasActiveInterval?: () => boolean
  /** Starts the view's own timers (default: one refresh every `interval` of the endpoint). */
  setIntervals?: () => void
  /** Stops them (default: stops the one refresh timer). */
  clearIntervals?: () => void
  onActivated?: () => void
  onDeactivated?: () => void
  getPageTitle?: () => string
  getPageDescription?: () => string
}

/** What `apiCall` is given to load with. */
export interface DataViewLoader extends Loader {
  readonly apiName?: EndpointName
}

export interface DataView extends LoadingState, DataViewLoader {
  /** ms time of the last hiding. */
  deactivatedTime: Ref<number | null>
  /** ms time at which the phone app last went to the background. */
  nativeDeactivatedTime: Ref<number | null>
  apiCall(update?: boolean): void
  headUpdate(): void
  createPageTitle(): string
  activateIntervals(): void
  clearIntervals(): void
}

/**
 * A screen bound to one endpoint: loads when created, refreshes in the
 * background while shown, stops when hidden, and on return catches up only
 * when it has been away longer than its endpoint's interval.
 */
export function useDataView<R = unknown, U = R>(options: DataViewOptions<R, U>): DataView {
  const { apiName, initApiCall = true, pageTitleSuffix = DEFAULT_PAGE_TITLE_SUFFIX } = options
  const state = createLoadingState()
  const deactivatedTime = ref<number | null>(null)
  const nativeDeactivatedTime = ref<number | null>(null)
  const hasActiveInterval = options.hasActiveInterval ?? (() => false)
  const endpointInterval = () => (apiName ? config.endpoints[apiName].interval : 0)

  let shown = true
  let inBackground = false
  let intervalsRunning = false
  let refreshTimer: ReturnType<typeof setInterval> | undefined
  let staleRetryTimer: ReturnType<typeof setInterval> | undefined
  /** The network came back while this view showed a failed load, and no load has worked since. */
  let failedSinceOnline = false
  const viewKey = {}

  const loader = createLoader<R, U>(state, {
    apiName,
    response: options.response,
    responseUpdate: options.responseUpdate,
    shape: options.shape,
    updateShape: options.updateShape,
    onFirstData,
    onForegroundAnswer: followStale,
    onForegroundFailure: followStale,
  })
  const viewLoader: DataViewLoader = { ...loader, apiName }
  // Whoever draws this view's place in order waits until its first answer is known, however it is
  // loaded (some views load through loaders of their own and only report into this state).
  const firstLoads: FirstLoads | null = getCurrentInstance() && apiName ? inject(firstLoadsKey, null) : null
  if (firstLoads) {
    const release = firstLoads.hold()
    const known = () => state.dataReady.value || !!state.apiError.value
    const stop = watch(known, (settled) => settled && release(), { flush: 'sync', immediate: true })
    onUnmounted(() => {
      stop()
      release()
    })
  }

  const apiCall = (update = false) => {
    void options.apiCall?.(update, viewLoader)
  }

  const setIntervals =
    options.setIntervals ??
    (() => {
      if (refreshTimer === undefined && apiName)
        refreshTimer = setInterval(() => apiCall(true), endpointInterval())
    })
  const stopIntervals =
    options.clearIntervals ??
    (() => {
      clearInterval(refreshTimer)
      refreshTimer = undefined
    })

  const startIntervals = () => {
    setIntervals()
    intervalsRunning = true
  }
  const clearIntervals = () => {
    stopIntervals()
    intervalsRunning = false
  }

  /**
   * On screen with a kept answer: the offline line shows its time and the view
   * loads whole again until a fresh answer replaces it.
   */
  function followStale(): void {
    const onScreen = shown && !inBackground
    const cachedAt = onScreen ? state.cachedAt.value : null
    markStale(viewKey, cachedAt)
    if (state.apiError.value !== 'error') failedSinceOnline = false
    // A load that failed right after the network came back (not usable yet) is tried again too.
    const retrying = cachedAt !== null || (onScreen && failedSinceOnline)
    if (retrying && staleRetryTimer === undefined) {
      const every = Math.min(endpointInterval() || STALE_RETRY_MS, STALE_RETRY_MS)
      staleRetryTimer = setInterval(() => apiCall(), every)
    } else if (!retrying) {
      clearInterval(staleRetryTimer)
      staleRetryTimer = undefined
    }
  }

  const isPage = () => !!toValue(options.mainPage) || !!toValue(options.tabsPage)

  function createPageTitle(): string {
    let title = options.getPageTitle?.() ?? config.defaultPageTitle
    const tabTitle = currentTabTitle()
    if (tabTitle && tabTitle.toLowerCase() !== 'overview') title += ` - ${tabTitle}`
    if (!isNative()) title += pageTitleSuffix
    return title
  }

  function headUpdate(): void {
    const title = createPageTitle()
    const description = options.getPageDescription?.() ?? config.defaultPageDescription
    emitter.emit('head', { title, description })
    setScreenName(title)
  }

  function activateIntervals(): void {
    if (hasActiveInterval() && state.dataReady.value && !intervalsRunning) startIntervals()
  }

  function onFirstData(): void {
    // An answer that lands while the view is hidden must neither start polling
    // nor retitle the page on screen; its title is sent when it is shown again.
    if (hasActiveInterval() && shown && !inBackground) startIntervals()
    if (initApiCall && isPage() && shown) headUpdate()
  }

  const elapsedSince = (time: number | null) => time !== null && now() - time > endpointInterval()
  const needDataUpdate = () => !!apiName && elapsedSince(deactivatedTime.value)
  const needNativeDataUpdate = () => !!apiName && elapsedSince(nativeDeactivatedTime.value)

  /**
   * Back after an absence: a stale view catches up with a refresh, but a view
   * whose first load failed has nothing a refresh could update, so it loads.
   */
  function catchUp(stale: boolean): void {
    if (hasActiveInterval() && stale && state.dataReady.value) apiCall(true)
    else if (apiName && state.apiError.value) apiCall()
  }

  const onNativeActivated = () => {
    inBackground = false
    catchUp(needNativeDataUpdate())
    activateIntervals()
    followStale()
  }
  const onNativeDeactivated = () => {
    inBackground = true
    nativeDeactivatedTime.value = now()
    clearIntervals()
    followStale()
  }
  let reactingToHost = false
  const reactToHost = (on: boolean) => {
    if (reactingToHost === on || (on && (!apiName || !isNative()))) return
    reactingToHost = on
    if (on) {
      emitter.on('nativeOnActivated', onNativeActivated)
      emitter.on('nativeOnDeactivated', onNativeDeactivated)
    } else {
      emitter.off('nativeOnActivated', onNativeActivated)
      emitter.off('nativeOnDeactivated', onNativeDeactivated)
    }
  }

  // Back on the network: a view showing a kept answer or a failed load tries again at once.
  const onOnline = () => {
    failedSinceOnline = state.apiError.value === 'error'
    if (state.cachedAt.value !== null || failedSinceOnline) apiCall()
  }
  let listeningOnline = false
  const listenOnline = (on: boolean) => {
    if (on === listeningOnline || typeof window === 'undefined') return
    listeningOnline = on
    if (on) window.addEventListener('online', onOnline)
    else window.removeEventListener('online', onOnline)
  }

  function shownAgain(): void {
    shown = true
    // Being shown means the app is in the foreground, whatever this view missed while hidden.
    inBackground = false
    if (deactivatedTime.value !== null) {
      catchUp(needDataUpdate())
      activateIntervals()
      options.onActivated?.()
      if (isPage()) headUpdate()
    }
    reactToHost(true)
    listenOnline(true)
    followStale()
  }

  function hidden(): void {
    shown = false
    deactivatedTime.value = now()
    clearIntervals()
    options.onDeactivated?.()
    reactToHost(false)
    listenOnline(false)
    followStale()
  }

  function removed(): void {
    shown = false
    clearIntervals()
    options.onDeactivated?.()
    reactToHost(false)
    listenOnline(false)
    followStale()
  }

  // Creation.
  if (initApiCall) apiCall()
  else if (isPage()) headUpdate()
  options.onActivated?.()

  if (getCurrentInstance()) {
    onMounted(() => {
      reactToHost(true)
      listenOnline(true)
    })
    onActivated(shownAgain)
    onDeactivated(hidden)
    onUnmounted(removed)
  }

  return {
    ...state,
    ...viewLoader,
    deactivatedTime,
    nativeDeactivatedTime,
    apiCall,
    headUpdate,
    createPageTitle,
    activateIntervals,
    clearIntervals,
  }
}
