import { randomBytes } from 'node:crypto'
import cookie from '@fastify/cookie'
import type { FastifyInstance } from 'fastify'
import type { World } from '../sim/index.ts'
import type { UserDatabase } from '../db/userDatabase.ts'
import { createAccountsAuth } from '../accounts/index.ts'
import { connectionLimitsFromEnv } from '../http/connectionLimits.ts'
import type { SharedCounts } from '../http/sharedCounts.ts'
import { HIGHLIGHT_VIDEO } from '../world/read/detail.ts'
import { registerChatClips } from './clips.ts'
import { createMatchPoster } from './poster.ts'
import type { SharedRooms } from './redis.ts'
import { registerChatRoutes } from './routes.ts'
import { migrateChat, resetChat } from './schema.ts'
import { attachChatServer, type ChatServer } from './server.ts'
import { createChatStore, type ChatStore } from './store.ts'

export type { ChatServer } from './server.ts'

/** Whether a user belongs to a prediction group; the group chats ask it. */
export type GroupMembership = (userId: number, code: string) => Promise<boolean>

export interface ChatOptions {
  world: World
  /** Where messages, reports and the posted match information live. */
  user: UserDatabase
  testMode: boolean
  /** Rooms shared with the nodes on one Redis; none: one node alone, rooms in memory. */
  rooms: SharedRooms | null
  /** Counts every node shares (a user's messages, an address's entries); none: this node's. */
  shared?: SharedCounts | null
  /** Signs chat tokens; several nodes need the same one. Unset: a fresh secret for this process. */
  secret?: string
  isGroupMember: GroupMembership
  allowedOrigins?: readonly string[]
  tokenTtlMs?: number
}

const TOKEN_TTL_MS = 6 * 60 * 60_000

/** Reads the chat's token secret from the environment (never from the repository). */
export function chatEnv(env: NodeJS.ProcessEnv = process.env): { secret?: string } {
  const secret = env.KIVORA_CHAT_SECRET?.trim()
  return { secret: secret || undefined }
}

/** The chat server on the app's own HTTP server, its two endpoints, the clips and the match poster. */
export async function registerChat(app: FastifyInstance, options: ChatOptions) {
  const { world } = options
  if (options.rooms && !options.secret)
    throw new Error('KIVORA_CHAT_SECRET must be set when several nodes share rooms through Redis')
  const secret = options.secret ?? randomBytes(32).toString('base64url')
  const now = () => world.clock.now()
  const auth = createAccountsAuth(options.user, {}, now)
  await migrateChat(options.user)
  const store = createChatStore(options.user, now)
  const shared = options.rooms
  const matchExists = world.db.prepare<[number], number>('SELECT 1 FROM matches WHERE id = ?').pluck()
  let poster: ReturnType<typeof createMatchPoster> | null = null
  const chat = attachChatServer(app.server, {
    store,
    secret,
    now,
    users: { get: auth.userById },
    sessionIsLive: auth.sessionIsLive,
    sessionUser: async (header) => (header ? auth.sessionUserOfCookies(cookie.parse(header)) : null),
    isGroupMember: options.isGroupMember,
    matchExists: (id) => matchExists.get(id) !== undefined,
    onMatchRoom: (id) => poster?.opened(id),
    allowedOrigins: options.allowedOrigins,
    adapter: shared?.adapter,
    shared: options.shared,
    addressEntryBurst: connectionLimitsFromEnv().perAddress,
  })
  shared?.onReconnect(() => chat.relinked())
  poster = createMatchPoster(world.db, world.repo, store, chat.post)
  let posting: Promise<void> = Promise.resolve()
  const stopFollowing = world.onAdvance((report) => {
    // One pass at a time; a failed one waits for the next advance, and the clock and the service go on.
    posting = posting
      .then(() => poster?.advanced(Math.floor(report.now / 1000)))
      .catch((error: unknown) => console.error('chat: posting match information failed', error))
  })
  await app.register(async (scope) => {
    await scope.register(cookie)
    registerChatRoutes(scope, {
      store,
      secret,
      now,
      tokenTtlMs: options.tokenTtlMs ?? TOKEN_TTL_MS,
      requireUser: auth.requireSessionUser,
      isGroupMember: options.isGroupMember,
    })
  })
  registerChatClips(app, HIGHLIGHT_VIDEO)
  if (options.testMode) registerChatTestAdmin(app, chat, store)
  app.addHook('preClose', async () => {
    stopFollowing()
    await posting
    await chat.close()
    await shared?.close()
  })
  return Object.assign(chat, {
    /** Resolves once the match information of every advance so far is posted. */
    posted: () => posting,
  })
}

export type RegisteredChat = Awaited<ReturnType<typeof registerChat>>

/** Test mode: the chat tables and counters back to empty, with the world's reset. */
export async function resetChatForTest(user: UserDatabase, chat: ChatServer): Promise<void> {
  await resetChat(user)
  chat.resetForTest()
}

function registerChatTestAdmin(app: FastifyInstance, chat: ChatServer, store: ChatStore): void {
  app.get('/__test/chat/reports', async () => ({ reports: await store.reports() }))
  app.post('/__test/chat/drop', async () => ({ dropped: chat.dropConnections() }))
  app.get<{ Querystring: { room?: string } }>('/__test/chat/inits', async (request) => ({
    inits: chat.inits(String(request.query.room ?? '')),
  }))
}
