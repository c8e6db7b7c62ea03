/*
 * Checks the chat connection without a view: `setup` hands it callbacks that write into a plain
 * `state` object, a token source and an opener that yields fake sockets. A test opens the
 * connection, serves server events on the socket and compares what was sent with what reached
 * `state`. The order on the wire is the main concern: the room is entered first, the join follows
 * once a token is there, and messages come after the join. Timers are real here, so `flush` is
 * what lets pending promises finish between steps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatJoinRecord, ChatMessage } from '@/core/api/answers/chat'
import { resetShared, shared } from '@/core/state'
import { createChatConnection } from './connection'
import { FakeSocket } from './fakeSocket'

const record: ChatJoinRecord = { user: { picture: '', team: 'home' }, created_at: 1 }
/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * so a whole chain of token fetch and join completes in one wait.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Tokens are handed out in order: the first fetch gives "t1", the second "t2", and "later" once
 * the list is used up. A token in an assertion thus tells which fetch it came from.
 */
function setup(joined: ChatJoinRecord | null, tokens = ['t1', 't2']) {
  const sockets: FakeSocket[] = []
  const state = { history: [] as ChatMessage[], messages: [] as ChatMessage[], refused: 0, joined }
  const fetchToken = vi.fn(async () => tokens.shift() ?? 'later')
  const connection = createChatConnection(
    4545,
    {
      history: (list) => (state.history = list),
      // Appends, while `history` replaces, so `state.messages` shows the order of arrival across
      // several events.
      messages: (list) => state.messages.push(...list),
      // Clears `joined` as well as counting, as a view would; the connection asks for the record
      // through `joined()` and so sees the change.
      refused: () => {
        state.refused++
        state.joined = null
      },
      joined: () => state.joined,
    },
    {
      url: 'http://chat.test',
      fetchToken,
      openSocket: async () => {
        const socket = new FakeSocket()
        sockets.push(socket)
        return socket
      },
    },
  )
  return { connection, sockets, state, fetchToken }
}

beforeEach(() => {
  resetShared()
  vi.spyOn(console, 'debug').mockImplementation(() => undefined)
})
afterEach(() => vi.restoreAllMocks())

