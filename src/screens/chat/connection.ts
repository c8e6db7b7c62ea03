import type {
  ChatJoinRecord,
  ChatMessage,
  ChatMessageAck,
  OutgoingChatMessage,
} from '@/core/api/answers/chat'
import { isPlainRecord } from '@/core/storage'
import { callApi } from '@/core/api/request'
import { shared } from '@/core/state'
import { isChatMessage, parseHistory } from './visible'
import type { RoomId } from './joinRecords'
import { showSocketToJourneys } from './journeySockets'

/** What the chat needs of a Socket.IO client connection. */
export interface ChatSocket {
  on(event: string, handler: (...args: never[]) => void): unknown
  emit(event: string, ...args: unknown[]): unknown
  close(): unknown
}

export type OpenSocket = (url: string) => Promise<ChatSocket>

export interface ChatConnectionHooks {
  /** "lastMessages": the room's history replaces the shown messages. */
  history(messages: ChatMessage[]): void
  /** New messages of the room, in the server's order: one ("message") or a busy moment's batch ("messages"). */
  messages(messages: ChatMessage[]): void
  /** The server refused the join for good ("invalidToken", "userNotExist"): the view is no longer joined. */
  refused(): void
  /** The join record when the view counts as joined, else null. */
  joined(): ChatJoinRecord | null
}

export interface ChatConnectionOptions {
  url: string
  openSocket?: OpenSocket
  fetchToken?: () => Promise<string>
}

/** Loaded on first use, so the start page never carries the socket client. */
const openSocketIo: OpenSocket = async (url) => {
  const { io } = await import('socket.io-client')
  // The handshake says this client reads "messages" batches; a server that knows none ignores it.
  const socket = io(url, { withCredentials: true, auth: { messageBatches: 1 } })
  showSocketToJourneys(socket)
  return socket
}

let defaultOpenSocket: OpenSocket = openSocketIo

/** Replaces how every chat view opens its socket (tests, at the network edge); without an argument restores it. */
export function setOpenSocket(fake?: OpenSocket): void {
  defaultOpenSocket = fake ?? openSocketIo
}

const fetchChatToken = () => callApi<string>('chatToken')

/** How long a sent message waits for the server's acknowledgement; a server without them sends none. */
export const ACK_WAIT_MS = 3000

/** What became of a sent message: "unanswered" is a server without acknowledgements (or one too slow). */
export type SendOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; reason: Extract<ChatMessageAck, { ok: false }>['reason'] | 'unknown' }
  | { kind: 'unanswered' }

function readAck(answer: unknown): SendOutcome {
  if (!isPlainRecord(answer)) return { kind: 'unanswered' }
  if (answer.ok === true) return { kind: 'accepted' }
  const reason = answer.reason
  return reason === 'tooFast' || reason === 'invalid' || reason === 'notJoined' || reason === 'failed'
    ? { kind: 'refused', reason }
    : { kind: 'refused', reason: 'unknown' }
}

/**
 * One chat view's connection to the chat server: room entry ("init", then
 * "joinUser" when joined), the server's replies, and a new room entry after
 * each lost connection returns. The handlers are registered once per
 * connection, so a connection that comes back many times never doubles them.
 */
export function createChatConnection(
  roomId: RoomId,
  hooks: ChatConnectionHooks,
  options: ChatConnectionOptions,
) {
  const openSocket = options.openSocket ?? defaultOpenSocket
  const fetchToken = options.fetchToken ?? fetchChatToken
  let socket: ChatSocket | null = null
  /** Counts openings, so a connection that arrives after a close is thrown away. */
  let generation = 0
  let opening = false
  let disconnected = false

  async function token(): Promise<string | null> {
    if (shared.chatToken) return shared.chatToken
    try {
      const fetched = await fetchToken()
      if (typeof fetched !== 'string' || fetched === '') return null
      shared.chatToken = fetched
      return fetched
    } catch {
      // A refused token request was handled by the API client (sign-in, renewal); the join just ends.
      return null
    }
  }

  /** The join on its way: the server drops the messages of a socket that has not joined yet, so sends wait for it. */
  let joining: Promise<void> | null = null

  function join(): Promise<void> {
    const run = joinNow().finally(() => {
      if (joining === run) joining = null
    })
    joining = run
    return run
  }

  async function joinNow(): Promise<void> {
    const target = socket
    const record = hooks.joined()
    if (!target || !record) return
    const value = await token()
    // The view may have closed or been refused while the token was on its way.
    if (value === null || socket !== target) return
    const current = hooks.joined()
    if (current) target.emit('joinUser', value, current)
  }

  function enter(): void {
    socket?.emit('init', roomId)
    if (hooks.joined()) void join()
  }

  function register(target: ChatSocket): void {
    target.on('lastMessages', (texts: unknown) => hooks.history(parseHistory(texts)))
    target.on('message', (message: unknown) => {
      if (isChatMessage(message)) hooks.messages([message])
    })
    target.on('messages', (list: unknown) => {
      const messages = Array.isArray(list) ? list.filter(isChatMessage) : []
      if (messages.length) hooks.messages(messages)
    })
    target.on('tokenExpired', () => {
      console.debug('Token expired')
      shared.chatToken = null
      void join()
    })
    target.on('invalidToken', () => {
      console.debug('Invalid token')
      shared.chatToken = null
      hooks.refused()
    })
    target.on('userNotExist', () => {
      console.debug('USER NOT EXIST')
      shared.chatToken = null
      hooks.refused()
    })
    target.on('connect', () => {
      if (!disconnected) return
      disconnected = false
      console.debug('Reconnect ...')
      enter()
    })
    target.on('disconnect', (reason: string) => {
      disconnected = true
      console.debug('Disconnect ' + reason)
    })
  }

  return {
    get isOpen() {
      return socket !== null
    },
    get disconnected() {
      return disconnected
    },
    /** Opens a connection when there is none and enters the room; harmless when already open. */
    async open(): Promise<void> {
      if (socket || opening) return
      opening = true
      const mine = ++generation
      try {
        const opened = await openSocket(options.url)
        if (mine !== generation) {
          opened.close()
          return
        }
        socket = opened
        register(opened)
        enter()
      } finally {
        if (mine === generation) opening = false
      }
    },
    join,
    /** Sends a text; the answer says whether the server took it. */
    send(body: string): Promise<SendOutcome> {
      const message: OutgoingChatMessage = { type: 'text', body }
      return new Promise((resolve) => {
        const emit = () => {
          // Without a connection nothing went out: the composer keeps the text and says so.
          if (!socket) return resolve({ kind: 'refused', reason: 'notJoined' })
          const timer = setTimeout(() => resolve({ kind: 'unanswered' }), ACK_WAIT_MS)
          socket.emit('chatMessage', message, (answer: unknown) => {
            clearTimeout(timer)
            resolve(readAck(answer))
          })
        }
        // Messages written meanwhile keep their order: each waits on the same join.
        if (joining) void joining.then(emit)
        else emit()
      })
    },
    /** Closes and drops the connection; harmless when there is none. */
    close(): void {
      generation++
      opening = false
      socket?.close()
      socket = null
      disconnected = false
    },
  }
}

export type ChatConnection = ReturnType<typeof createChatConnection>
