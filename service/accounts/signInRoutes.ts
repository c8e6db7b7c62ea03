/*
 * Registers the routes that turn a Google or Apple identity token, or a form on the local consent
 * page, into a session. In the consent flow the info route puts one random state in a cookie and
 * in the page address, the form posts it back, and a match leads to `ctx.sessions.start` and a
 * redirect. The token routes instead verify a signed token and answer with the account directly.
 * Accounts are found by provider and subject, except when the form picks a listed one by id. The
 * redirect read then tells the client who is signed in and whether the account is new.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { consentPage, consentPageSecurityPolicy } from './consentPage.ts'
import { fieldErrors, type AccountsContext } from './context.ts'
import { randomToken, sameSecret, verifyIdentityToken } from './tokens.ts'
import type { NewUser } from './users.ts'
import { nameMaxLength } from './users.ts'
import { checkText, isPlatform } from './validate.ts'
import { limitedAs } from '../http/writeLimits.ts'

/**
 * Lies under `/api/user`, the path of the state cookie, so the browser sends that cookie back
 * here.
 */
export const consentPath = '/api/user/google/consent'
const stateCookie = 'kv_oauth_state'
const stateTtlSeconds = 10 * 60
/**
 * Exactly one "@", no blanks or angle brackets; the domain needs no dot, so "ann@local" passes.
 */
const emailPattern = /^[^\s@<>]{1,64}@[^\s@<>]{1,190}$/

/**
 * The lookup comes first because the session needs the account id. An account found again keeps
 * its stored name and picture: `findOrCreate` returns it without using the new values.
 */
async function signedIn(ctx: AccountsContext, reply: FastifyReply, user: NewUser) {
  const { user: account, created } = await ctx.users.findOrCreate(user)
  await ctx.sessions.start(reply, account.id, created)
  return { user: account, signUp: created }
}

/**
 * Meant as an `onRequest` hook, before the body is read: sending the reply there ends the request,
 * and returning nothing lets it go on to the handler.
 */
function forThisHostOnly(hostAllowed: HostAllowed) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!hostAllowed(request.headers.host))
      return reply.code(403).send(fieldErrors({ general: 'This sign-in page answers only its own address.' }))
  }
}

const unverified = () => fieldErrors({ general: 'The sign-in could not be verified.' })

type HostAllowed = (host: string | undefined) => boolean

/**
 * `standIn`: null where the local consent page may not exist (see standIn.ts),
 * else which `Host` it answers: a page on another name rebound to this
 * address must not list the test accounts or sign in as one of them.
 */
export function registerSignInRoutes(
  app: FastifyInstance,
  ctx: AccountsContext,
  standIn: HostAllowed | null,
): void {
  // Both branches claim the same info path and Fastify refuses a duplicate route, so exactly one
  // of them may run.
  if (standIn) registerStandInConsent(app, ctx, standIn)
  else {
    // No web sign-in provider here: the dialog keeps its button inert and asks again next time.
    app.get(endpointPaths.userSignInInfo, async (_request, reply) =>
      reply.code(503).send(fieldErrors({ general: 'Google sign-in is not set up.' })),
    )
  }
  registerSessionSignIn(app, ctx)
}

function registerStandInConsent(app: FastifyInstance, ctx: AccountsContext, hostAllowed: HostAllowed): void {
  const scope = { onRequest: [forThisHostOnly(hostAllowed)] }
  app.get(endpointPaths.userSignInInfo, scope, async (_request, reply) => {
    // The POST accepts the form only when this value comes back both in the cookie and in the
    // body.
    const state = randomToken()
    // Lax, because a real consent page returns from another site.
    reply.setCookie(stateCookie, state, {
      path: '/api/user',
      httpOnly: true,
      sameSite: 'lax',
      secure: ctx.settings.secureCookies,
      maxAge: stateTtlSeconds,
    })
    return { result: { googleUrl: `${consentPath}?state=${encodeURIComponent(state)}` } }
  })

  app.get<{ Querystring: { state?: string } }>(consentPath, scope, async (request, reply) => {
    // A repeated `state` parameter can arrive as an array whatever the type says, hence the check.
    // The cut leaves a state made above whole: 32 random bytes give 43 base64url characters.
    // Nothing is compared here; that is left to the POST.
    const state = typeof request.query.state === 'string' ? request.query.state.slice(0, 100) : ''
    reply.header('content-security-policy', consentPageSecurityPolicy).type('text/html; charset=utf-8')
    return consentPage(consentPath, state, await ctx.users.listForConsent('google'))
  })

  app.post<{ Body: Record<string, unknown> }>(
    consentPath,
    { bodyLimit: 16 * 1024, ...scope, ...limitedAs('signIn') },
    async (request, reply) => {
      const body = request.body ?? {}
      const expected = request.cookies[stateCookie]
      const state = typeof body.state === 'string' ? body.state : ''
      reply.header('content-security-policy', consentPageSecurityPolicy).type('text/html; charset=utf-8')
      // A missing cookie or state is refused before comparing. `sameSecret` hashes both sides, so
      // texts of different length compare without an error.
      if (!expected || !state || !sameSecret(state, expected)) {
        return reply
          .code(400)
          .send(
            '<!doctype html><title>Sign-in expired</title><p>This sign-in has expired. Go back and try again.</p>',
          )
      }
      if (typeof body.account === 'string') {
        // The id is looked up in the same list the page gets, at most 50 Google accounts in id
        // order, so an id outside it is refused. Form values are text: "12" matches id 12, "012"
        // does not.
        const accounts = await ctx.users.listForConsent('google')
        const account = accounts.find((a) => String(a.id) === body.account)
        if (!account) {
          return reply.code(400).send(consentPage(consentPath, state, accounts, 'Unknown account.'))
        }
        await ctx.sessions.start(reply, account.id, false)
      } else {
        const name = checkText(body.name, nameMaxLength)
        const email = checkText(body.email, 254)
        // The `error` tests must come first: `email.ok` exists only when `checkText` accepted the
        // text.
        if ('error' in name || 'error' in email || !emailPattern.test(email.ok)) {
          const message = 'Give a name of at most 32 characters and an email address.'
          return reply
            .code(400)
            .send(consentPage(consentPath, state, await ctx.users.listForConsent('google'), message))
        }
        // The address becomes part of the subject, so lower case makes "Ann@local" and "ann@local"
        // one account.
        const address = email.ok.toLowerCase()
        await signedIn(ctx, reply, {
          provider: 'google',
          subject: `stand-in:${address}`,
          email: address,
          name: name.ok,
          picture: '',
        })
      }
      // The path must equal the one the cookie was set with, or the browser keeps it. The refusals
      // above leave the cookie alone, so a corrected form can be sent with the same state.
      reply.clearCookie(stateCookie, { path: '/api/user' })
      // 303 makes the browser fetch the target with GET instead of repeating the POST.
      return reply.code(303).header('location', ctx.settings.signInRedirectUrl).send('')
    },
  )
}

