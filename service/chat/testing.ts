import type { FastifyInstance } from 'fastify'
import { io as connect, type Socket } from 'socket.io-client'
import { buildApp, type AppOptions } from '../app.ts'
import { defaultSettings, type Settings } from '../settings.ts'
import { openTestWorld } from '../sim/testing.ts'
import type { World } from '../sim/index.ts'
import { openUserDatabase, type UserDatabase } from '../db/userDatabase.ts'

export interface ChatTestUser {
  id: number
  username: string
  cookie: string
  token: string
}

export interface ChatTestService {
  app: FastifyInstance
  world: World
  /** The service's user data, for tests that put stored state in place themselves. */
  user: UserDatabase
  url: string
  signIn(name: string): Promise<ChatTestUser>
  /** Makes the user a member of the first public prediction group; its code. */
  joinPublicGroup(user: ChatTestUser): Promise<string>
  /** A client connection as a browser page of this service would open it; `batches`: one that reads "messages". */
  client(cookie?: string, origin?: string, batches?: boolean): Socket
  close(): Promise<void>
}

/** A test-mode service listening on a free loopback port, for real Socket.IO clients. */
export async function startChatService(
  options: AppOptions = {},
  settings: Partial<Settings> = {},
): Promise<ChatTestService> {
  const world = options.world ?? openTestWorld()
  const app = await buildApp(
    { ...defaultSettings('test'), db: ':memory:', ...settings },
    { ...options, world },
  )
  const user = openUserDatabase({ sqlite: world.db, url: settings.databaseUrl ?? null })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
  const sockets: Socket[] = []
  return {
    app,
    world,
    user,
    url,
    async signIn(name) {
      const answer = await app.inject({
        method: 'POST',
        url: '/__test/accounts/sign-in',
        payload: { name, email: `${name.toLowerCase()}@example.test` },
      })
      const cookie = answer.cookies.map((c) => `${c.name}=${c.value}`).join('; ')
      const { user } = answer.json<{ user: { id: number; username: string } }>()
      const token = await app.inject({ method: 'GET', url: '/api/chat/token', headers: { cookie } })
      return { id: user.id, username: user.username, cookie, token: token.json<{ result: string }>().result }
    },
    async joinPublicGroup(user) {
      const groups = await app.inject({ method: 'GET', url: '/api/prediction/groups' })
      const code = groups.json<{ result: { code: string }[] }>().result[0].code
      const join = await app.inject({
        method: 'POST',
        url: `/api/prediction/groups/${code}/join`,
        headers: { cookie: user.cookie },
        payload: {},
      })
      if (join.statusCode !== 200) throw new Error(`joining ${code} answered ${join.statusCode}`)
      return code
    },
    client(cookie, origin = url, batches = false) {
      const headers: Record<string, string> = { origin }
      if (cookie) headers.cookie = cookie
      const socket = connect(url, {
        transports: ['websocket'],
        forceNew: true,
        extraHeaders: headers,
        ...(batches ? { auth: { messageBatches: 1 } } : {}),
      })
      sockets.push(socket)
      return socket
    },
    async close() {
      for (const socket of sockets) socket.close()
      await app.close()
      await user.close()
      if (!options.world) world.close()
    },
  }
}

/** The next arguments of an event, or a failure after `ms` (room enough for a loaded machine). */
export function next<T = unknown>(socket: Socket, event: string, ms = 10_000): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no "${event}" within ${ms} ms`)), ms)
    socket.once(event, (value: T) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

/** Every event a socket receives, by name, from now on. */
export function record(socket: Socket): { name: string; args: unknown[] }[] {
  // The returned array keeps growing as events arrive.
  const seen: { name: string; args: unknown[] }[] = []
  socket.onAny((name: string, ...args: unknown[]) => seen.push({ name, args }))
  return seen
}
