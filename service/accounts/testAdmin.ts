/*
 * Adds routes under `/__test/accounts` that steer account state directly: ending sessions,
 * resetting the data, minting identity tokens and signing in by name and email. A minted token
 * carries the secret, issuer and audience that the token sign-in routes expect, so it takes their
 * normal path through verification. Nothing here looks at the mode, so the caller must register
 * these routes in test mode only.
 */
import type { FastifyInstance } from 'fastify'
import type { UserDatabase } from '../db/userDatabase.ts'
import type { AccountsContext } from './context.ts'
import { resetAccounts } from './schema.ts'
import { signIdentityToken } from './tokens.ts'
import { nameMaxLength } from './users.ts'
import { checkText } from './validate.ts'

interface UserBody {
  userId?: unknown
}

interface IdentityBody {
  provider?: unknown
  sub?: unknown
  email?: unknown
  name?: unknown
  picture?: unknown
  expiresInMs?: unknown
}

/**
 * Only a number counts: a missing id, or "7" as text, reaches the session calls as undefined.
 */
const userIdOf = (body: UserBody | undefined) => (typeof body?.userId === 'number' ? body.userId : undefined)

/** Test-mode only: end sessions, mint identity tokens, sign in without the consent page. */
export function registerAccountsTestAdmin(
  app: FastifyInstance,
  ctx: AccountsContext,
  user: UserDatabase,
): void {
  app.post<{ Body: UserBody }>('/__test/accounts/expire-access', async (request) => {
    await ctx.sessions.expireAccess(userIdOf(request.body))
    return { ok: true }
  })

  app.post<{ Body: UserBody }>('/__test/accounts/revoke', async (request) => {
    await ctx.sessions.revoke(userIdOf(request.body))
    return { ok: true }
  })

  app.post('/__test/accounts/reset', async () => {
    await resetAccounts(user)
    return { ok: true }
  })

  app.post<{ Body: IdentityBody }>('/__test/accounts/identity-token', async (request, reply) => {
    const body = request.body ?? {}
    if (!ctx.issuerSecret) return reply.code(503).send({ error: 'No test issuer.' })
    // Every provider value other than 'apple', a missing one included, mints a Google token.
    const apple = body.provider === 'apple'
    const sub = checkText(body.sub, 255)
    if ('error' in sub) return reply.code(400).send({ error: 'sub is required.' })
    // A negative value is allowed and mints a token that has already expired.
    const expiresInMs = typeof body.expiresInMs === 'number' ? body.expiresInMs : 10 * 60_000
    // `exp` is in whole seconds, rounded down, and verification refuses `exp * 1000 <= now`. At
    // 10,000 ms a life of 500 ms gives `exp` 10, which is expired at once.
    const token = signIdentityToken(ctx.issuerSecret, {
      iss: apple ? ctx.settings.appleIssuer : ctx.settings.googleIssuer,
      aud: apple ? ctx.settings.appleClientId : ctx.settings.googleClientId,
      sub: sub.ok,
      exp: Math.floor((ctx.now() + expiresInMs) / 1000),
      email: typeof body.email === 'string' ? body.email : undefined,
      name: typeof body.name === 'string' ? body.name : undefined,
      picture: typeof body.picture === 'string' ? body.picture : undefined,
    })
    return { token }
  })

  app.post<{ Body: { name?: unknown; email?: unknown } }>(
    '/__test/accounts/sign-in',
    async (request, reply) => {
      const name = checkText(request.body?.name, nameMaxLength)
      const email = checkText(request.body?.email, 254)
      if ('error' in name || 'error' in email)
        return reply.code(400).send({ error: 'name and email are required.' })
      const address = email.ok.toLowerCase()
      // The subject has the same form as on the consent page, so an address used there finds the
      // same account here. A second sign-in answers `signUp: false` and keeps the first name.
      const { user: account, created } = await ctx.users.findOrCreate({
        provider: 'google',
        subject: `stand-in:${address}`,
        email: address,
        name: name.ok,
        picture: '',
      })
      await ctx.sessions.start(reply, account.id, created)
      return { user: account, signUp: created }
    },
  )
}