/** Sign-ins that end in a session: the redirect page's read, and the phone's identity tokens. */
function registerSessionSignIn(app: FastifyInstance, ctx: AccountsContext): void {
  // The consent POST ends in a redirect and cannot return `signUp` itself, so the flag is asked of
  // the session here.
  app.get(endpointPaths.userSignInRedirect, async (request, reply) => {
    const state = await ctx.sessions.read(request)
    if (state.kind === 'none') return reply.code(401).send({ error: 'Sign-in required.' })
    return { result: { user: state.user, signUp: await ctx.sessions.takeSignUp(state.session) } }
  })

  app.post<{ Body: { platform?: unknown; token?: unknown } }>(
    endpointPaths.userGoogleTokenSignIn,
    { bodyLimit: 16 * 1024, ...limitedAs('signIn') },
    async (request, reply) => {
      if (!ctx.issuerSecret)
        return reply.code(503).send(fieldErrors({ general: 'Google sign-in is not set up.' }))
      const { platform, token } = request.body ?? {}
      if (!isPlatform(platform) || typeof token !== 'string') return reply.code(400).send(unverified())
      // Null covers a wrong signature, issuer or audience and a past expiry alike; no account is
      // looked up or made before this passes.
      const claims = verifyIdentityToken(token, {
        secret: ctx.issuerSecret,
        issuer: ctx.settings.googleIssuer,
        audience: ctx.settings.googleClientId,
        nowMs: ctx.now(),
      })
      if (!claims) return reply.code(400).send(unverified())
      // With neither name nor email the name stays empty; `findOrCreate` then stores the user name
      // instead, "fan" or the next free one such as "fan2".
      const email = claims.email ?? ''
      return {
        result: await signedIn(ctx, reply, {
          provider: 'google',
          subject: claims.sub,
          email,
          name: claims.name ?? email.split('@')[0],
          picture: claims.picture ?? '',
        }),
      }
    },
  )

  app.post<{ Body: unknown }>(
    endpointPaths.userAppleSignIn,
    { bodyLimit: 16 * 1024, ...limitedAs('signIn') },
    async (request, reply) => {
      if (!ctx.issuerSecret)
        return reply.code(503).send(fieldErrors({ general: 'Apple sign-in is not set up.' }))
      const answer = appleAnswer(request.body)
      if (!answer) return reply.code(400).send(unverified())
      const claims = verifyIdentityToken(answer.identityToken, {
        secret: ctx.issuerSecret,
        issuer: ctx.settings.appleIssuer,
        audience: ctx.settings.appleClientId,
        nowMs: ctx.now(),
      })
      if (!claims) return reply.code(400).send(unverified())
      // The `||` chain below passes over empty names too, unlike the `??` of the Google route. Its
      // result matters only for a new account.
      const email = claims.email ?? ''
      // Apple tells the name only at the first sign-in, in the plugin's answer.
      const name = answer.name || claims.name || email.split('@')[0] || 'Apple user'
      return {
        result: await signedIn(ctx, reply, {
          provider: 'apple',
          subject: claims.sub,
          email,
          name,
          picture: '',
        }),
      }
    },
  )
}

/**
 * Arrays and null also have the type "object", so both are ruled out before fields are read.
 */
const record = (value: unknown): Record<string, unknown> | null =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
/**
 * Anything but a string becomes empty, which lets the `||` chains go on to the next source.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** The identity token and the name in the Apple plugin's answer, in either plugin's shape. */
function appleAnswer(body: unknown): { identityToken: string; name: string } | null {
  const root = record(body)
  // The first wrapper that is an object wins, else the body itself: `{ response: { idToken: 'x' }
  // }` and `{ idToken: 'x' }` both give the token 'x'.
  const inner = record(root?.response) ?? record(root?.result) ?? root
  if (!inner) return null
  const identityToken = text(inner.identityToken) || text(inner.idToken)
  if (!identityToken) return null
  const profile = record(inner.profile) ?? inner
  // A lone given name makes "Ann " before trimming. With both parts missing only the blank is
  // left, so the name comes out empty and the caller falls back to the claims.
  const name = `${text(profile.givenName)} ${text(profile.familyName)}`.trim().slice(0, nameMaxLength)
  return { identityToken, name }
}
