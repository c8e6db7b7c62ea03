/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, shallowRef, type Component } from 'vue'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { animationsDone, isRedrawn, useKeptDrawing } from './keptDrawing'

// Unmounts the kept page after each test, so a page left over from one test cannot react when a
// later one changes the shared `late` ref.
enableAutoUnmount(afterEach)
// Puts the real `getAnimations` back on the element prototype after the test that mocks it.
afterEach(() => vi.restoreAllMocks())

/** Each drawn view says whether it was drawn again; `late` views appear after the page is back. */
const made: string[] = []
const Drawn = defineComponent({
  props: { label: { type: String, required: true } },
  setup(props) {
    // Setup runs once per instance, so `made` gains one entry per creation and none for a mere
    // re-render. The flag is read here because `inject` works during setup.
    made.push(`${props.label} ${isRedrawn() ? 'redrawn' : 'new'}`)
    return () => h('p', { class: 'drawn' }, props.label)
  },
})
const late = ref(false)
const KeptPage = defineComponent({
  setup() {
    // Provides the redraw state from this page's setup, where the `Drawn` children below it can
    // inject it.
    const drawn = useKeptDrawing()
    return () =>
      h('div', { class: 'kept-page' }, [
        h('p', { class: 'always' }, 'kept'),
        drawn.value ? h(Drawn, { label: 'header' }) : null,
        drawn.value && late.value ? h(Drawn, { label: 'late' }) : null,
      ])
  },
})
const Other = defineComponent({ render: () => h('div', 'other') })

function mountKept() {
  const shown = shallowRef<Component>(KeptPage)
  const wrapper = mount(defineComponent({ setup: () => () => h(KeepAlive, null, [h(shown.value)]) }))
  const show = async (view: Component) => {
    shown.value = view
    // Waits for the swap and the promise chain behind it. With no animation pending, that includes
    // dropping the hidden page's drawing.
    await flushPromises()
  }
  // The mount has already logged its own "new" entries. Clearing them leaves just what a test
  // causes afterwards.
  made.length = 0
  late.value = false
  return { wrapper, show }
}

describe('useKeptDrawing', () => {
  it('drops the drawing of a hidden page and draws it again, marked as redrawn, as the page comes back', async () => {
    const { wrapper, show } = mountKept()
    await show(Other)
    await show(KeptPage)
    expect(wrapper.find('.drawn').text()).toBe('header')
    expect(made).toEqual(['header redrawn'])

    // A view that first appears after the return is new.
    late.value = true
    // The return's flush is over and `running` is false again, so the view made in this flush logs
    // "late new".
    await nextTick()
    expect(made).toEqual(['header redrawn', 'late new'])
  })

  it('keeps the drawing while the page is still fading out, and when the page is back before it has', async () => {
    let fadeOut: () => void = () => {}
    const finished = new Promise<void>((resolve) => (fadeOut = resolve))
    // This animation stays unfinished until `fadeOut` is called, which holds back the drop beyond
    // the page's return.
    vi.spyOn(Element.prototype, 'getAnimations').mockReturnValue([{ finished } as unknown as Animation])
    const { show } = mountKept()
    await show(Other)
    await show(KeptPage)
    fadeOut()
    await flushPromises()
    // When the fade ends, `hidden` is already false, so `drawn` stays true and no header is made
    // again.
    expect(made).toEqual([])
  })

  it('draws everything on a page that is never hidden', () => {
    const { wrapper } = mountKept()
    expect(wrapper.find('.drawn').exists()).toBe(true)
    expect(isRedrawn()).toBe(false)
  })
})

describe('animationsDone', () => {
  it('waits for every animation of the element, finished or cancelled', async () => {
    const element = document.createElement('div')
    let finish: () => void = () => {}
    const finishing = new Promise<void>((resolve) => (finish = resolve))
    // One animation is pending and the other rejects. Waiting must outlast the first without
    // failing on the second.
    element.getAnimations = () =>
      [
        { finished: finishing },
        { finished: Promise.reject(new Error('cancelled')) },
      ] as unknown as Animation[]
    let done = false
    void animationsDone(element).then(() => (done = true))
    await flushPromises()
    expect(done).toBe(false)
    finish()
    await flushPromises()
    expect(done).toBe(true)
  })

  it.each([
    ['nothing', null],
    ['an element without animations', document.createElement('div')],
  ])('resolves at once for %s', async (_, element) => {
    // Null fails the `Element` check; an element without animations has nothing to wait for.
    await expect(animationsDone(element)).resolves.toBeUndefined()
  })
})
