/*
 * Mounts the real chat view, plays the server's part through a fake socket, and checks the drawn
 * page, the events sent and the record left in storage. Set-up freezes time at `NOW`, empties
 * storage and replaces the socket opener, so a test adds its user and stored record first and
 * calls `mountChat` afterwards. From there events go in through `serve`, a tick lets the view
 * redraw, and the assertions read the DOM or the socket's `sent` list. Shared state, the clock and
 * the socket opener live in modules that outlast a single test, which is why they are reset around
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { emitter } from '@/core/bus'
import { createUserInfo } from '@/core/session'
import { loadDeviceRecords, resetShared, shared } from '@/core/state'
import { setClock } from '@/core/time'
import { ACK_WAIT_MS, setOpenSocket } from './connection'
import { FakeSocket } from './fakeSocket'
import LiveChat from './LiveChat.vue'

/**
 * The messages built by `text` are dated exactly one minute before this moment, so a chat drawn
 * without advancing the timers shows an age of "a minute".
 */
const NOW = Date.parse('2025-03-15T13:00:00Z')
const homeTeam = { id: 10, name: 'Home FC', logo: '' }
const awayTeam = { id: 20, name: 'Away United', logo: '' }
const ana = { id: 4, username: 'ana', name: 'Ana', picture: '' }
/**
 * Gives a JSON string because the history arrives as a list of strings; tests that serve `message`
 * or `messages` parse it back into an object first. The date is the same for all, so only the ids
 * can put these messages in order.
 */
const text = (id: number, body: string, userId = 9) =>
  JSON.stringify({
    id,
    type: 'text',
    body,
    date: '2025-03-15 12:59:00',
    user: { id: userId, username: `u${userId}`, picture: '', team: '' },
  })

/**
 * The sockets opened in the running test, oldest first: index 0 stays the first connection even
 * after the chat has opened another.
 */
let sockets: FakeSocket[]
const mounted: { unmount(): void }[] = []

