import { computed, ref, shallowRef, toValue, type MaybeRefOrGetter } from 'vue'
import type { MediaItem } from '@/core/api/answers/media'
import { createLoader, createLoadingState } from '@/core/api/loader'
import { config } from '@/core/config'
import { useDataView } from '@/core/dataView'
import {
  applyMediaAnswer,
  hasNextPage,
  mediaListParams,
  type MediaDataType,
  type MediaListState,
} from './mediaList'

export interface MediaListOptions {
  dataType?: MaybeRefOrGetter<MediaDataType | undefined>
  dataId?: MaybeRefOrGetter<number | string | undefined>
  partial?: MaybeRefOrGetter<boolean>
  mainPage?: MaybeRefOrGetter<boolean | undefined>
}

const EMPTY: MediaListState = { data: [], featured: [], recommendedLeagues: [] }

/**
 * The video list's data view: pages appended as they come, a league choice
 * starting again at page 1. Each request answers into its own loader, so an
 * answer (or failure) for an earlier choice is recognised and dropped however
 * late it comes.
 */
export function useMediaList(options: MediaListOptions) {
  const state = shallowRef<MediaListState>(EMPTY)
  const page = ref(1)
  const selectedLeague = ref<number | null>(null)
  /** Bumped by every choice; a request of an older choice applies nothing. */
  let choice = 0

  const view = useDataView<unknown>({
    apiName: 'mediaList',
    mainPage: options.mainPage,
    // The first page is asked for below, once the view exists; the title never depends on the answer.
    initApiCall: false,
    apiCall: () => load(),
    getPageTitle: () => 'Videos',
    getPageDescription: () => 'Official videos and highlights',
  })

  function load(): Promise<boolean> {
    const mine = choice
    const asked = page.value
    const params = mediaListParams({
      selectedLeague: selectedLeague.value,
      dataType: toValue(options.dataType),
      dataId: toValue(options.dataId),
      page: page.value,
    })
    // Each request loads into a state of its own; only the current choice's outcome reaches the view.
    const own = createLoadingState()
    const loader = createLoader(own, {
      apiName: 'mediaList',
      shape: { media: 'list', featured: 'list', recommended_leagues: 'list' },
      response: (result: unknown) => {
        if (mine === choice) state.value = applyMediaAnswer(state.value, result)
      },
    })
    view.showSpinner.value = true
    return loader.get('mediaList', params).then((ok) => {
      if (mine !== choice) return false
      if (ok) {
        view.dataReady.value = true
        view.lastRequestTime.value = own.lastRequestTime.value
      }
      view.apiError.value = own.apiError.value
      view.showSpinner.value = false
      // A failed page is asked for again the next time the sensor comes into view.
      if (!ok && asked > 1 && page.value === asked) page.value = asked - 1
      return ok
    })
  }
  void load()

  const nextPage = computed(() =>
    hasNextPage(state.value.data.length, page.value, config.mediaPageItems, config.mediaMaxPage),
  )

  /** The sensor came into view: ask for the next page, once per page. */
  function more(): boolean {
    if (toValue(options.partial) || !nextPage.value || view.showSpinner.value) return false
    page.value += 1
    void load()
    return true
  }

  function choose(leagueId: number | null): void {
    choice += 1
    selectedLeague.value = leagueId
    page.value = 1
    state.value = { ...EMPTY, recommendedLeagues: state.value.recommendedLeagues }
    void load()
  }

  const shown = computed<MediaItem[]>(() =>
    toValue(options.partial) ? state.value.featured : state.value.data,
  )

  return { view, state, page, selectedLeague, nextPage, shown, more, choose }
}
