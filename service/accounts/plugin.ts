import cookie from '@fastify/cookie'
import type { UserDatabase } from '../db/userDatabase.ts'
import type { FastifyInstance } from 'fastify'
import { hostRule } from '../http/hostRule.ts'
import { registerBeamsRoutes } from './beamsRoutes.ts'
import { registerFollowingRoutes } from './followingRoutes.ts'
import type { AccountsContext } from './context.ts'
import { createFollowingStore, type DescribeItems } from './followingStore.ts'
import { migrateAccounts } from './schema.ts'
import { registerSessionRoutes } from './sessionRoutes.ts'
import { createSessions } from './sessions.ts'
import { defaultAccountsSettings, type AccountsSettings } from './settings.ts'
import { registerSignInRoutes } from './signInRoutes.ts'
import { standInSignInAllowed } from './standIn.ts'
import { registerAccountsTestAdmin } from './testAdmin.ts'
import { randomToken } from './tokens.ts'
import { createUserRepo } from './users.ts'

export interface AccountsPluginOptions {
  /** The user database (SQLite beside the world, or PostgreSQL). */
  user: UserDatabase
  /** Names, logos and countries of followed items, from the world. */
  describeItems: DescribeItems
  settings?: Partial<AccountsSettings>
  /** Test mode adds the `/__test/accounts/…` routes and a test issuer with a fresh secret. */
  testMode?: boolean
  /** The service clock (the test clock in test mode). */
  now?: () => number
  /** The service listens on a loopback address only (decides, with the settings, whether the stand-in sign-in exists). */
  loopback?: boolean
}

/** Users, sessions, following sync, notification choices, Beams auth and the Google stand-in. */
export async function accountsPlugin(app: FastifyInstance, opts: AccountsPluginOptions): Promise<void> {
  const settings: AccountsSettings = { ...defaultAccountsSettings, ...opts.settings }
  const now = opts.now ?? Date.now
  await migrateAccounts(opts.user)
  if (!app.hasRequestDecorator('cookies')) await app.register(cookie)
  if (!app.hasContentTypeParser('application/x-www-form-urlencoded')) {
    // The consent form posts fields; the token refresh posts this type with no body at all.
    app.addContentTypeParser(
      'application/x-www-form-urlencoded',
      { parseAs: 'string', bodyLimit: 16 * 1024 },
      (_req, body, done) => {
        done(null, Object.fromEntries(new URLSearchParams(body as string)))
      },
    )
  }
  const users = createUserRepo(opts.user, now)
  const ctx: AccountsContext = {
    settings,
    users,
    sessions: createSessions(opts.user, settings, now),
    following: createFollowingStore(opts.user, opts.describeItems, now),
    now,
    issuerSecret: settings.testIssuerSecret ?? (opts.testMode ? randomToken() : null),
    // A fresh secret per start only ends the proofs in flight, which live minutes anyway.
    pushProofSecret: settings.pushProofSecret ?? randomToken(),
  }
  const standIn = standInSignInAllowed(settings, { testMode: !!opts.testMode, loopback: !!opts.loopback })
  const hostAllowed = hostRule({ publicOrigin: settings.publicOrigin ?? null, loopback: !!opts.loopback })
  registerSignInRoutes(app, ctx, standIn ? hostAllowed : null)
  registerSessionRoutes(app, ctx)
  registerFollowingRoutes(app, ctx)
  registerBeamsRoutes(app, ctx)
  if (opts.testMode) registerAccountsTestAdmin(app, ctx, opts.user)
}
