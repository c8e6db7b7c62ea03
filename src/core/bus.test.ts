/* eslint-disable vue/one-component-per-file -- small views made for the test */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { Emitter, emitter, useBusEvents, type BusEventsOptions } from './bus'

// Each case makes its own Emitter, so no handler reaches the app's shared one or another case.
describe('Emitter', () => {
  it('delivers synchronously in subscription order, then to "*" with the name', () => {
    const bus = new Emitter()
    const calls: string[] = []
    // Subscribed first but called last: emit goes through the handlers of the name before it turns
    // to "*".
    bus.on('*', (name, payload) => calls.push(`* ${name} ${String(payload)}`))
    bus.on('changeDate', (day) => calls.push(`a ${day}`))
    bus.on('changeDate', (day) => calls.push(`b ${day}`))
    bus.emit('changeDate', '20250315')
    expect(calls).toEqual(['a 20250315', 'b 20250315', '* changeDate 20250315'])
  })

  it('a handler that unsubscribes itself does not stop the others of the same delivery', () => {
    const bus = new Emitter()
    const second = vi.fn()
    // Runs while emit is looping. Without the copy of the list, removing index 0 would move
    // `second` into its place, and the loop would go on to index 1 and miss it.
    const first = () => bus.off('live', first)
    bus.on('live', first)
    bus.on('live', second)
    bus.emit('live')
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a handler subscribed during a delivery is first called by the next emit', () => {
    const bus = new Emitter()
    const late = vi.fn()
    // This subscribes `late` again on each emit. The second emit copies the list while it holds
    // `late` once, hence one call; a third would call it twice.
    bus.on('live', () => bus.on('live', late))
    bus.emit('live')
    expect(late).not.toHaveBeenCalled()
    bus.emit('live')
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('off with a handler never subscribed leaves the list unchanged', () => {
    const bus = new Emitter()
    const kept = vi.fn()
    bus.on('live', kept)
    // indexOf gives -1 for this function. Passed on to splice unchecked, -1 would remove the last
    // handler, which is `kept`.
    bus.off('live', vi.fn())
    bus.emit('live')
    expect(kept).toHaveBeenCalledTimes(1)
  })

  it('off without a handler removes every handler of the name, and only of that name', () => {
    const bus = new Emitter()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.on('search-calendar', a)
    bus.on('search-calendar', b)
    bus.on('search-leagues', other)
    bus.off('search-calendar')
    bus.emit('search-calendar', 'x')
    bus.emit('search-leagues', 'y')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith('y')
  })

  it('delivers events emitted from inside a handler at once, inside the outer delivery', () => {
    const bus = new Emitter()
    const order: string[] = []
    // emit does not queue: the inner call returns only after the 'close-modals' handlers have run,
    // so 'close' lands between the two pushes.
    bus.on('modal-venue', () => {
      order.push('open')
      bus.emit('close-modals')
      order.push('after inner')
    })
    bus.on('close-modals', () => order.push('close'))
    bus.emit('modal-venue')
    expect(order).toEqual(['open', 'close', 'after inner'])
  })
})

// The type checker does the real work here: a directive with no error beneath it is itself an
// error, so loosening the event types breaks the type check. At run time the wrong calls still go
// through, which is why `seen` lists their names too.
it('types every name and payload: misspelt names and wrong payloads do not compile', () => {
  const bus = new Emitter()
  const seen: string[] = []
  bus.on('*', (name) => seen.push(name))
  // @ts-expect-error a misspelt name
  bus.emit('changedate', '20250315')
  // @ts-expect-error a payload of the wrong kind
  bus.emit('modal-signin', 5)
  // @ts-expect-error a search event carries its text
  bus.emit('search-calendar')
  // @ts-expect-error a dialog is opened without payload
  bus.emit('modal-venue', 'x')
  const leagueId = 12
  bus.emit(`modal-knockout-${leagueId}`)
  bus.emit('modal-event-video-closed')
  bus.emit('sign-in', { signedIn: true, isSignUp: false })
  expect(seen).toEqual([
    'changedate',
    'modal-signin',
    'search-calendar',
    'modal-venue',
    'modal-knockout-12',
    'modal-event-video-closed',
    'sign-in',
  ])
})

describe('useBusEvents', () => {
  // Swapping `shown` under KeepAlive hides the view without unmounting it, which is what sets off
  // the deactivated and activated hooks. Both the mounted and activated hooks run on the first
  // showing, and the `subscribed` flag keeps that from delivering 'shown' twice.
  function setup(options?: BusEventsOptions) {
    const received: string[] = []
    const View = defineComponent({
      setup() {
        useBusEvents(options).on('search-calendar', (text) => received.push(text))
        return () => h('div')
      },
    })
    const Other = defineComponent({ render: () => h('p') })
    const shown = ref(true)
    const wrapper = mount(
      defineComponent({ render: () => h(KeepAlive, null, [shown.value ? h(View) : h(Other)]) }),
    )
    return { received, shown, wrapper }
  }

  it.each([
    [{}, ['shown', 'again']],
    [{ keepWhileHidden: true }, ['shown', 'hidden', 'again']],
  ])('with %j receives %j, and nothing after unmount', async (options, expected) => {
    const { received, shown, wrapper } = setup(options)
    const others = vi.fn()
    emitter.on('search-calendar', others)

    emitter.emit('search-calendar', 'shown')
    shown.value = false
    // The view is hidden only once Vue has rendered the change. Without this wait it would still
    // be subscribed and receive 'hidden' in both cases.
    await nextTick()
    emitter.emit('search-calendar', 'hidden')
    shown.value = true
    await nextTick()
    emitter.emit('search-calendar', 'again')
    wrapper.unmount()
    emitter.emit('search-calendar', 'gone')

    expect(received).toEqual(expected)
    // Another subscriber of the same name keeps its handler throughout.
    expect(others).toHaveBeenCalledTimes(4)
    // This handler sits on the shared emitter and would outlive the case. It is passed by name
    // because off without a handler would clear every subscriber of the event.
    emitter.off('search-calendar', others)
  })
})
