/*
 * Drives BannerController against a fake native banner that records each call and leaves it
 * pending until the test confirms or refuses it. The table confirms after every step and so checks
 * the settled call order and flags. The second group delays, refuses or withholds confirmations to
 * check what happens in between, including requests that are held back and replayed later.
 */
import { describe, expect, it } from 'vitest'
import { fakeBanner } from '@/core/testing/fakeHost'
import { BannerController, type AdRoute } from './bannerController'

const matchPage: AdRoute = { meta: {} }
const rootPage: AdRoute = { meta: { root: true } }
const chatTab: AdRoute = { meta: { ignoreAds: true } }

function controller() {
  const fake = fakeBanner()
  // The ad service counts as started, but calls still go out a microtask later because the
  // controller chains them on this promise.
  return { fake, ads: new BannerController(fake.banner, 'unit-1', Promise.resolve()) }
}

const flags = (ads: BannerController) => ({ hasShown: ads.hasShown, isShowing: ads.isShowing })

type Step = (ads: BannerController) => void
const show: Step = (ads) => ads.admobUpdate(matchPage)
const toRoot: Step = (ads) => ads.admobUpdate(rootPage)
const toChat: Step = (ads) => ads.admobUpdate(chatTab)
/**
 * The element only has to be truthy; fullscreenChanged does not look inside it.
 */
const enterFullscreen: Step = (ads) => ads.fullscreenChanged(document.createElement('video'), matchPage)

describe('the banner on each page', () => {
  // Each row holds a name, the steps, the host calls expected in order, and the flags after the
  // last confirmation.
  it.each([
    ['a match page shows it', [show], ['show unit-1'], { hasShown: true, isShowing: true }],
    ['a root page never asks for one', [toRoot], [], { hasShown: false, isShowing: false }],
    ['the chat tab never asks for one', [toChat], [], { hasShown: false, isShowing: false }],
    ['a root page hides it', [show, toRoot], ['show unit-1', 'hide'], { hasShown: true, isShowing: false }],
    ['the chat tab hides it', [show, toChat], ['show unit-1', 'hide'], { hasShown: true, isShowing: false }],
    [
      'full screen hides it',
      [show, enterFullscreen],
      ['show unit-1', 'hide'],
      { hasShown: true, isShowing: false },
    ],
    [
      'shown again it is resumed, not rebuilt',
      [show, toRoot, show, toChat, show],
      ['show unit-1', 'hide', 'resume', 'hide', 'resume'],
      { hasShown: true, isShowing: true },
    ],
    [
      'the end of full screen on a match page shows it again',
      [show, enterFullscreen, (ads) => ads.fullscreenChanged(null, matchPage)],
      ['show unit-1', 'hide', 'resume'],
      { hasShown: true, isShowing: true },
    ],
    [
      'the end of full screen on an ignoreAds page leaves it hidden',
      [show, enterFullscreen, (ads) => ads.fullscreenChanged(null, chatTab)],
      ['show unit-1', 'hide'],
      { hasShown: true, isShowing: false },
    ],
    [
      'a prefixed full-screen flag hides it too',
      [show, (ads) => ads.fullscreenChanged(true, matchPage)],
      ['show unit-1', 'hide'],
      { hasShown: true, isShowing: false },
    ],
    ['showing twice in a row asks once', [show, show], ['show unit-1'], { hasShown: true, isShowing: true }],
  ] as [string, Step[], string[], ReturnType<typeof flags>][])(
    '%s',
    async (_case, steps, calls, expected) => {
      const { fake, ads } = controller()
      for (const step of steps) {
        step(ads)
        // The next step must see flags the host has confirmed. Without this wait, show, root, show
        // would find `hasShown` still false and send a second 'show' instead of 'resume'.
        await fake.confirmAll()
      }
      expect(fake.calls()).toEqual(calls)
      expect(flags(ads)).toEqual(expected)
    },
  )
})

describe('the flags change only when the host confirms', () => {
  it('a host that never confirms leaves them unchanged', async () => {
    const { fake, ads } = controller()
    show(ads)
    // One microtask turn lets the call reach the host, while its answer stays pending.
    await Promise.resolve()
    expect(fake.calls()).toEqual(['show unit-1'])
    expect(flags(ads)).toEqual({ hasShown: false, isShowing: false })
  })

  it('a refused showing leaves them unchanged, and the next request asks again', async () => {
    const { fake, ads } = controller()
    show(ads)
    // A refusal skips both the flag change and the settling, so nothing is retried by itself.
    // `hasShown` stays false, and the next request is therefore a full 'show' rather than a
    // 'resume'.
    await fake.refuse()
    expect(flags(ads)).toEqual({ hasShown: false, isShowing: false })
    show(ads)
    await fake.confirmAll()
    expect(fake.calls()).toEqual(['show unit-1', 'show unit-1'])
    expect(flags(ads)).toEqual({ hasShown: true, isShowing: true })
  })

  it('a second showing before the first is confirmed is not held back', async () => {
    const { fake, ads } = controller()
    show(ads)
    show(ads)
    await fake.confirmAll()
    // Both requests pass the `isShowing` check because it is still false. Settling after the
    // confirmations adds no third call, since the wanted state is already reached.
    expect(fake.calls()).toEqual(['show unit-1', 'show unit-1'])
    expect(flags(ads)).toEqual({ hasShown: true, isShowing: true })
  })

  it('a second hiding before the first is confirmed is not held back', async () => {
    const { fake, ads } = controller()
    show(ads)
    await fake.confirmAll()
    toRoot(ads)
    // `isShowing` stays true until the first hide is confirmed, so this hide goes out as well.
    toChat(ads)
    await fake.confirmAll()
    expect(fake.calls()).toEqual(['show unit-1', 'hide', 'hide'])
    expect(flags(ads)).toEqual({ hasShown: true, isShowing: false })
  })

  it('a hide held back while the first showing is on its way follows once it is confirmed', async () => {
    const { fake, ads } = controller()
    show(ads)
    // Nothing is on screen yet, so this sends no call; it only records 'hidden' as the wanted
    // state.
    toRoot(ads)
    // Confirms just the showing. The flag turns true, and settling then sends the remembered hide,
    // which is still unconfirmed when `isShowing` is read.
    expect(await fake.confirm()).toBe('show')
    expect(ads.isShowing).toBe(true)
    await fake.confirmAll()
    expect(fake.calls()).toEqual(['show unit-1', 'hide'])
    expect(ads.isShowing).toBe(false)
  })

  it('a showing held back while a hide is on its way follows once it is confirmed', async () => {
    const { fake, ads } = controller()
    show(ads)
    await fake.confirmAll()
    toRoot(ads)
    // The hide is unconfirmed and `isShowing` still true, so this request returns early. Once the
    // hide is confirmed, settling finds 'shown' wanted and resumes the existing banner.
    show(ads)
    await fake.confirmAll()
    expect(fake.calls()).toEqual(['show unit-1', 'hide', 'resume'])
    expect(ads.isShowing).toBe(true)
  })

  it('asks for nothing before the ad service has started', async () => {
    const fake = fakeBanner()
    let start!: () => void
    // A promise executor runs synchronously, so `start` is assigned before it is called below.
    const ads = new BannerController(fake.banner, 'unit-1', new Promise<void>((resolve) => (start = resolve)))
    show(ads)
    await Promise.resolve()
    expect(fake.calls()).toEqual([])
    start()
    await fake.confirmAll()
    expect(fake.calls()).toEqual(['show unit-1'])
  })
})
