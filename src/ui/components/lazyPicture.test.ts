/*
 * Checks when a lazy picture swaps its placeholder for the real address, by reading the `src` and
 * `srcset` attributes after visibility reports and load errors sent by hand. The first group goes
 * through the directive, where each picture waits for its own coming into view. The second calls
 * the attach, update and detach functions directly on pictures that wait for a shared holder.
 * Remembered addresses and the observer live in the modules and outlast a single test.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { installIntersectionReports } from '@/core/testing/intersectionReports'
import {
  attachLazyPicture,
  detachLazyPicture,
  updateLazyPicture,
  vLazyPicture,
  type LazyPictureValue,
} from './lazyPicture'

// The browser's visibility reports, driven by hand: `comeIntoView` reports an element as seen.
let report: ReturnType<typeof installIntersectionReports> = () => {}
// The observer is created on first use and then kept, so the reports must be installed before any
// picture is attached.
beforeAll(() => {
  report = installIntersectionReports()
})
/**
 * An element is dropped from the waiting list at its first report, so reporting it again does
 * nothing.
 */
const comeIntoView = (target: Element) => report([{ target, isIntersecting: true }])

/**
 * The render function reads `value.value`, so assigning it draws again and runs the directive's
 * `updated` hook after a tick.
 */
function picture(initial: LazyPictureValue) {
  const value = ref(initial)
  const wrapper = mount(
    defineComponent(() => () => withDirectives(h('img', { alt: 'Crest' }), [[vLazyPicture, value.value]])),
    // In the page, as pictures are: their errors are heard on the way down through the document.
    { attachTo: document.body },
  )
  const img = wrapper.find('img').element as HTMLImageElement
  return { value, img }
}

describe('v-lazy-picture', () => {
  // An empty string and null both count as no address: such a picture is marked as seen but keeps
  // showing its placeholder.
  it.each<[string, LazyPictureValue, string]>([
    ['a real address', { src: '/crest.svg' }, '/crest.svg'],
    ['no address', { src: '' }, '/images/icons/placeholder.png'],
    ['no address and its own placeholder', { src: null, placeholder: '/gray.svg' }, '/gray.svg'],
  ])('with %s shows the placeholder until seen, then %s', (_case, value, shown) => {
    const { img } = picture(value)
    expect(img.getAttribute('src')).toBe(value.placeholder ?? '/images/icons/placeholder.png')
    comeIntoView(img)
    expect(img.getAttribute('src')).toBe(shown)
  })

  it('with `eager` shows the real picture at once and still falls back when it fails', () => {
    const { img } = picture({ src: '/banner.svg', placeholder: '/gray.svg', eager: true })
    // An eager picture starts out as seen and is never given to the observer, so no report is
    // needed.
    expect(img.getAttribute('src')).toBe('/banner.svg')
    // This event does not bubble; the listener on the document hears it in the capture phase.
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/gray.svg')
  })

  it('falls back to the placeholder when the picture fails, and loads a new address at once', async () => {
    const { value, img } = picture({ src: '/broken.svg', srcset: '/broken@2x.svg 2x' })
    // `srcset` has to wait along with `src`, because the browser would start loading from it at
    // once.
    expect(img.hasAttribute('srcset')).toBe(false)
    comeIntoView(img)
    expect(img.getAttribute('srcset')).toBe('/broken@2x.svg 2x')
    img.dispatchEvent(new Event('error'))
    expect(img.getAttribute('src')).toBe('/images/icons/placeholder.png')
    expect(img.hasAttribute('srcset')).toBe(false)
    // A changed address clears the failed state while the seen state stays, so the new picture
    // needs no second report.
    value.value = { src: '/crest.svg' }
    await nextTick()
    expect(img.getAttribute('src')).toBe('/crest.svg')
  })

  it('drawn again on a kept page, shows a picture shown before at once, and others only once seen', () => {
    // `again: false` still counts as given, and that is enough for the address to be remembered
    // once shown.
    comeIntoView(picture({ src: '/shown-before.svg', again: false }).img)
    // Pictures of views that are never drawn again are not remembered.
    comeIntoView(picture({ src: '/list-logo.svg' }).img)
    // `again: true` only looks an address up. The first drawing left `again` out, so nothing was
    // stored and this one waits.
    expect(picture({ src: '/list-logo.svg', again: true }).img.getAttribute('src')).toBe(
      '/images/icons/placeholder.png',
    )
    const again = picture({ src: '/shown-before.svg', again: true }).img
    expect(again.getAttribute('src')).toBe('/shown-before.svg')
    const never = picture({ src: '/never-shown.svg', again: true }).img
    expect(never.getAttribute('src')).toBe('/images/icons/placeholder.png')
    // A new drawing that is not a return waits to be seen, as every picture does.
    expect(picture({ src: '/shown-before.svg' }).img.getAttribute('src')).toBe(
      '/images/icons/placeholder.png',
    )
  })

  it('forgets a picture that failed: drawn again, it waits to be seen', () => {
    const { img } = picture({ src: '/fails-later.svg', again: false })
    comeIntoView(img)
    // The error takes the address out of the remembered set, where being shown had just put it.
    img.dispatchEvent(new Event('error'))
    expect(picture({ src: '/fails-later.svg', again: true }).img.getAttribute('src')).toBe(
      '/images/icons/placeholder.png',
    )
  })
})

