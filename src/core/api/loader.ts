import { ref, type Ref } from 'vue'
import type { EndpointName } from '../configTypes'
import { config } from '../config'
import { now, nowInZone } from '../time'
import { http, UNAUTHORIZED } from './client'
import { adoptEarly } from './early'
import { cachedTime } from './offlineMark'
import { failureStatus, MalformedAnswerError, readResult } from './request'
import { hasShape, type AnswerShape } from './shape'
import { createApiUrl, type UrlParams } from './urls'

/** Why the last foreground load failed: a refusal (401), an address the service does not know (404), or anything else. */
export type ApiErrorState = false | 'unauthorized' | 'notFound' | 'error'

const NOT_FOUND = 404

function errorState(error: unknown): Exclude<ApiErrorState, false> {
  const status = failureStatus(error)
  if (status === UNAUTHORIZED) return 'unauthorized'
  return status === NOT_FOUND ? 'notFound' : 'error'
}

export interface LoadingState {
  /** The view's own endpoint has answered once; never reset. */
  dataReady: Ref<boolean>
  /** Set by a failed foreground load. */
  apiError: Ref<ApiErrorState>
  /** A foreground load is under way. */
  showSpinner: Ref<boolean>
  /** Local time text (with offset) of the last successful answer. */
  lastRequestTime: Ref<string | null>
  /** ms time of the shown answer when it came from the offline cache because the network failed; null when fresh. */
  cachedAt: Ref<number | null>
}

export function createLoadingState(): LoadingState {
  return {
    dataReady: ref(false),
    apiError: ref(false),
    showSpinner: ref(false),
    lastRequestTime: ref(null),
    cachedAt: ref(null),
  }
}

export interface LoaderHooks<R, U> {
  apiName?: EndpointName
  /**
   * The members a foreground answer must have the kinds of (the payload is then a record), or "list"
   * for a payload that is a list. Views that give none (team matches, squads, search results) read the
   * payload themselves, so a missing one can show as "no data".
   */
  shape?: AnswerShape
  /** The same for a background refresh's answer; the foreground shape by default. */
  updateShape?: AnswerShape
  response?: (result: R) => void
  responseUpdate?: (result: U) => void
  /** Called once, right after the first answer of `apiName` has been applied. */
  onFirstData?: () => void
  /** Called after every foreground answer: `cachedAt` may have changed. */
  onForegroundAnswer?: () => void
  /** Called after every failed foreground load. */
  onForegroundFailure?: () => void
}

export type GetHeaders = Record<string, string>

export interface Loader {
  /** Loads an endpoint into the view: a foreground load, or with `update` a background refresh. */
  get(name: EndpointName, params?: UrlParams, update?: boolean, headers?: GetHeaders): Promise<boolean>
  /** Whole seconds since the last successful answer (0 before the first). */
  updateRequestSeconds(): number
}

export function createLoader<R, U>(state: LoadingState, hooks: LoaderHooks<R, U>): Loader {
  async function get(name: EndpointName, params?: UrlParams, update = false, headers: GetHeaders = {}) {
    // A refresh holds only the changes since the shown answer: over a kept one the view loads whole again instead.
    const stale = state.cachedAt.value !== null
    if (update && stale) return false
    if (!update && !stale) state.showSpinner.value = true
    const sent = update ? { ...headers, 'X-Update': 'true' } : headers
    try {
      const url = createApiUrl(name, params)
      // A foreground load sent at start-up for this very address is this load.
      const adopted = update ? null : adoptEarly(url, sent, config.endpoints[name].interval)
      const response = await (adopted ?? http.get(url, { headers: sent }))
      const result = await readResult<unknown>(response)
      // A broken answer is a failed load: shown as one, loaded again; a background one keeps what is shown.
      const shape = update ? (hooks.updateShape ?? hooks.shape) : hooks.shape
      if (shape && !hasShape(result, shape)) throw new MalformedAnswerError(response.url)
      const firstData = !state.dataReady.value && name === hooks.apiName
      if (firstData) state.dataReady.value = true
      state.lastRequestTime.value = nowInZone().format()
      if (update) hooks.responseUpdate?.(result as U)
      else hooks.response?.(result as R)
      state.apiError.value = false
      state.showSpinner.value = false
      if (!update) {
        state.cachedAt.value = cachedTime(response)
        hooks.onForegroundAnswer?.()
      }
      if (firstData) hooks.onFirstData?.()
      return true
    } catch (error) {
      // What is shown stays shown while its reload fails.
      if (!update && !stale) state.apiError.value = errorState(error)
      state.showSpinner.value = false
      if (!update) hooks.onForegroundFailure?.()
      return false
    }
  }

  function updateRequestSeconds(): number {
    const last = state.lastRequestTime.value
    if (!last) return 0
    return Math.max(0, Math.trunc((now() - Date.parse(last)) / 1000))
  }

  return { get, updateRequestSeconds }
}
