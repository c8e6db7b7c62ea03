import { randomBytes } from 'node:crypto'
import cookie from '@fastify/cookie'
import type { FastifyInstance } from 'fastify'
import type { World } from '../sim/index.ts'
import { createAccountsAuth } from '../accounts/index.ts'
import { connectionLimitsFromEnv } from '../http/connectionLimits.ts'
import { HIGHLIGHT_VIDEO } from '../world/read/detail.ts'
import { registerChatClips } from './clips.ts'
import { createMatchPoster } from './poster.ts'
import { connectSharedRooms } from './redis.ts'
import { registerChatRoutes } from './routes.ts'
import { resetChat } from './schema.ts'
import { attachChatServer, type ChatServer } from './server.ts'
import { createChatStore, type ChatStore } from './store.ts'

export type { ChatServer } from './server.ts'

/** Whether a user belongs to a prediction group; the group chats ask it. */
export type GroupMembership = (userId: number, code: string) => boolean

export interface ChatOptions {
  world: World
  testMode: boolean
  /** Redis address shared by the nodes; none: one node alone, rooms in memory. */
  redisUrl: string | null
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
export async function registerChat(app: FastifyInstance, options: ChatOptions): Promise<ChatServer> {
  const { world } = options
  if (options.redisUrl && !options.secret)
    throw new Error('KIVORA_CHAT_SECRET must be set when several nodes share rooms through Redis')
  const secret = options.secret ?? randomBytes(32).toString('base64url')
  const now = () => world.clock.now()
  const auth = createAccountsAuth(world.db, {}, now)
  const store = createChatStore(world.db, now)
  const shared = options.redisUrl ? await connectSharedRooms(options.redisUrl) : null
  const matchExists = world.db.prepare<[number], number>('SELECT 1 FROM matches WHERE id = ?').pluck()
  let poster: ReturnType<typeof createMatchPoster> | null = null
  const chat = attachChatServer(app.server, {
    store,
    secret,
    now,
    users: { get: auth.userById },
    sessionIsLive: auth.sessionIsLive,
    sessionUser: (header) => (header ? auth.sessionUserOfCookies(cookie.parse(header)) : null),
    isGroupMember: options.isGroupMember,
    matchExists: (id) => matchExists.get(id) !== undefined,
    onMatchRoom: (id) => poster?.opened(id),
    allowedOrigins: options.allowedOrigins,
    adapter: shared?.adapter,
    addressEntryBurst: connectionLimitsFromEnv().perAddress,
  })
  shared?.onReconnect(() => chat.relinked())
  poster = createMatchPoster(world.db, world.repo, store, chat.post)
  const stopFollowing = world.onAdvance((report) => {
    // The match information waits for the next advance; the clock and the service go on.
    try {
      poster?.advanced(Math.floor(report.now / 1000))
    } catch (error) {
      console.error('chat: posting match information failed', error)
    }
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
    await chat.close()
    await shared?.close()
  })
  return chat
}

/** Test mode: the chat tables and counters back to empty, with the world's reset. */
export function resetChatForTest(world: World, chat: ChatServer): void {
  resetChat(world.db)
  chat.resetForTest()
}

function registerChatTestAdmin(app: FastifyInstance, chat: ChatServer, store: ChatStore): void {
  app.get('/__test/chat/reports', async () => ({ reports: store.reports() }))
  app.post('/__test/chat/drop', async () => ({ dropped: chat.dropConnections() }))
  app.get<{ Querystring: { room?: string } }>('/__test/chat/inits', async (request) => ({
    inits: chat.inits(String(request.query.room ?? '')),
  }))
}
