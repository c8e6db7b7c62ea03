/*
 * Drives dialogs through bus events against a real router with an in-memory history, and reads the
 * outcome from the document, the route's full path and the closing events. Apart from the case of
 * a dialog mounted late, the tests mount two dialogs side by side through `mountAt`, then
 * alternate an action with `settle` so that navigation and rendering finish before anything is
 * read. The last group swaps in a history whose steps wait for `land`, which opens up the moment
 * between a dialog vanishing and its address entry being left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import {
  createMemoryHistory,
  createRouter,
  type HistoryState,
  type Router,
  type RouterHistory,
} from 'vue-router'
import { emitter } from '@/core/bus'
import EmptyView from './EmptyView.vue'
import Modal from './Modal.vue'

/**
 * The button gives the focus a place outside both dialogs, and the paragraph in A gives a press a
 * target inside one.
 */
const Dialogs = defineComponent(() => () => [
  h('button', { id: 'opener' }, 'open'),
  h(
    Modal,
    { name: 'modal-a' },
    { header: () => 'Dialog A', default: () => h('p', { id: 'inside-a' }, 'A body') },
  ),
  h(Modal, { name: 'modal-b' }, { header: () => 'Dialog B', default: () => 'B body' }),
])

/**
 * A history whose steps land only when the test says, as a browser's land a
 * moment later; like a browser's, a step goes to the entry it aimed at when it
 * was asked for, whatever was pushed meanwhile.
 */
function slowHistory(): { history: RouterHistory; land: () => void } {
  // The memory history is the prototype, so whatever is not overridden below, such as `replace`
  // and `listen`, still works on the same entries.
  const memory = createMemoryHistory()
  // Mirrors the memory history's position. Only differences between positions are used, so
  // `replace`, which does not move, needs no counting.
  let index = 0
  const held: (() => void)[] = []
  const history: RouterHistory = Object.create(memory, {
    push: {
      value: (to: string, state?: HistoryState) => {
        index += 1
        memory.push(to, state)
      },
    },
    go: {
      value: (delta: number, trigger?: boolean) => {
        // The target is fixed now and the distance only on landing. At index 1, `go(-1)` aims at
        // 0; a push before landing makes the index 2, so the step becomes `memory.go(-2)`.
        const target = index + delta
        held.push(() => {
          memory.go(target - index, trigger)
          index = target
        })
      },
    },
  })
  // `splice(0)` empties the queue before running it, so a step asked for during a landing waits
  // for the next `land`.
  return { history, land: () => held.splice(0).forEach((step) => step()) }
}

/** A screen still being fetched when the page is asked for. */
let slowScreen: { arrive: () => void } | undefined
/**
 * `slowScreen` is set when the router calls this loader, so `arrive` exists only once a navigation
 * to `/slow` has got that far.
 */
const slowPage = () =>
  new Promise<typeof EmptyView>((resolve) => (slowScreen = { arrive: () => resolve(EmptyView) }))

function pageRouter(history: RouterHistory = createMemoryHistory()): Router {
  return createRouter({
    history,
    routes: [
      { path: '/page', name: 'page', component: EmptyView },
      { path: '/other', name: 'other', component: EmptyView },
      { path: '/slow', name: 'slow', component: slowPage },
    ],
  })
}

/**
 * Searches the whole document rather than the wrapper, so a dialog counts wherever it is rendered.
 * An empty list means none is shown.
 */
const dialogTitles = () =>
  [...document.querySelectorAll('[role="dialog"] .modal-title')].map((el) => el.textContent)

/**
 * A navigation can cause a rendering, which can cause another navigation, so one flush may end too
 * early. Steps held by `slowHistory` stay held however often this runs.
 */
async function settle() {
  for (let i = 0; i < 3; i += 1) await flushPromises()
}

