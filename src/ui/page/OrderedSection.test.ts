/*
 * Mounts small pages of ordered sections against a fake fetch whose answers wait until a test lets
 * them go, then checks which sections are visible after each release. The page under test provides
 * one section order, and every section takes its place in it through `at`. `heldAnswers` decides
 * when requests finish and `shown` reads the outcome from the document. The cases cover answers in
 * either order, failed answers, a section left out and a section whose code itself comes late.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { useDataView } from '@/core/dataView'
import { createLoader, createLoadingState } from '@/core/api/loader'
import type { EndpointName } from '@/core/configTypes'
import { fakeFetch } from '@/core/testing/fakeFetch'
import OrderedSection from './OrderedSection.vue'
import { provideSectionOrder } from './sectionOrder'
import { deferredView } from './deferredView'

// Pages are attached to `document.body`, so one left mounted would leave its elements there for
// the next test.
enableAutoUnmount(afterEach)
afterEach(() => vi.unstubAllGlobals())

/** A section that draws its answer: a paragraph named after its endpoint. */
const Loading = (apiName: EndpointName) =>
  defineComponent({
    setup() {
      const view = useDataView({ apiName, apiCall: (update, loader) => loader.get(apiName, 1, update) })
      return () => h('p', { class: apiName }, view.dataReady.value ? 'loaded' : '')
    },
  })
/** A section that loads through a loader of its own and only reports the outcome into its view. */
const Reporting = (apiName: EndpointName) =>
  defineComponent({
    setup() {
      const view = useDataView({ apiName, initApiCall: false })
      const own = createLoadingState()
      void createLoader(own, { apiName })
        .get(apiName, 1)
        .then((ok) => {
          // Both refs are set in one synchronous step, so a batched watcher sees the outcome and
          // its error together.
          view.dataReady.value = ok
          view.apiError.value = own.apiError.value
        })
      return () => h('p', { class: apiName }, view.dataReady.value ? 'loaded' : '')
    },
  })
/**
 * Sends no request, so what hides it is a section above it that has not answered.
 */
const Drawn = defineComponent(() => () => h('p', { class: 'drawn' }, 'from the page'))

const Page = defineComponent({
  props: { withVideos: { type: Boolean, default: true }, videosOwnLoader: { type: Boolean, default: false } },
  setup(props) {
    // Provided during setup, before the render function creates the sections that inject it.
    provideSectionOrder()
    return () =>
      h('div', [
        h(OrderedSection, { at: 0 }, () => h(Loading('leagueTable'))),
        props.withVideos
          ? h(OrderedSection, { at: 1 }, () =>
              h(props.videosOwnLoader ? Reporting('mediaList') : Loading('mediaList')),
            )
          : null,
        h(OrderedSection, { at: 2 }, () => h(Drawn)),
      ])
  },
})

/** Answers held until released, by endpoint path. */
function heldAnswers(status = 200) {
  // Keyed by path: a second request to the same path replaces the first one's release.
  const waiting = new Map<string, () => void>()
  const { sent } = fakeFetch(
    (request) =>
      new Promise((resolve) => {
        waiting.set(new URL(request.url).pathname, () => resolve({ status, body: { result: {} } }))
      }),
  )
  const release = async (part: string) => {
    // The first flush lets mounted sections send their requests, so the map is filled before the
    // loop; the last one lets the answers reach the views and be drawn.
    await flushPromises()
    for (const [path, answer] of waiting) if (path.includes(part)) answer()
    await flushPromises()
  }
  return { sent, release }
}

const shown = (page: ReturnType<typeof mount>, name: string) => page.find(`.${name}`).isVisible()

describe('sections drawn in the page order', () => {
  it.each([
    ['through the view', false],
    ['through a loader of its own', true],
  ])(
    'shows each section once every one above it has answered, whichever answers first (%s)',
    async (_, own) => {
      const { release } = heldAnswers()
      const page = mount(Page, { props: { videosOwnLoader: own }, attachTo: document.body })
      await flushPromises()
      // Place 0 has nothing above it, so it is visible even before its answer, with empty text.
      expect([shown(page, 'leagueTable'), shown(page, 'mediaList'), shown(page, 'drawn')]).toEqual([
        true,
        false,
        false,
      ])
      // The videos answer first: the table above them is still to come, so they wait.
      await release('/media')
      expect([shown(page, 'mediaList'), shown(page, 'drawn')]).toEqual([false, false])
      // Place 1 has already answered, so this one answer clears the way for places 1 and 2
      // together.
      await release('/standings')
      expect([shown(page, 'mediaList'), shown(page, 'drawn')]).toEqual([true, true])
    },
  )

  it.each([
    ['through the view', false],
    ['through a loader of its own', true],
  ])('keeps a section hidden while one above it still waits for its answer (%s)', async (_, own) => {
    const { release } = heldAnswers()
    const page = mount(Page, { props: { videosOwnLoader: own }, attachTo: document.body })
    await release('/standings')
    expect([shown(page, 'mediaList'), shown(page, 'drawn')]).toEqual([true, false])
    await release('/media')
    expect(shown(page, 'drawn')).toBe(true)
  })

  it('counts a failed answer as known, and a section left out as nothing to wait for', async () => {
    // Without the videos, place 1 never registers: `clearAbove(2)` then looks at place 0 alone,
    // and a 500 answer settles that as well.
    const { release } = heldAnswers(500)
    const page = mount(Page, { props: { withVideos: false }, attachTo: document.body })
    await flushPromises()
    expect(shown(page, 'drawn')).toBe(false)
    await release('/standings')
    expect(shown(page, 'drawn')).toBe(true)
  })

  it.each([
    ['loads and answers', true],
    ['fails to load', false],
  ])('holds what is below a section whose code %s until it is known', async (_, loads) => {
    const { release } = heldAnswers()
    let arrive: () => void = () => {}
    // The executor runs at once, so `arrive` already resolves this promise by the next statement.
    const code = new Promise<void>((resolve) => (arrive = resolve))
    // Made once, outside the render function: `deferredView` keeps one view per loader function,
    // so a loader written inside the render would give a new component each time.
    const Later = deferredView(async () => {
      await code
      if (!loads) throw new Error('chunk failed')
      return Loading('mediaList')
    })
    const page = mount(
      defineComponent(() => {
        provideSectionOrder()
        return () =>
          h('div', [
            h(OrderedSection, { at: 0 }, () => h(Later)),
            h(OrderedSection, { at: 1 }, () => h(Drawn)),
          ])
      }),
      { attachTo: document.body },
    )
    await flushPromises()
    expect(shown(page, 'drawn')).toBe(false)
    arrive()
    await flushPromises()
    // After a load the place stays held, because the new view has a request of its own open until
    // `/media` is released. After a failure the hold ends at once and the error box stands in the
    // section's place.
    if (loads) {
      expect(shown(page, 'drawn')).toBe(false)
      await release('/media')
    } else expect(page.find('.text-danger').exists()).toBe(true)
    expect(shown(page, 'drawn')).toBe(true)
  })
})
