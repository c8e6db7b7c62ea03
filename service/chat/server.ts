import type { Server as HttpServer, IncomingMessage } from 'node:http'
import { Server, type ServerOptions, type Socket } from 'socket.io'
import type {
  ChatAuthor,
  ChatMessage,
  ChatMessageAck,
  ChatTeamSide,
} from '../../src/core/api/answers/chat.ts'
import { clientAddress, limitedCaller, trustedProxiesFromEnv } from '../http/clientAddress.ts'
import { defaultConnectionLimits } from '../http/connectionLimits.ts'
import type { SharedCounts } from '../http/sharedCounts.ts'
import { checkChatToken } from './chatTokens.ts'
import { createEntryLimits } from './entryLimits.ts'
import { batchedRoom, createRoomBatches, takesBatches } from './roomBatches.ts'
import { acceptedBody, parseRoom, type RoomId } from './rules.ts'
import { createSharedBucket } from './sharedBucket.ts'
import type { ChatStore } from './store.ts'
import { cutWhenUnread } from './unsent.ts'
import { createTurns } from './turns.ts'

export interface ChatUser {
  id: number
  username: string
  picture: string
}

export interface ChatServerOptions {
  store: ChatStore
  /** Verifies chat tokens; shared by every node of one deployment. */
  secret: string
  /** The service clock, for token expiry. */
  now: () => number
  users: { get(id: number): Promise<ChatUser | null> }
  /** Whether the session a chat token was handed to still stands. */
  sessionIsLive(sessionId: string, userId: number): Promise<boolean>
  /** The user of the session cookies of a handshake, or null. */
  sessionUser(cookieHeader: string | undefined): Promise<ChatUser | null>
  /** Whether the user belongs to the prediction group of this code. */
  isGroupMember(userId: number, code: string): Promise<boolean>
  /** Whether a match room may exist (the match is known). */
  matchExists(matchId: number): boolean
  /** Called when a match room is entered, before its history is read. */
  onMatchRoom?(matchId: number): Promise<void> | undefined
  /** Origins besides the service's own that may open a chat connection (the phone shell's). */
  allowedOrigins?: readonly string[]
  historySize?: number
  /** Room entries one address may make at once: as many as the connections it may hold. */
  addressEntryBurst?: number
  /** Messages per user: a burst, then one per `refillMs` (wall-clock time); by default 10, then one a second. */
  rate?: { burst: number; refillMs: number }
  /**
   * Counts every node shares: a user's messages and an address's entries are one allowance
   * whichever node takes them. None: this node's. A socket's own pace is always its node's.
   */
  shared?: SharedCounts | null
  /** Shares rooms between nodes; none: this node alone, in memory. */
  adapter?: ServerOptions['adapter']
}

interface SocketState {
  room: RoomId | null
  author: ChatAuthor | null
}

type ChatSocket = Socket<
  Record<string, never>,
  Record<string, (...args: unknown[]) => void>,
  Record<string, never>,
  SocketState
>

/** A browser connection must come from this service's own pages (or an origin named in the settings). */
export function sameOriginOrAllowed(request: IncomingMessage, allowed: readonly string[]): boolean {
  const origin = request.headers.origin
  if (origin === undefined) return true
  if (allowed.includes(origin)) return true
  try {
    return new URL(origin).host === request.headers.host
  } catch {
    return false
  }
}

/** Between nodes: send your clients their rooms' history again. */
const RESEND_EVENT = 'kivora:resendHistories'

/**
 * Runs one socket handler. Its error (a damaged table, a lost database) is
 * logged and answered as the protocol allows; it never reaches the process.
 */
async function guarded(event: string, run: () => unknown, answer?: () => void): Promise<void> {
  try {
    await run()
  } catch (error) {
    console.error(`chat: "${event}" failed`, error)
    try {
      answer?.()
    } catch (answerError) {
      console.error(`chat: the answer to a failed "${event}" failed too`, answerError)
    }
  }
}

/** A stored message text as the "message" event carries it; a damaged text is none. */
function storedMessage(text: string): ChatMessage | null {
  try {
    return JSON.parse(text) as ChatMessage
  } catch {
    return null
  }
}

const sideOf = (record: unknown): ChatTeamSide => {
  const team = (record as { user?: { team?: unknown } } | null)?.user?.team
  return team === 'home' || team === 'away' ? team : ''
}

/** Events of one socket waiting for their turn; a client waits for each answer, so a few are plenty. */
const SOCKET_EVENTS_WAITING = 16

/**
 * The live chat on the service's own HTTP server (same port and origin).
 * A user's room does not depend on the node: with an adapter, broadcasts
 * reach every node's clients, and every node reads the one history.
 */
