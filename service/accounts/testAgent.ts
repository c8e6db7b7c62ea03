/*
 * Runs the accounts plugin in process for tests and hands out clients that keep cookies as a
 * browser would. `startAccounts` returns the app, its database, the clock and an agent factory;
 * each agent has its own jar, so several users can be signed in to one service at once.
 * `signedInAgent` builds on it and needs the test sign-in route to be registered.
 */
import Database from 'better-sqlite3'
import { openUserDatabase, type UserDatabase } from '../db/userDatabase.ts'
import Fastify, { type InjectOptions, type LightMyRequestResponse } from 'fastify'
import type { DescribeItems } from './followingStore.ts'
import { accountsPlugin } from './plugin.ts'
import type { AccountsSettings } from './settings.ts'

/** Items the fake world knows: ids below 1000 exist. */
export const describeItems: DescribeItems = (kind, ids) =>
  Object.fromEntries(
    ids
      .filter((id) => Number(id) < 1000)
      .map((id) => [
        id,
        kind === 'players'
          ? { name: `Player ${id}`, image: `/p/${id}.png` }
          : { name: `${kind} ${id}`, logo: `/l/${id}.svg` },
      ]),
  )

/**
 * An in-process service with the accounts plugin, a movable clock and a cookie-keeping client;
 * its user data in the database given, by default a SQLite one in memory.
 */
export async function startAccounts(
  settings: Partial<AccountsSettings> = {},
  testMode = true,
  loopback = false,
  user: UserDatabase = openUserDatabase({ sqlite: new Database(':memory:'), url: null }),
) {
  // Kept in an object so that a test can set `clock.now` and the plugin reads the new time at its
  // next call. Months count from zero in `Date.UTC`, so 2 is March.
  const clock = { now: Date.UTC(2025, 2, 15, 13) }
  const app = Fastify()
  // Closing the app also closes a database that the caller passed in.
  app.addHook('onClose', async () => user.close())
  await app.register(accountsPlugin, {
    user,
    describeItems,
    settings,
    testMode,
    loopback,
    now: () => clock.now,
  })
  await app.ready()

  function agent() {
    const jar = new Map<string, string>()
    return {
      jar,
      async request(options: InjectOptions): Promise<LightMyRequestResponse> {
        // The jar ignores path and domain and sends all it holds. Once it has a cookie, its header
        // replaces a `cookie` header given in the options.
        const cookie = [...jar].map(([k, v]) => `${k}=${v}`).join('; ')
        const res = await app.inject({
          ...options,
          headers: { ...options.headers, ...(cookie ? { cookie } : {}) },
        })
        for (const c of res.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
          // Expiry is judged by the real time, not by the movable clock, and only when a response
          // sets the cookie.
          const cleared = c.value === '' || c.maxAge === 0 || (c.expires && c.expires.getTime() < Date.now())
          if (cleared) jar.delete(c.name)
          else jar.set(c.name, c.value)
        }
        return res
      },
    }
  }

  return { app, user, clock, agent }
}

export type TestAgent = ReturnType<Awaited<ReturnType<typeof startAccounts>>['agent']>

/** Signs a new agent in through the test route. */
export async function signedInAgent(
  service: Awaited<ReturnType<typeof startAccounts>>,
  name = 'Ann Lee',
  email = 'ann@example.test',
) {
  // Two calls with the default name and email give two agents on one account.
  const agent = service.agent()
  const res = await agent.request({
    method: 'POST',
    url: '/__test/accounts/sign-in',
    payload: { name, email },
  })
  return { agent, user: res.json().user as { id: number; username: string; name: string; picture: string } }
}
