/*
 * Mounts the score input, the join button and the match prediction form, and drives them with
 * clicks and key events; the copy label is tested without a component. Answers come from
 * `fakeFetch`, whose `sent` list shows what left, and effects meant for other screens are watched
 * on the shared `emitter`. Wrappers are pushed to `mounted` so the common teardown can remove
 * them. Clock, timers, storage and emitter listeners outlive a single test, so each has to be put
 * back before the next one runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { PredictionMatch } from '@/core/api/answers/predictions'
import { emitter } from '@/core/bus'
import { createUserInfo } from '@/core/session'
import { fakeFetch, type SentRequest } from '@/core/testing/fakeFetch'
import { setClock, setTimezone } from '@/core/time'
import { createCopyLabel } from './group/copyLabel'
import PredictionGroupJoin from './group/PredictionGroupJoin.vue'
import NumberInput from './matches/NumberInput.vue'
import PredictionFixtureDetail from './matches/PredictionFixtureDetail.vue'

const mounted: { unmount(): void }[] = []
// `splice(0)` empties the list while handing its wrappers over, so the next teardown does not
// unmount them again. Unmounting comes first, while the test's timers and stubbed globals are
// still in place for whatever the components do on their way out.
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Some tests below install a clock that stands still; the call without a function keeps that
  // date from reaching the next test.
  setClock()
})
beforeEach(() => setTimezone('UTC'))

describe('NumberInput', () => {
  // Typing is corrected on key release: 20 becomes 15 and -4 becomes 0. At each bound the step
  // button must leave the number alone, so the last report stays 15, then 0. Only the last
  // emission is read, so a repeated report of the same number would pass too.
  it('keeps a typed value within 0 to 15 on key release, and steps only inside the range', async () => {
    const wrapper = mount(NumberInput, { props: { label: 'Home goals', defaultNumber: 14 } })
    mounted.push(wrapper)
    const field = wrapper.get('input')
    await field.setValue('20')
    await field.trigger('keyup')
    expect((field.element as HTMLInputElement).value).toBe('15')
    expect(wrapper.emitted('update:inputNumber')?.at(-1)).toEqual([15])
    await wrapper.get('button[aria-label="Home goals: one more"]').trigger('click')
    expect(wrapper.emitted('update:inputNumber')?.at(-1)).toEqual([15])
    await field.setValue('-4')
    await field.trigger('keyup')
    expect(wrapper.emitted('update:inputNumber')?.at(-1)).toEqual([0])
    await wrapper.get('button[aria-label="Home goals: one less"]').trigger('click')
    expect(wrapper.emitted('update:inputNumber')?.at(-1)).toEqual([0])
  })

  it('leaves an emptied field empty: it reports no number and never writes "NaN" into the field', async () => {
    const wrapper = mount(NumberInput, { props: { label: 'Home goals', defaultNumber: 3 } })
    mounted.push(wrapper)
    const field = wrapper.get('input')
    // The native setter is taken from the prototype before the spy covers `value` on this element.
    // The spy notes each text written and passes it on through that setter, so the field still
    // behaves normally.
    const descriptor = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!
    const written: string[] = []
    vi.spyOn(field.element as HTMLInputElement, 'value', 'set').mockImplementation(function (
      this: HTMLInputElement,
      text: string,
    ) {
      written.push(String(text))
      descriptor.set!.call(this, text)
    })
    await field.setValue('')
    await field.trigger('keyup')
    await wrapper.vm.$nextTick()
    // `toEqual` counts NaN as equal to NaN; a comparison with `===` would fail here.
    expect(wrapper.emitted('update:inputNumber')?.at(-1)).toEqual([Number.NaN])
    // The owner holds NaN for the empty field; it must not come back into the field as text.
    await wrapper.setProps({ inputNumber: Number.NaN })
    // The pattern accepts digits and the empty text, so clearing the field is fine while "NaN"
    // would be left in the filtered list and named in the failure.
    expect(written.filter((text) => !/^\d*$/.test(text))).toEqual([])
    expect((field.element as HTMLInputElement).value).toBe('')
    await wrapper.get('button[aria-label="Home goals: one more"]').trigger('click')
    // Stepping up from an empty field counts from 0: the first tap gives 1, not NaN and not the
    // default 3 plus one.
    expect(wrapper.emitted('update:inputNumber')?.at(-1)).toEqual([1])
    expect((field.element as HTMLInputElement).value).toBe('1')
  })
})

describe('the copy button', () => {
  // The second tap comes at 2000 ms and moves the reset to 5000 ms. At 4999 ms there are still two
  // labels; had the first timer survived, "Copy" would have appeared at 3000 ms. One more
  // millisecond brings the third label.
  it('shows "Copied!" until 3 s after the last of two quick taps', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const label = createCopyLabel((text) => labels.push(text))
    label.copied()
    vi.advanceTimersByTime(2000)
    label.copied()
    vi.advanceTimersByTime(2999)
    expect(labels).toEqual(['Copied!', 'Copied!'])
    vi.advanceTimersByTime(1)
    expect(labels).toEqual(['Copied!', 'Copied!', 'Copy'])
  })
})

describe('joining', () => {
  const signIn = () => createUserInfo({ id: 3, username: 'ana', name: 'Ana', picture: '' })
  // Only POSTs are kept, reduced to their path, so other requests and the host do not affect the
  // expected lists.
  const joins = (sent: SentRequest[]) =>
    sent.filter((request) => request.method === 'POST').map((request) => new URL(request.url).pathname)
  // Storage survives an unmount, so a join wish left by one test could otherwise be taken up by a
  // button mounted in the next.
  afterEach(() => {
    localStorage.clear()
    sessionStorage.clear()
  })

  it('sends one request for two quick taps, stays disabled after success and comes back after a failure', async () => {
    signIn()
    // The reply function reads `status` at each request, so assigning 200 later turns the same
    // fake from refusing to accepting.
    let status = 500
    const { sent } = fakeFetch(() => ({ status, body: status === 200 ? { result: { joined: true } } : {} }))
    const joined = vi.fn()
    emitter.on('prediction-group-join', joined)
    const wrapper = mount(PredictionGroupJoin, { props: { groupId: 'abc' } })
    mounted.push(wrapper)
    const button = wrapper.get('button')
    await button.trigger('click')
    // Awaiting a trigger waits for Vue's next render, not for the service's answer;
    // `flushPromises` below lets the answer arrive.
    await button.trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(button.attributes('disabled')).toBeUndefined()
    status = 200
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // One path belongs to the failed round and one to the successful round; four taps must not
    // give more than these two.
    expect(joins(sent)).toEqual(['/api/prediction/groups/abc/join', '/api/prediction/groups/abc/join'])
    expect(joined).toHaveBeenCalledTimes(1)
    expect(button.attributes('disabled')).toBeDefined()
    // The emitter is shared by the whole module graph, so a listener left on it would keep hearing
    // events from later tests.
    emitter.off('prediction-group-join', joined)
  })

  it('asks a visitor to sign in first, and joins once by itself when he comes back signed in', async () => {
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: { joined: true } } }))
    const asked = vi.fn()
    emitter.on('modal-signin', asked)
    const before = mount(PredictionGroupJoin, { props: { groupId: 'abc' } })
    await before.get('button').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(asked).toHaveBeenCalledTimes(1)
    emitter.off('modal-signin', asked)
    // The web sign-in ends with a fresh page: the screens are built again, now for a signed-in user.
    before.unmount()
    signIn()
    // The button for `xyz` is mounted first on purpose: `takeJoin` returns false for another code
    // and leaves the wish where it is. Of the two `abc` buttons, the first to ask takes the wish
    // and the second finds none, so one request is expected from three buttons.
    const other = mount(PredictionGroupJoin, { props: { groupId: 'xyz' } })
    const header = mount(PredictionGroupJoin, { props: { groupId: 'abc' } })
    const prompt = mount(PredictionGroupJoin, { props: { groupId: 'abc', btnLarge: true } })
    mounted.push(other, header, prompt)
    // The sign-in event arrives after the buttons are already up, and must not add a second join
    // to the one already taken.
    emitter.emit('sign-in', { signedIn: true, isSignUp: false })
    await flushPromises()
    expect(joins(sent)).toEqual(['/api/prediction/groups/abc/join'])
  })

  // In the first row no time passes, so only the closed dialog can explain the missing join. In
  // the second nothing happens in between, but 31 minutes (1,860,000 ms) exceed `PENDING_JOIN_MS`
  // (1,800,000 ms).
  it.each([
    {
      name: 'the sign-in dialog was closed without signing in',
      between: () => emitter.emit('modal-signin-closed'),
      now: 0,
    },
    { name: 'the sign-in came more than half an hour later', between: () => {}, now: 31 * 60 * 1000 },
  ])('does not join by itself when $name', async ({ between, now }) => {
    // The clock is fixed before the tap because `rememberJoin` stores the moment of asking;
    // `takeJoin` later measures the age from it.
    setClock(() => Date.UTC(2025, 0, 1))
    const { sent } = fakeFetch(() => ({ status: 200, body: { result: {} } }))
    const before = mount(PredictionGroupJoin, { props: { groupId: 'abc' } })
    await before.get('button').trigger('click')
    // Runs while the first button is still mounted, as the dialog would close over a living
    // screen.
    between()
    before.unmount()
    setClock(() => Date.UTC(2025, 0, 1) + now)
    signIn()
    mounted.push(mount(PredictionGroupJoin, { props: { groupId: 'abc' } }))
    await flushPromises()
    expect(sent).toHaveLength(0)
  })

  // Here the user looks signed in, so the first POST does leave and is refused with 401. The wish
  // must outlast that refusal: the second mount sends the same join without a tap, which makes two
  // paths in the list.
  it('lets a join refused for a lapsed session go ahead after the new sign-in', async () => {
    signIn()
    let status = 401
    const { sent } = fakeFetch(() => ({ status, body: {} }))
    const before = mount(PredictionGroupJoin, { props: { groupId: 'abc' } })
    await before.get('button').trigger('click')
    await flushPromises()
    before.unmount()
    status = 200
    signIn()
    mounted.push(mount(PredictionGroupJoin, { props: { groupId: 'abc' } }))
    await flushPromises()
    expect(joins(sent)).toEqual(['/api/prediction/groups/abc/join', '/api/prediction/groups/abc/join'])
  })
})

describe('entering a prediction', () => {
  // A single-leg knock-out not yet started, the case where a draw needs a winner. Tests that do
  // not want that question replace `stage` with null in a copy.
  const cupMatch = {
    id: 9,
    date: '2025-03-15 15:00:00',
    time: { status: 'NS', minute: null },
    homeTeam: { id: 1, name: 'Home', logo: '/h.svg' },
    awayTeam: { id: 2, name: 'Away', logo: '/a.svg' },
    scores: { home: null, away: null },
    twoLegged: false,
    stage: { type: 'Knock Out', name: 'Final' },
    prediction: null,
  } as PredictionMatch

  it('asks for the winner of a drawn knock-out, sends the chosen side, and follows the score after', async () => {
    // Months count from 0, so this is 15 March at 13:00 UTC, ahead of the 15:00 in the match's
    // date; a match that has started could not be predicted.
    setClock(() => Date.UTC(2025, 2, 15, 13))
    const { sent } = fakeFetch((request) =>
      request.method === 'GET'
        ? { status: 200, body: { result: [] } }
        : {
            status: 200,
            body: {
              result: {
                score: { home: 2, away: 2 },
                winner: 'home',
                result: null,
                groupScore: null,
                user: { id: 3 },
              },
            },
          },
    )
    const wrapper = mount(PredictionFixtureDetail, {
      props: { fixture: cupMatch, groupId: 'abc', subscription: { status: 'active' } },
    })
    mounted.push(wrapper)
    const up = (side: 'Home' | 'Away') =>
      wrapper.get(`button[aria-label="${side} goals: one more"]`).trigger('click')
    // The score goes 1-0, 1-1, 2-1, 2-2, each step rendered before the next tap.
    for (const side of ['Home', 'Away', 'Home', 'Away'] as const) await up(side)
    const submit = wrapper.findAll('button').find((button) => button.text() === 'Submit Prediction')!
    await submit.trigger('click')
    expect(wrapper.text()).toContain('Select the Winner Team')
    await wrapper.get('button[role="radio"]').trigger('click')
    expect(wrapper.text()).not.toContain('Select the Winner Team')
    await submit.trigger('click')
    await flushPromises()
    // `find` returns the earliest POST, so had the first submit already sent the draw without a
    // winner, the body check below would fail.
    const post = sent.find((request) => request.method === 'POST')!
    expect(JSON.parse(post.body)).toEqual({
      group: 'abc',
      fixture_id: 9,
      home_score: 2,
      away_score: 2,
      winner: 'home',
    })
    expect(wrapper.text()).toContain('Prediction Submitted')
    expect(wrapper.text()).toContain('Update Prediction')

    // At 3-2 the score itself decides the winner: home stays checked and both radios are disabled.
    // The empty text is how a present boolean attribute reads; an absent one would be undefined.
    await up('Home')
    const radios = wrapper.findAll('button[role="radio"]')
    expect(radios.map((radio) => [radio.attributes('aria-checked'), radio.attributes('disabled')])).toEqual([
      ['true', ''],
      ['false', ''],
    ])
  })
  // A 200 alone does not count as saved: the answer must be a prediction and carry its user. The
  // service's own words are shown when it sends a message, the general text otherwise.
  it.each([
    {
      name: "a refusal with the service's message",
      reply: { status: 422, body: { message: 'Too late' } },
      shown: 'Too late',
    },
    {
      name: 'an answer that is no prediction',
      reply: { status: 200, body: { result: { saved: true } } },
      shown: 'Something went wrong!',
    },
    {
      name: 'a prediction without its user',
      reply: { status: 200, body: { result: { score: { home: 1, away: 0 } } } },
      shown: 'Something went wrong!',
    },
    { name: 'a refusal without words', reply: { status: 500, body: {} }, shown: 'Something went wrong!' },
  ])(
    'shows $name as a failure under the button, keeps the entry and tells nobody',
    async ({ reply, shown }) => {
      setClock(() => Date.UTC(2025, 2, 15, 13))
      fakeFetch((request) => (request.method === 'GET' ? { status: 200, body: { result: [] } } : reply))
      // Other screens learn of a saved prediction by this event, so it must stay silent after a
      // failure.
      const updated = vi.fn()
      emitter.on('fixture-prediction-update', updated)
      const wrapper = mount(PredictionFixtureDetail, {
        props: { fixture: { ...cupMatch, stage: null }, groupId: 'abc', subscription: { status: 'active' } },
      })
      mounted.push(wrapper)
      await wrapper.get('button[aria-label="Home goals: one more"]').trigger('click')
      await wrapper
        .findAll('button')
        .find((button) => button.text() === 'Submit Prediction')!
        .trigger('click')
      await flushPromises()
      expect(wrapper.get('[role="alert"]').text()).toBe(shown)
      expect(wrapper.text()).not.toContain('Prediction Submitted')
      // The button still offers a first submit rather than an update, and the home field keeps the
      // 1 that was tapped in.
      expect(wrapper.text()).toContain('Submit Prediction')
      expect((wrapper.get('input').element as HTMLInputElement).value).toBe('1')
      expect(updated).not.toHaveBeenCalled()
      emitter.off('fixture-prediction-update', updated)
    },
  )
})