/** The chat as a kept section: shown while `shown` is set, kept alive while not. */
async function mountChat(props: Record<string, unknown> = {}) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:p(.*)', component: { render: () => null } }],
  })
  await router.push('/football/match/4545/x/chat')
  const shown = ref(true)
  const Host = defineComponent({
    // `props` is spread last, so a test can replace the id or blank out a team. With `shown` false
    // the child list is empty, and KeepAlive then deactivates the chat instead of unmounting it,
    // as a switch to another tab would.
    setup: () => () =>
      h(KeepAlive, null, shown.value ? [h(LiveChat, { id: 4545, homeTeam, awayTeam, ...props })] : []),
  })
  const wrapper = mount(Host, { global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  // `socket` is a function, not a value, because a return to the page can open a further
  // connection; it looks up the newest one at the time of the call.
  return { wrapper, shown, socket: () => sockets.at(-1)! }
}

/** Ana signed in, joined earlier as a home fan, the room's history in. */
async function anaJoinedChat() {
  // The user and the join record have to be in place before the mount, so that the chat opens as
  // already joined and the composer can be used without choosing a side.
  createUserInfo(ana)
  localStorage.setItem('chat:4545', JSON.stringify({ user: { picture: '', team: 'home' }, created_at: NOW }))
  const chat = await mountChat()
  chat.socket().serve('lastMessages', [])
  return chat
}

beforeEach(() => {
  vi.useFakeTimers({ now: NOW })
  // Reads the time through `Date.now()` at each call, so the app's clock follows the faked date
  // and moves with `advanceTimersByTimeAsync`.
  setClock(() => Date.now())
  localStorage.clear()
  // Runs after the clearing, so that records held in memory from the previous test are replaced by
  // those of an empty storage.
  loadDeviceRecords()
  resetShared()
  shared.chatToken = 'token-1'
  sockets = []
  // The opener pushes into whatever array `sockets` names when it is called, so it has to be
  // assigned anew for a test before the chat is mounted.
  setOpenSocket(async () => {
    const socket = new FakeSocket()
    sockets.push(socket)
    return socket
  })
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so the next test does not
  // unmount them a second time. Unmounting comes first, while the fake timers and the test's clock
  // are still installed.
  for (const wrapper of mounted.splice(0)) wrapper.unmount()
  setOpenSocket()
  setClock()
  vi.useRealTimers()
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('LiveChat', () => {
  it('says "Connecting..." until the history comes, then draws it with ages that move only while shown', async () => {
    const { wrapper, shown, socket } = await mountChat()
    expect(wrapper.text()).toContain('Connecting...')
    expect(socket().sent).toEqual([['init', 4545]])
    socket().serve('lastMessages', [text(1, 'first'), text(2, 'second')])
    await nextTick()
    expect(wrapper.text()).not.toContain('Connecting...')
    expect(wrapper.findAll('.chat-text').map((p) => p.text())).toEqual(['first', 'second'])
    expect(wrapper.find('.chat-age').text()).toBe('a minute')
    // The message is 60 s old at the start. After 20 s it is 80 s old and still reads "a minute";
    // after another 100 s it is 180 s old and reads "3 minutes".
    await vi.advanceTimersByTimeAsync(20_000)
    expect(wrapper.find('.chat-age').text()).toBe('a minute')
    await vi.advanceTimersByTimeAsync(100_000)
    expect(wrapper.find('.chat-age').text()).toBe('3 minutes')

    shown.value = false
    await flushPromises()
    // A hidden chat runs no timer of its own; its connection stays for the tab's return.
    expect(vi.getTimerCount()).toBe(0)
    expect(socket().closed).toBe(false)
  })

  it('leaving the page closes the connection even from another tab; a return opens a new one over the old list', async () => {
    const { wrapper, shown, socket } = await mountChat()
    socket().serve('lastMessages', [text(1, 'kept')])
    shown.value = false
    await flushPromises()
    // The chat is deactivated at this point, so its listener for this event must keep working
    // while the tab is hidden; otherwise the connection would outlive the page.
    emitter.emit('detail-page-before-leave')
    expect(sockets[0].closed).toBe(true)
    shown.value = true
    await flushPromises()
    expect(sockets).toHaveLength(2)
    expect(socket().sent).toEqual([['init', 4545]])
    expect(wrapper.findAll('.chat-text').map((p) => p.text())).toEqual(['kept'])
    // The new connection sends the whole history again. Message 1 is already in the list and must
    // not be drawn twice, so just message 2 is added.
    socket().serve('lastMessages', [text(1, 'kept'), text(2, 'new')])
    await nextTick()
    expect(wrapper.findAll('.chat-text').map((p) => p.text())).toEqual(['kept', 'new'])
  })

  it('shows stored text and names without the controls that turn them around', async () => {
    const { wrapper, socket } = await mountChat()
    // U+202E forces right-to-left display, so left in place it would make "gnp.exe" read as
    // "exe.png". The expected text keeps the letters in stored order and drops only the invisible
    // controls, including the isolate pair.
    const stored = JSON.parse(text(1, 'my \u202Egnp.exe\u202C and \u2067isolate\u2069')) as Record<
      string,
      unknown
    >
    socket().serve('lastMessages', [
      JSON.stringify({ ...stored, user: { id: 9, username: '\u202Enimda', picture: '', team: '' } }),
    ])
    await nextTick()
    expect(wrapper.find('.chat-text').text()).toBe('my gnp.exe and isolate')
    expect(wrapper.find('.chat-author').text()).toBe('nimda')
  })

  it('a group chat joins a signed-in member as neutral as soon as it is shown, without a dialog', async () => {
    createUserInfo(ana)
    // The explicit `undefined` teams override the two that `mountChat` passes by default, which
    // leaves the room without sides to choose from.
    const { wrapper, socket } = await mountChat({
      id: 'pg-ABC',
      autoJoin: true,
      homeTeam: undefined,
      awayTeam: undefined,
    })
    await flushPromises()
    // An empty `team` is the neutral side. `created_at` can be compared exactly because the faked
    // time has not moved since the set-up.
    const record = { user: { picture: '', team: '' }, created_at: NOW }
    expect(socket().sent).toEqual([
      ['init', 'pg-ABC'],
      ['joinUser', 'token-1', record],
    ])
    expect(JSON.parse(localStorage.getItem('chat:pg-ABC')!)).toEqual(record)
    expect(document.body.textContent).not.toContain('Which team are you a fan of?')
    expect(wrapper.find('textarea').attributes('disabled')).toBeUndefined()
  })

  it('refuses four lines and keeps them; a field of blanks empties and sends nothing', async () => {
    const { wrapper, socket } = await anaJoinedChat()
    const field = wrapper.find('textarea')
    const send = wrapper.find('button[aria-label="Send"]')
    // Four lines hold three line breaks, one more than `checkMessage` accepts. The text stays in
    // the field so the writer can shorten it.
    await field.setValue('a\nb\nc\nd')
    await send.trigger('click')
    expect(wrapper.text()).toContain('Too many new lines!')
    expect((field.element as HTMLTextAreaElement).value).toBe('a\nb\nc\nd')
    // Blanks trim to an empty body. The button stays enabled all the same, since it is the tap
    // that clears the field.
    await field.setValue('   ')
    expect(send.attributes('disabled')).toBeUndefined()
    await send.trigger('click')
    expect((field.element as HTMLTextAreaElement).value).toBe('')
    // Two line breaks are still allowed, and the outer blanks are trimmed from the body. The list
    // compared below holds this one message, which also proves that the two earlier taps sent
    // nothing.
    await field.setValue(' a\nb\nc ')
    await send.trigger('click')
    expect(socket().sent.filter(([e]) => e === 'chatMessage')).toEqual([
      ['chatMessage', { type: 'text', body: 'a\nb\nc' }, expect.any(Function)],
    ])
    expect(wrapper.text()).not.toContain('Too many new lines!')
  })

  it('empties the field only once the server took the message; a refusal keeps every letter and says why', async () => {
    const { wrapper, socket } = await anaJoinedChat()
    const field = wrapper.find('textarea')
    const value = () => (field.element as HTMLTextAreaElement).value
    const send = wrapper.find('button[aria-label="Send"]')
    const answerLast = async (ack: unknown) => {
      // An entry in `sent` is the event name followed by its arguments, so index 2 is the
      // acknowledgement callback of the latest chat message. Calling it plays the server's answer.
      const sent = socket()
        .sent.filter(([e]) => e === 'chatMessage')
        .at(-1)!
      ;(sent[2] as (a: unknown) => void)(ack)
      await flushPromises()
    }

    await field.setValue('one')
    await send.trigger('click')
    expect(value()).toBe('one')
    // Typed while the answer is on its way.
    await field.setValue('one two')
    await answerLast({ ok: false, reason: 'tooFast' })
    expect(value()).toBe('one two')
    expect(wrapper.text()).toContain('You are sending messages too fast. Please wait a moment.')
    expect(field.attributes('aria-invalid')).toBe('true')

    await send.trigger('click')
    expect(wrapper.text()).not.toContain('too fast')
    // The message on its way is "one two". Once it is accepted, `afterSent` cuts that prefix from
    // "one two three" and trims the blank, leaving "three".
    await field.setValue('one two three')
    await answerLast({ ok: true })
    expect(value()).toBe('three')

    await field.setValue('four')
    await send.trigger('click')
    // A reason other than `tooFast`, here `notJoined`, gets the general wording.
    await answerLast({ ok: false, reason: 'notJoined' })
    expect(value()).toBe('four')
    expect(wrapper.text()).toContain('Your message could not be sent. Please try again.')

    // A server that never acknowledges: after a short wait the field empties, as it always did.
    await send.trigger('click')
    // Stops one millisecond short of the wait to show that the field is still full, then takes the
    // last one. The fake timers make this limit exact.
    await vi.advanceTimersByTimeAsync(ACK_WAIT_MS - 1)
    expect(value()).toBe('four')
    await vi.advanceTimersByTimeAsync(1)
    expect(value()).toBe('')
    // The four are "one", "one two", "four" refused, and "four" again without an answer; the wait
    // running out causes no further sending.
    expect(socket().sent.filter(([e]) => e === 'chatMessage')).toHaveLength(4)
  })

  it('a sign-out disables the composer; a sign-in asks for the side', async () => {
    createUserInfo(ana)
    localStorage.setItem(
      'chat:4545',
      JSON.stringify({ user: { picture: '', team: 'home' }, created_at: NOW }),
    )
    const { wrapper, socket } = await mountChat()
    // The message carries Ana's own id, and its menu button is expected to vanish once she is
    // signed out.
    socket().serve('lastMessages', [text(1, 'mine', ana.id)])
    await nextTick()
    const asked = vi.fn()
    emitter.on('modal-chat-more-empty', asked)
    await wrapper.find('.chat-more').trigger('click')
    expect(asked).toHaveBeenCalledOnce()
    emitter.emit('sign-in', false)
    await nextTick()
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.chat-more').exists()).toBe(false)
    const joinAsked = vi.fn()
    emitter.on('modal-join-room', joinAsked)
    emitter.emit('sign-in', { signedIn: true, isSignUp: false })
    expect(joinAsked).toHaveBeenCalledOnce()
    // The bus is shared by all tests in the file, so handlers added here are taken off again.
    emitter.off('modal-chat-more-empty', asked)
    emitter.off('modal-join-room', joinAsked)
  })

  /** A chat whose reader blocked user 7, and its one polite announcement line. */
  async function chatBlockingUser7() {
    localStorage.setItem(
      'userSettings',
      JSON.stringify({ blockedUsers: { 7: { username: 'u7', picture: '' } } }),
    )
    // The set-up has already loaded the records from an empty storage, so the blocked list written
    // above needs a second load to take effect, and that before the chat mounts.
    loadDeviceRecords()
    const chat = await mountChat()
    const politeLines = () =>
      chat.wrapper.findAll('[aria-live="polite"]').filter((r) => r.classes('visually-hidden'))
    return { ...chat, politeLines }
  }

  it('announces new messages in one polite line, not those of blocked users', async () => {
    const { wrapper, socket, politeLines } = await chatBlockingUser7()
    socket().serve('lastMessages', [text(1, 'old')])
    socket().serve('message', JSON.parse(text(2, 'hello all')))
    // Served after the visible message on purpose: if blocked users were announced, this text
    // would replace "hello all" in the line.
    socket().serve('message', JSON.parse(text(3, 'blocked words', 7)))
    await nextTick()
    expect(politeLines()).toHaveLength(1)
    expect(politeLines()[0].text()).toBe('u9: hello all')
    expect(wrapper.text()).not.toContain('blocked words')
  })

  it('a batch shows every new message once, in order, and announces its last visible one', async () => {
    const { wrapper, socket, politeLines } = await chatBlockingUser7()
    socket().serve('lastMessages', [text(1, 'old'), text(2, 'known')])
    // Message 2 is already known, 4 comes before 3, and the last entry is from the blocked user.
    // The list must therefore gain 3, 4 and 5 in id order, and the announcement must be 5 rather
    // than 6.
    const batch = [
      text(2, 'known'),
      text(4, 'fourth'),
      text(3, 'third'),
      text(5, 'later'),
      text(6, 'hidden', 7),
    ]
    socket().serve(
      'messages',
      batch.map((t) => JSON.parse(t)),
    )
    await nextTick()
    expect(wrapper.findAll('.chat-text').map((b) => b.text())).toEqual([
      'old',
      'known',
      'third',
      'fourth',
      'later',
    ])
    expect(politeLines()[0].text()).toBe('u9: later')
  })

  it('a joined fan is joined again at once; after "invalidToken" he is not, and his record stays', async () => {
    createUserInfo(ana)
    // Dated a second before `NOW`, so the comparison below shows that the stored record itself is
    // sent, not one made afresh on joining.
    const record = { user: { picture: '', team: 'away' }, created_at: NOW - 1000 }
    localStorage.setItem('chat:4545', JSON.stringify(record))
    const { wrapper, socket } = await mountChat()
    await flushPromises()
    expect(socket().sent).toEqual([
      ['init', 4545],
      ['joinUser', 'token-1', record],
    ])
    socket().serve('lastMessages', [])
    await nextTick()
    expect(wrapper.find('textarea').attributes('disabled')).toBeUndefined()
    socket().serve('invalidToken')
    await nextTick()
    expect(wrapper.find('textarea').attributes('disabled')).toBeDefined()
    // The token is dropped but the stored record is kept, so the chosen side is not lost with a
    // refused token.
    expect(shared.chatToken).toBeNull()
    expect(JSON.parse(localStorage.getItem('chat:4545')!)).toEqual(record)
  })
})
