/*
 * Registers the routes that act on an existing session: who is signed in, sign-out, renewal and
 * profile edit. The user and profile routes demand a live access part through `requireUser`, while
 * sign-out and renewal read the session state directly, because they must also work once that part
 * has run out.
 */
import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { fieldErrors, type AccountsContext } from './context.ts'
import { requireUser } from './sessions.ts'
import { nameMaxLength, usernameMaxLength, usernamePattern } from './users.ts'
import { checkText } from './validate.ts'
import { limitedAs } from '../http/writeLimits.ts'

const messages = {
  nameRequired: 'The name is required.',
  nameLength: `The name may have at most ${nameMaxLength} characters.`,
  usernameRequired: 'The username is required.',
  usernameLength: `The username may have at most ${usernameMaxLength} characters.`,
  usernameForm: 'The username may hold only lower-case letters, digits, "_" and ".", at least 3 of them.',
  usernameTaken: 'This username is already taken.',
}

export function registerSessionRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  app.get(endpointPaths.userInfo, async (request, reply) => {
    const user = await requireUser(ctx.sessions, request, reply)
    // `requireUser` has already sent the 401 or 420; returning the reply tells Fastify that the
    // request is answered.
    if (!user) return reply
    return { result: { user } }
  })

  // Signing out needs no fresh access part, and a browser without a session is signed out already.
  app.get(endpointPaths.userSignOut, limitedAs('session'), async (request, reply) => {
    const state = await ctx.sessions.read(request)
    // With no session there is no row to revoke, but both cookies are still cleared.
    await ctx.sessions.end(reply, state.kind === 'none' ? null : state.session)
    return { result: true }
  })

  app.post(endpointPaths.userRefreshToken, limitedAs('session'), async (request, reply) => {
    const state = await ctx.sessions.read(request)
    // Only a missing session is refused: `expired` is the very state a client comes here to leave.
    if (state.kind === 'none') return reply.code(401).send({ error: 'Sign-in required.' })
    await ctx.sessions.refresh(reply, state.session)
    return { result: { user: state.user } }
  })

  app.post<{ Body: { name?: unknown; username?: unknown } }>(
    endpointPaths.profileEdit,
    { bodyLimit: 4 * 1024, ...limitedAs('profile') },
    async (request, reply) => {
      const user = await requireUser(ctx.sessions, request, reply)
      if (!user) return reply
      // A request without a body then fails as two missing fields instead of throwing.
      const body = request.body ?? {}
      const errors: Record<string, string> = {}
      const name = checkText(body.name, nameMaxLength)
      if ('error' in name)
        errors.name = name.error === 'required' ? messages.nameRequired : messages.nameLength
      const username = checkText(body.username, usernameMaxLength)
      if ('error' in username) {
        errors.username = username.error === 'required' ? messages.usernameRequired : messages.usernameLength
      } else if (!usernamePattern.test(username.ok)) {
        errors.username = messages.usernameForm
      }
      // A malformed user name still has an `ok` value, so `errors.username` is checked too. The
      // two `in` checks also let TypeScript accept `name.ok` and `username.ok` below.
      if ('error' in name || 'error' in username || errors.username)
        return reply.code(422).send(fieldErrors(errors))
      const saved = await ctx.users.updateProfile(user.id, name.ok, username.ok)
      // Whether a name is taken is known only from the attempt to save, so this message never
      // comes together with the others.
      if (saved === 'taken') return reply.code(422).send(fieldErrors({ username: messages.usernameTaken }))
      return { result: { user: saved } }
    },
  )
}