describe('pictures waiting for their holder', () => {
  // Bare elements without the directive, as rows drawn by hand would have.
  const logo = (src: string) => {
    const img = document.createElement('img')
    return { img, src }
  }

  it('show once the holder has come into view and the page has a moment, and at once when attached after that', async () => {
    const card = document.createElement('section')
    const [first, second, dropped] = [logo('/a.svg'), logo('/b.svg'), logo('/c.svg')]
    // The first attach creates the holder's record and starts watching the card; the other two
    // find that record and share it.
    for (const { img, src } of [first, second, dropped]) {
      card.append(img)
      attachLazyPicture(img, { src }, card)
    }
    // Detaching removes `data-held-src`, which the holder's search selects by, so this picture is
    // passed over and keeps the placeholder it already shows.
    detachLazyPicture(dropped.img)
    // The picture's own coming into view is not what it waits for.
    comeIntoView(first.img)
    expect(first.img.getAttribute('src')).toBe('/images/icons/placeholder.png')
    comeIntoView(card)
    // Shown when the page is idle, after the list's own work of that moment.
    expect(first.img.getAttribute('src')).toBe('/images/icons/placeholder.png')
    // Real time has to pass here: the pictures are shown from an idle callback, or from a zero
    // timeout where the platform has none.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect([first.img, second.img, dropped.img].map((img) => img.getAttribute('src'))).toEqual([
      '/a.svg',
      '/b.svg',
      '/images/icons/placeholder.png',
    ])
    const late = logo('/d.svg')
    card.append(late.img)
    // The holder is already marked as seen, so the picture is shown during the attach itself and
    // skips the idle queue.
    attachLazyPicture(late.img, { src: late.src }, card)
    expect(late.img.getAttribute('src')).toBe('/d.svg')
  })

  it('fall back to their placeholder when they fail, load a new address again, and keep nothing once let go', async () => {
    const card = document.createElement('section')
    // The card must be in the document this time, since the error listener sits there and would
    // not hear a detached picture.
    document.body.append(card)
    const icon = document.createElement('img')
    card.append(icon)
    attachLazyPicture(icon, { src: '/broken.svg', placeholder: '/gray.svg' }, card)
    comeIntoView(card)
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(icon.getAttribute('src')).toBe('/broken.svg')
    icon.dispatchEvent(new Event('error'))
    expect(icon.getAttribute('src')).toBe('/gray.svg')
    // The placeholder failing too is not the picture failing again.
    icon.dispatchEvent(new Event('error'))
    expect(icon.getAttribute('src')).toBe('/gray.svg')
    // The same address keeps its failed mark, so it is not tried again. The update names no
    // placeholder, and a held picture then keeps the one it was attached with.
    updateLazyPicture(icon, { src: '/broken.svg' })
    expect(icon.getAttribute('src')).toBe('/gray.svg')
    // A different address removes the failed mark, and the seen mark is still there, so it shows
    // without a new report.
    updateLazyPicture(icon, { src: '/crest.svg' })
    expect(icon.getAttribute('src')).toBe('/crest.svg')
    detachLazyPicture(icon)
    // A held picture's whole state is in its `data-held-…` attributes, so none being left means
    // nothing of it is kept.
    expect(icon.getAttributeNames().filter((name) => name.startsWith('data-'))).toEqual([])
    card.remove()
  })
})
