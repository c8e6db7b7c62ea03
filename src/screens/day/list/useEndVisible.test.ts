import { beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { installIntersectionReports } from '@/core/testing/intersectionReports'
import { useEndVisible } from './useEndVisible'

// The browser's visibility reports, driven by hand.
let report: ReturnType<typeof installIntersectionReports> = () => {}
beforeAll(() => {
  report = installIntersectionReports()
})

function listEnd() {
  const onVisible = vi.fn(() => true)
  const marker = ref<HTMLElement | null>(null)
  const wrapper = mount(
    defineComponent(() => {
      useEndVisible(marker, onVisible)
      return () => h('div', { ref: marker, class: 'end' })
    }),
    { attachTo: document.body },
  )
  const element = wrapper.find('.end').element
  /** Where the marker stands now, from the top of the viewport. */
  const standAt = (top: number) =>
    vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, top, 300, 1))
  return { onVisible, element, standAt, wrapper }
}

describe('useEndVisible', () => {
  it.each([
    ['still in view, asks for more', () => 200, 1],
    // The report was taken before the page that arrived pushed the marker down, out of view.
    ['pushed below the fold since, asks for nothing', () => window.innerHeight + 2000, 0],
  ])('a report that the end is in view, with the end %s', (_case, top, calls) => {
    const { onVisible, element, standAt, wrapper } = listEnd()
    standAt(top())
    report([{ target: element, isIntersecting: true }])
    expect(onVisible).toHaveBeenCalledTimes(calls)
    wrapper.unmount()
  })
})
