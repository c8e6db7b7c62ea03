/*
 * Mounts the video list with a request that stays open and counts the spinner areas: one for the
 * full tab, none for a partial excerpt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFailureHandler } from '@/core/api/client'
import { fakeFetch } from '@/core/testing/fakeFetch'
import MediaList from './MediaList.vue'

// The network edge holds every answer: what shows is the list while its request runs.
beforeEach(() => {
  installFailureHandler()
  fakeFetch(() => new Promise(() => {}))
})
afterEach(() => vi.unstubAllGlobals())

describe('the video list while its first request runs', () => {
  it.each([
    ['the videos tab', false, 1],
    ['an overview excerpt, which may well stay empty', true, 0],
  ])('as %s shows %i spinner areas', async (_case, partial, spinners) => {
    const list = mount(MediaList, { props: { dataType: 'fixture', dataId: 7, partial } })
    // Runs the promise work already queued; the request stays pending, since its promise has no
    // way to resolve.
    await flushPromises()
    expect(list.findAll('.media-spinner')).toHaveLength(spinners)
    list.unmount()
  })
})