describe('the chat connection', () => {
  it('enters the room, then joins with a fetched token that later joins reuse', async () => {
    const { connection, sockets, fetchToken } = setup(record)
    await connection.open()
    await flush()
    expect(sockets[0].sent).toEqual([
      ['init', 4545],
      ['joinUser', 't1', record],
    ])
    expect(shared.chatToken).toBe('t1')
    await connection.join()
    // The second join finds the token in `shared.chatToken`, so the count stays at one.
    expect(fetchToken).toHaveBeenCalledTimes(1)
  })

  it('a view that is not joined only enters', async () => {
    const { connection, sockets, fetchToken } = setup(null)
    await connection.open()
    await flush()
    expect(sockets[0].sent).toEqual([['init', 4545]])
    expect(fetchToken).not.toHaveBeenCalled()
  })

  it('the first connect enters nothing again; each return after a loss enters once, with handlers registered once', async () => {
    const { connection, sockets } = setup(record)
    await connection.open()
    const socket = sockets[0]
    // The room was already entered by `open`, so this first `connect` must not send `init` again.
    socket.serve('connect')
    await flush()
    expect(socket.sent.filter(([e]) => e === 'init')).toHaveLength(1)
    // Three losses bring `init` and `joinUser` from one to four. Repeating the loss would also
    // reveal handlers added again on a return, which would make a list in `handlers` longer than
    // one.
    for (let loss = 1; loss <= 3; loss++) {
      socket.serve('disconnect', 'transport close')
      expect(connection.disconnected).toBe(true)
      socket.serve('connect')
      await flush()
      expect(socket.sent.filter(([e]) => e === 'init')).toHaveLength(1 + loss)
      expect(socket.sent.filter(([e]) => e === 'joinUser')).toHaveLength(1 + loss)
    }
    expect([...socket.handlers.values()].every((list) => list.length === 1)).toBe(true)
    expect(console.debug).toHaveBeenCalledWith('Disconnect transport close')
    expect(console.debug).toHaveBeenCalledWith('Reconnect ...')
  })

  it('an expired token is fetched again and the join repeated without the user', async () => {
    const { connection, sockets } = setup(record)
    await connection.open()
    await flush()
    sockets[0].serve('tokenExpired')
    await flush()
    // "t2" is the second token from the list, which shows that the expired "t1" was not reused;
    // the join record is unchanged.
    expect(sockets[0].sent.at(-1)).toEqual(['joinUser', 't2', record])
    expect(console.debug).toHaveBeenCalledWith('Token expired')
  })

  it.each([
    ['invalidToken', 'Invalid token'],
    ['userNotExist', 'USER NOT EXIST'],
  ])('"%s" forgets the token and ends the join', async (event, line) => {
    const { connection, sockets, state } = setup(record)
    await connection.open()
    await flush()
    sockets[0].serve(event)
    expect(shared.chatToken).toBeNull()
    expect(state.refused).toBe(1)
    expect(console.debug).toHaveBeenCalledWith(line)
  })

  it('history and messages reach the view; malformed ones are left out', async () => {
    const { connection, sockets, state } = setup(null)
    await connection.open()
    const one = { id: 1, type: 'text', body: 'a', date: '2025-03-15 12:00:00' }
    // History entries are JSON strings, so "{nope" fails to parse and must not take the valid
    // entry down with it. Live messages come as objects, and the one of type `status` passes
    // without a body.
    sockets[0].serve('lastMessages', [JSON.stringify(one), '{nope'])
    sockets[0].serve('message', { id: 2, type: 'status', date: '2025-03-15 12:01:00' })
    sockets[0].serve('message', 'junk')
    expect(state.history).toEqual([one])
    expect(state.messages.map((m) => m.id)).toEqual([2])
  })

  it('a batch of messages reaches the view in its order, its malformed entries left out, a batch that is no list ignored', async () => {
    const { connection, sockets, state } = setup(null)
    await connection.open()
    const at = (id: number) => ({ id, type: 'text', body: `m${id}`, date: '2025-03-15 12:01:00' })
    // `{ id: 4 }` is dropped for lacking its other fields, yet the complete message with the same
    // id right after it must get through.
    sockets[0].serve('messages', [at(3), 'junk', { id: 4 }, at(4), at(5)])
    // Holds a valid message 6 but is no list. Were it read as one, 6 would appear twice in the
    // result, since it is served properly below.
    sockets[0].serve('messages', { 0: at(6) })
    sockets[0].serve('messages', [])
    sockets[0].serve('message', at(6))
    expect(state.messages.map((m) => m.id)).toEqual([3, 4, 5, 6])
  })

  it('closing drops the connection; opening again makes a new one, and a late opening is thrown away', async () => {
    const { connection, sockets } = setup(null)
    await connection.open()
    connection.close()
    expect(sockets[0].closed).toBe(true)
    expect(connection.isOpen).toBe(false)
    // Not awaited, so `close` runs while the opening is still under way. The socket it yields must
    // be closed rather than adopted, or it would stay connected with nobody using it.
    const late = connection.open()
    connection.close()
    await late
    expect(sockets[1].closed).toBe(true)
    expect(connection.isOpen).toBe(false)
    await connection.open()
    expect(sockets).toHaveLength(3)
    expect(sockets[2].sent).toEqual([['init', 4545]])
    connection.send('hello')
    expect(sockets[2].sent.at(-1)).toEqual([
      'chatMessage',
      { type: 'text', body: 'hello' },
      expect.any(Function),
    ])
  })

  it('messages written while the join waits for its token follow the join, in their order', async () => {
    const { connection, sockets, fetchToken } = setup(record)
    let giveToken: (token: string) => void = () => undefined
    // Replaces just the next token request with one that stays pending until `giveToken` is
    // called, which holds the join open while the two messages are written.
    fetchToken.mockImplementationOnce(() => new Promise<string>((resolve) => (giveToken = resolve)))
    await connection.open()
    connection.send('first')
    connection.send('second')
    await flush()
    // Sent before the join, the server would drop them as from nobody.
    expect(sockets[0].sent).toEqual([['init', 4545]])
    giveToken('t1')
    await flush()
    expect(sockets[0].sent).toEqual([
      ['init', 4545],
      ['joinUser', 't1', record],
      ['chatMessage', { type: 'text', body: 'first' }, expect.any(Function)],
      ['chatMessage', { type: 'text', body: 'second' }, expect.any(Function)],
    ])
    // With the join done there is nothing left to wait for: the message is in `sent` at once,
    // without a flush.
    connection.send('third')
    expect(sockets[0].sent.at(-1)).toEqual([
      'chatMessage',
      { type: 'text', body: 'third' },
      expect.any(Function),
    ])
  })

  it('a text written before any connection is open is refused, not taken for sent', async () => {
    const { connection } = setup(record)
    // `open` was never called. The promise must still resolve, with a refusal, so that a caller
    // can keep the text.
    expect(await connection.send('early')).toEqual({ kind: 'refused', reason: 'notJoined' })
  })

  it('a failed token request ends the join silently', async () => {
    const { connection, sockets, fetchToken } = setup(record)
    // The rejection must be caught inside the connection: `open` still resolves, the room stays
    // entered and no `joinUser` goes out.
    fetchToken.mockRejectedValueOnce(new Error('401'))
    await connection.open()
    await flush()
    expect(sockets[0].sent).toEqual([['init', 4545]])
  })
})