export function attachChatServer(http: HttpServer, options: ChatServerOptions) {
  const history = options.historySize ?? 100
  const shared = options.shared ?? null
  const limiter = createSharedBucket(
    'chat:msg',
    options.rate?.burst ?? 10,
    options.rate?.refillMs ?? 1000,
    shared,
  )
  const allowed = options.allowedOrigins ?? []
  const io = new Server(http, {
    serveClient: false,
    maxHttpBufferSize: 16 * 1024,
    allowRequest: (request, done) => done(null, sameOriginOrAllowed(request, allowed)),
    // The phone shell's pages are another origin: its long polling needs their cookies allowed.
    ...(allowed.length ? { cors: { origin: [...allowed], credentials: true } } : {}),
    ...(options.adapter ? { adapter: options.adapter } : {}),
    connectionStateRecovery: { maxDisconnectionDuration: 2 * 60_000, skipMiddlewares: true },
  })
  // Engine.IO answers its own requests, past the app's header hooks; its refusals too.
  http.prependListener('request', (request, response) => {
    if (request.url?.startsWith(`${io.path()}/`)) response.setHeader('X-Content-Type-Options', 'nosniff')
  })
  const counts = { inits: new Map<string, number>() }
  const trustedProxies = trustedProxiesFromEnv()
  const entries = createEntryLimits(options.addressEntryBurst ?? defaultConnectionLimits.perAddress, shared)
  const batches = createRoomBatches(io)

  // A socket's events are handled one after another, in the order they came (a "joinUser" right
  // after an "init" finds its room); past a few waiting, a flood is refused at once, costing
  // neither memory nor store reads. A room's messages are stored and sent in the order of their
  // ids, though the stores answer asynchronously.
  const socketTurns = createTurns<ChatSocket>()
  const inTurn = (socket: ChatSocket, handle: () => Promise<void>, refuse: () => void = () => {}): void => {
    if (socketTurns.waiting(socket) >= SOCKET_EVENTS_WAITING) return refuse()
    void socketTurns(socket, handle)
  }
  const roomTurns = createTurns<string>()

  async function enter(socket: ChatSocket, raw: unknown): Promise<void> {
    const room = parseRoom(raw)
    if (!room) return
    if (room.kind === 'match' && !options.matchExists(room.matchId)) return
    if (room.kind === 'group') {
      // "init" names only the room: the member is the one of this connection's own session.
      const user = await options.sessionUser(socket.handshake.headers.cookie)
      if (!user || !(await options.isGroupMember(user.id, room.code))) return
    }
    const previous = socket.data.room
    if (previous && previous.name !== room.name) {
      void socket.leave(previous.name)
      void socket.leave(batchedRoom(previous.name))
      socket.data.author = null
    }
    socket.data.room = room
    counts.inits.set(room.name, (counts.inits.get(room.name) ?? 0) + 1)
    // A first entry posts the match's backlog: into the history, not twice to this socket.
    if (room.kind === 'match') await options.onMatchRoom?.(room.matchId)
    batches.flush(room.name)
    // A message stored while the history is read may be broadcast to this socket before the history
    // goes out, which replaces what the client shows: what went out meanwhile goes again, after
    // (clients keep one per id).
    const meanwhile: ChatMessage[] = []
    const keep = (event: string, sent: unknown) => {
      if (event === 'message') meanwhile.push(sent as ChatMessage)
      else if (event === 'messages') meanwhile.push(...(sent as ChatMessage[]))
    }
    socket.onAnyOutgoing(keep)
    let shown: string[]
    try {
      void socket.join(takesBatches(socket) ? batchedRoom(room.name) : room.name)
      shown = await options.store.last(room.name, history)
      socket.emit('lastMessages', shown)
    } finally {
      socket.offAnyOutgoing(keep)
    }
    const inHistory = new Set(shown.map((text) => storedMessage(text)?.id))
    for (const message of meanwhile) if (!inHistory.has(message.id)) socket.emit('message', message)
  }

  async function joinUser(socket: ChatSocket, token: unknown, record: unknown): Promise<void> {
    const room = socket.data.room
    if (!room) return
    const check = checkChatToken(options.secret, token, options.now())
    if (check.kind === 'expired') return void socket.emit('tokenExpired')
    if (check.kind === 'invalid') return void socket.emit('invalidToken')
    const user = await options.users.get(check.userId)
    if (!user) return void socket.emit('userNotExist')
    // Signed out or revoked: the token ended with its session.
    if (!(await options.sessionIsLive(check.sessionId, check.userId))) return void socket.emit('invalidToken')
    // The token's holder must be a member too, not only the session that entered.
    if (room.kind === 'group' && !(await options.isGroupMember(user.id, room.code))) return
    socket.data.author = {
      id: user.id,
      username: user.username,
      picture: user.picture,
      team: room.kind === 'match' ? sideOf(record) : '',
    }
  }

  async function send(socket: ChatSocket, message: unknown): Promise<ChatMessageAck> {
    const { room, author } = socket.data
    if (!room || !author) return { ok: false, reason: 'notJoined' }
    const body = acceptedBody(message)
    if (body === null) return { ok: false, reason: 'invalid' }
    if (await limiter.take(author.id)) return { ok: false, reason: 'tooFast' }
    if (!(await options.users.get(author.id))) {
      socket.data.author = null
      socket.emit('userNotExist')
      return { ok: false, reason: 'notJoined' }
    }
    await post(room.name, { type: 'text', body, user: author })
    return { ok: true }
  }

  /** Stores, then broadcasts to the room, the sender included: everyone sees it once the history has it. */
  function post(room: string, message: Omit<ChatMessage, 'id' | 'date'>): Promise<ChatMessage> {
    return roomTurns(room, async () => {
      const stored = await options.store.add(room, message)
      io.to(room).emit('message', stored)
      batches.add(room, stored)
      return stored
    })
  }

  io.on('connection', (raw) => {
    const socket = raw as unknown as ChatSocket
    if (!socket.recovered) socket.data = { room: null, author: null }
    cutWhenUnread(raw)
    socket.on('disconnect', () => entries.forget(socket.id))
    // Entries are paced per socket, then, in the socket's turn, per address; each still gets its
    // "lastMessages", an empty one when the room cannot be read, so the client never waits on its indicator.
    const address = limitedCaller(clientAddress(socket.request, trustedProxies))
    socket.on('init', (room: unknown) =>
      entries.ask(
        socket.id,
        room,
        (paced) =>
          inTurn(
            socket,
            () =>
              guarded(
                'init',
                async () => {
                  const entry = await entries.addressTurn(socket.id, address, paced)
                  if (entry !== null) await enter(socket, entry)
                },
                () => socket.emit('lastMessages', []),
              ),
            () => socket.emit('lastMessages', []),
          ),
        socketTurns.waiting(socket) > 1,
      ),
    )
    socket.on('joinUser', (token: unknown, record: unknown) =>
      inTurn(socket, () => guarded('joinUser', () => joinUser(socket, token, record))),
    )
    // The acknowledgement, when the client asks for one, tells the sender whether the message went out.
    socket.on('chatMessage', (message: unknown, ack?: unknown) => {
      const reply = (answer: ChatMessageAck) => typeof ack === 'function' && ack(answer)
      inTurn(
        socket,
        () =>
          guarded(
            'chatMessage',
            async () => reply(await send(socket, message)),
            () => reply({ ok: false, reason: 'failed' }),
          ),
        () => reply({ ok: false, reason: 'tooFast' }),
      )
    })
  })

  /** Sends every client of this node its room's history again: what a broken link to the other nodes cost. */
  function resendHistories(): void {
    const byRoom = new Map<string, ChatSocket[]>()
    for (const raw of io.of('/').sockets.values()) {
      const socket = raw as unknown as ChatSocket
      const room = socket.data?.room?.name
      if (room) byRoom.set(room, [...(byRoom.get(room) ?? []), socket])
    }
    for (const [room, sockets] of byRoom)
      void guarded('resend', async () => {
        const messages = await options.store.last(room, history)
        for (const socket of sockets) socket.emit('lastMessages', messages)
      })
  }
  // A node that reaches the others again asks them to do the same: messages of either side of the gap.
  io.on(RESEND_EVENT, resendHistories)

  return {
    io,
    post,
    /** The rooms' link between nodes is back: every node's clients get what they missed meanwhile. */
    relinked(): void {
      resendHistories()
      io.serverSideEmit(RESEND_EVENT)
    },
    /** Test mode: how often each room was entered. */
    inits: (room: string) => counts.inits.get(room) ?? 0,
    /** Test mode: cuts this node's connections as a lost network would; clients come back by themselves. */
    dropConnections(): number {
      let n = 0
      for (const socket of io.of('/').sockets.values()) {
        socket.conn.close()
        n++
      }
      return n
    },
    /** Test mode: a journey starts from nothing earlier ones did: no room counts, every sender's burst full. */
    resetForTest(): void {
      counts.inits.clear()
      limiter.clear()
      entries.clear()
    },
    /** Ends the chat without closing the HTTP server, which its owner closes. */
    async close(): Promise<void> {
      // Transports are cut, not sockets ended: clients of a node that stops come back by themselves.
      batches.close()
      io.of('/').sockets.forEach((socket) => socket.conn.close())
      await io.of('/').adapter.close?.()
      io.engine.close()
    },
  }
}

export type ChatServer = ReturnType<typeof attachChatServer>
