/*
 * Checks where the layout makes room for the ad banner. Each case mounts the layout at a path, on
 * a native or a browser host, then sends the banner's height over the event bus and measures the
 * spacer block and the padding of the main element.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { emitter } from '@/core/bus'
import { browserHost, setHost } from '@/core/platform'
import { fakeNativeHost } from '@/core/testing/fakeHost'
import { createTestRouter } from '../testing'
import Layout from './Layout.vue'

/**
 * The navigation is awaited before mounting, so the first render already has the wanted route.
 */
async function layoutAt(path: string, native: boolean) {
  setHost(native ? fakeNativeHost('android').host : browserHost)
  const router = createTestRouter()
  await router.push(path)
  const wrapper = mount(Layout, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * A missing block and an empty padding both become null, so "no room" looks the same for the two.
 */
const room = (wrapper: Awaited<ReturnType<typeof layoutAt>>) => ({
  block: wrapper.find('.ad-banner-space').exists()
    ? (wrapper.find('.ad-banner-space').element as HTMLElement).style.height
    : null,
  padding: (wrapper.find('main').element as HTMLElement).style.paddingBottom || null,
})

let wrapper: Awaited<ReturnType<typeof layoutAt>> | undefined
// The layout is attached to the document body, so it has to be unmounted or it would stay there
// for the next case.
afterEach(() => {
  wrapper?.unmount()
  setHost()
})

describe('the room the layout keeps for the banner', () => {
  // The same height of 50 leaves room on a match page in the app, but not on the start page, the
  // chat tab or in a browser.
  it.each([
    [
      'a match page in the phone app',
      '/football/match/7/a-vs-b',
      true,
      50,
      { block: '50px', padding: '50px' },
    ],
    ['the start page in the phone app', '/football', true, 50, { block: null, padding: null }],
    [
      'the chat tab in the phone app',
      '/football/match/7/a-vs-b/chat',
      true,
      50,
      { block: null, padding: null },
    ],
    ['a banner that reports no height', '/football/match/7/a-vs-b', true, 0, { block: null, padding: null }],
    ['a match page in a browser', '/football/match/7/a-vs-b', false, 50, { block: null, padding: null }],
  ])('%s', async (_case, path, native, height, expected) => {
    wrapper = await layoutAt(path, native)
    // Before a height arrives there is no room, even on a match page.
    expect(room(wrapper)).toEqual({ block: null, padding: null })
    emitter.emit('ad-banner-height', height)
    await flushPromises()
    expect(room(wrapper)).toEqual(expected)
  })
})