describe('Modal', () => {
  let router: Router
  let wrapper: VueWrapper | undefined
  // The listeners pass a letter, so the list of calls tells which dialog closed and in what order.
  const closed = vi.fn()

  async function mountAt(path: string, history?: RouterHistory) {
    router = pageRouter(history)
    // The address must be reached before the mount, so that the dialogs start on it as they would
    // after a page load.
    await router.push(path)
    wrapper = mount(Dialogs, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
  }

  beforeEach(() => {
    emitter.on('modal-a-closed', () => closed('a'))
    emitter.on('modal-b-closed', () => closed('b'))
  })
  afterEach(() => {
    wrapper?.unmount()
    // The listeners are inline functions with no reference kept, so they are taken off by event
    // name.
    emitter.off('modal-a-closed')
    emitter.off('modal-b-closed')
    closed.mockClear()
  })

  it('mounted to answer the first ask for it (loaded on that ask), it opens at once', async () => {
    router = pageRouter()
    await router.push('/page')
    // No bus event is sent in this test: the prop alone has to open the dialog and put its mark in
    // the address.
    const Late = defineComponent(() => () => h(Modal, { name: 'modal-a', openAtMount: true }, () => 'A body'))
    wrapper = mount(Late, { global: { plugins: [router] }, attachTo: document.body })
    await settle()
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('A body')
    expect(router.currentRoute.value.fullPath).toBe('/page#modal-a')
  })

  it('opens with its mark in the address and closes when the user goes back', async () => {
    await mountAt('/page')
    emitter.emit('modal-a')
    await settle()
    expect(dialogTitles()).toEqual(['Dialog A'])
    expect(router.currentRoute.value.fullPath).toBe('/page#modal-a')

    router.back()
    await settle()
    expect(dialogTitles()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/page')
    // Going back never touches the dialog itself, yet its closing must be announced like any
    // other.
    expect(closed).toHaveBeenCalledWith('a')
  })

  it('closes the open dialog before opening another, leaving only the second mark', async () => {
    await mountAt('/page')
    emitter.emit('modal-a')
    await settle()
    emitter.emit('modal-b')
    await settle()
    // Exactly one call, for A: the switch announces the first dialog's closing and says nothing of
    // B.
    expect(closed.mock.calls).toEqual([['a']])
    expect(dialogTitles()).toEqual(['Dialog B'])
    expect(router.currentRoute.value.fullPath).toBe('/page#modal-b')

    // One step back leaves the page without any dialog: A's entry was removed.
    router.back()
    await settle()
    expect(dialogTitles()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/page')
  })

  it.each([
    ['the close button', 'button[aria-label="Close"]'],
    ['the shaded area', '.modal'],
  ])('closes by %s, stepping back out of its entry', async (_means, selector) => {
    await mountAt('/page')
    emitter.emit('modal-a')
    await settle()
    // A click made on `.modal` has that element itself as its target, as a press on the shade
    // beside the content would.
    document.querySelector<HTMLElement>(selector)!.click()
    await settle()
    expect(dialogTitles()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/page')
    // The press closes the dialog and the step back changes the address; the two together must
    // announce one closing, not two.
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('stays open when pressed inside', async () => {
    await mountAt('/page')
    emitter.emit('modal-a')
    await settle()
    // The click bubbles outward from the paragraph, so the dialog has to tell it from a press on
    // the shade.
    document.getElementById('inside-a')!.click()
    await settle()
    expect(dialogTitles()).toEqual(['Dialog A'])
  })

  it('takes the focus, closes on Escape and gives the focus back', async () => {
    await mountAt('/page')
    const opener = document.getElementById('opener') as HTMLButtonElement
    // The focus needs a starting place to return to. This works only because `mountAt` attaches
    // the wrapper to the body, as a detached element cannot take the focus.
    opener.focus()
    emitter.emit('modal-a')
    await settle()
    const dialog = document.querySelector<HTMLElement>('[role="dialog"]')!
    expect(document.activeElement).toBe(dialog)
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('.modal-title')!.id)

    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    await settle()
    expect(dialogTitles()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/page')
    expect(document.activeElement).toBe(opener)
  })

  it('shows no dialog after a reload whose address carries a mark, and drops the mark', async () => {
    // The mark is in the address before any dialog exists and no event asks for one, which is what
    // a reload looks like to the dialogs.
    await mountAt('/page#modal-a')
    expect(dialogTitles()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/page')
  })

  it('drops a mark brought along by a navigation to another page', async () => {
    await mountAt('/page')
    // Only the mark may go: the navigation itself must still end on `/other`.
    await router.push('/other#modal-b')
    await settle()
    expect(dialogTitles()).toEqual([])
    expect(router.currentRoute.value.fullPath).toBe('/other')
  })

  it('closes on its close event and on "close-modals"', async () => {
    await mountAt('/page')
    emitter.emit('modal-a')
    await settle()
    // `modal-a-close` asks for the closing, while `modal-a-closed`, heard by the spy, reports it.
    emitter.emit('modal-a-close')
    await settle()
    expect(dialogTitles()).toEqual([])
    emitter.emit('modal-b')
    await settle()
    emitter.emit('close-modals')
    await settle()
    expect(dialogTitles()).toEqual([])
    expect(closed.mock.calls).toEqual([['a'], ['b']])
    expect(router.currentRoute.value.fullPath).toBe('/page')
  })

  describe('while the step back out of a closed dialog is on its way', () => {
    // Set by `closeWithoutLanding`, which each test here must call before `land`.
    let land: () => void

    async function closeWithoutLanding() {
      const slow = slowHistory()
      land = slow.land
      await mountAt('/page', slow.history)
      emitter.emit('modal-a')
      await settle()
      document.querySelector<HTMLElement>('button[aria-label="Close"]')!.click()
      await settle()
      // These two checks secure the starting point: the dialog is gone while its mark is still in
      // the address. Had the step already landed, the tests below would prove nothing.
      expect(dialogTitles()).toEqual([])
      expect(router.currentRoute.value.fullPath).toBe('/page#modal-a')
    }

    it.each([
      ['a page shown at once', '/other', () => {}],
      ['a page whose screen is still being fetched', '/slow', () => slowScreen?.arrive()],
    ])(
      'a link tapped then leads to %s, and back to the page without the dialog',
      async (_page, path, arrive) => {
        await closeWithoutLanding()
        // Not awaited here, because the push to `/slow` finishes only after `arrive`; awaiting it
        // now would hang the test.
        const followed = router.push(path)
        await settle()
        land()
        await settle()
        arrive()
        await followed
        await settle()
        expect(router.currentRoute.value.fullPath).toBe(path)

        router.back()
        // This step back is held too and needs its own landing. A single step must reach `/page`,
        // so no entry of the dialog may be left in between.
        land()
        await settle()
        expect(router.currentRoute.value.fullPath).toBe('/page')
        expect(dialogTitles()).toEqual([])
      },
    )

    it('the dialog asked for again opens once the step has landed, and stays open', async () => {
      await closeWithoutLanding()
      // Asked for while the address still carries the mark of the first opening. The old step
      // lands afterwards and must not take the new dialog with it.
      emitter.emit('modal-a')
      await settle()
      land()
      await settle()
      expect(dialogTitles()).toEqual(['Dialog A'])
      expect(router.currentRoute.value.fullPath).toBe('/page#modal-a')
    })
  })
})
