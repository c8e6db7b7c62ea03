/*
 * Registers the prediction endpoints on a Fastify app and turns what the group store returns or
 * refuses into HTTP answers. Reads that depend on the viewer resolve him first and pass his user
 * id, or null, to the store; the two group lists are also kept per viewer under a version built
 * from world and group changes. Writes check the content type, then the session, and only then
 * reach the store. When a session helper has already sent an answer, the handler must return
 * `reply` and send nothing more.
 */
import cookie from '@fastify/cookie'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import { createAccountsAuth, type AccountsSettings } from '../accounts/index.ts'
import { envelope } from '../http/envelope.ts'
import { sendCached } from '../http/cachedAnswer.ts'
import { badRequest, notFound, sendError } from '../http/errors.ts'
import { requestZone } from '../http/headers.ts'
import { parseId } from '../http/params.ts'
import { GROUP_CODE, type Refusal } from './groups.ts'
import type { Predictions } from './index.ts'
import { submitPrediction } from './submit.ts'
import { limitedAs } from '../http/writeLimits.ts'
import { ViewerAnswers } from './viewerAnswers.ts'

export interface PredictionsPluginOptions {
  predictions: Predictions
  now: () => number
  defaultZone: string
  accounts?: Partial<AccountsSettings>
  /** The world's answer version: with it, each viewer's group lists are kept while nothing changes. */
  worldVersion?: () => number
}

type CodeRequest = FastifyRequest<{ Params: { code: string } }>

const groups = endpointPaths.predictionGroups

/**
 * The refusal's status serves as both the HTTP status and the `status` in the body. `result`,
 * which holds the per-field messages, is left out when the refusal has none.
 */
function sendRefusal(reply: FastifyReply, refusal: Refusal) {
  const body = {
    status: refusal.status,
    message: refusal.message,
    ...(refusal.result ? { result: refusal.result } : {}),
  }
  return reply.code(refusal.status).type('application/json; charset=utf-8').send(body)
}

/**
 * Tells a refusal from a saved group by its members. A saved group must therefore not carry both
 * `status` and `message`, or it would be sent as an error.
 */
const isRefusal = (value: object): value is Refusal => 'status' in value && 'message' in value

/** Every state-changing request with a body must say it is JSON: a form or plain text from another site is refused. */
function jsonOnly(request: FastifyRequest, reply: FastifyReply, done: () => void) {
  // A missing length counts as 0. A chunked request has no length at all, so `transfer-encoding`
  // is the second sign of a body. A request without a body passes, which a join relies on.
  const length = Number(request.headers['content-length'] ?? 0)
  const hasBody = length > 0 || request.headers['transfer-encoding'] !== undefined
  // Parameters and letter case are dropped: "Application/JSON; charset=utf-8" becomes
  // "application/json".
  const type = (request.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase()
  if (hasBody && type !== 'application/json') {
    // `done` is not called after this, so the request ends here and the route handler does not
    // run.
    void sendError(reply, 415, 'Requests take JSON only')
    return
  }
  done()
}

/** The group endpoints; reads answer everybody, every write needs a live session. */
export async function predictionsPlugin(app: FastifyInstance, opts: PredictionsPluginOptions): Promise<void> {
  const { predictions, now } = opts
  const { groups: store, matches } = predictions
  // The app may have the cookie plugin already, and registering it a second time would fail on the
  // existing decorator.
  if (!app.hasRequestDecorator('cookies')) await app.register(cookie)
  const auth = createAccountsAuth(predictions.user, opts.accounts, now)
  const zone = (request: FastifyRequest) => requestZone(request, opts.defaultZone)
  // Finds the group named in the path or throws, so callers get a row without a null check. The
  // pattern is tested first, and a malformed code gives 400 without a database query.
  const group = async (request: CodeRequest) => {
    const code = request.params.code
    if (!GROUP_CODE.test(code)) throw badRequest('A group code is letters, digits, "-" and "_"')
    const row = await store.byCode(code)
    if (!row) throw notFound('No such prediction group')
    return row
  }
  /** The signed-in user of a write; otherwise answered: 420 to renew the access part, 401 in the error shape. */
  const signedIn = async (request: FastifyRequest, reply: FastifyReply) => {
    // There are three cases: "answered" means the reply has been sent, an empty value means nobody
    // is signed in, and otherwise it is the user. The first two both become null, and by then a
    // reply is on its way in either case.
    const user = await auth.viewer(request, reply)
    if (user === 'answered') return null
    if (!user) void sendError(reply, 401, 'Sign-in required')
    return user
  }
  /** A read for whoever asks: the member's own view when signed in, the visitor's otherwise. */
  const asViewer =
    <R extends FastifyRequest>(read: (request: R, userId: number | null) => Promise<unknown>) =>
    async (request: R, reply: FastifyReply) => {
      const user = await auth.viewer(request, reply)
      if (user === 'answered') return reply
      return envelope(await read(request, user?.id ?? null))
    }

  const { worldVersion } = opts
  // A null version means changes cannot be tracked, either because the group version is unknown or
  // because no world version was given. The space keeps the numbers apart: world 1 with groups 23
  // gives "1 23", while world 12 with groups 3 gives "12 3".
  const lists = new ViewerAnswers(() => {
    const groupsVersion = predictions.changes.version()
    return groupsVersion === null || !worldVersion ? null : `${worldVersion()} ${groupsVersion}`
  })
  /** A group list as this viewer sees it, made once while neither the world nor a group changes. */
  const keptList =
    (name: string, read: (userId: number | null) => Promise<unknown>) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      const user = await auth.viewer(request, reply)
      if (user === 'answered') return reply
      const userId = user?.id ?? null
      // A member may have just written through another node, heard here a moment later: his lists
      // are read afresh. A visitor wrote nothing, so a list a moment old is as good as a new one.
      if (userId !== null && predictions.changes.heardLate) return envelope(await read(userId))
      // The key joins the list's name and the viewer, so one member's list is not served to
      // another. All visitors share a single entry.
      const { answer, madeAt } = await lists.get(`${name} ${userId ?? 'visitor'}`, () => read(userId))
      return sendCached(request, reply, answer, { version: lists.version, at: madeAt })
    }
  app.get(
    groups,
    keptList('public', (userId) => store.publicGroups(userId)),
  )
  app.get(
    endpointPaths.predictionUserGroups,
    keptList('own', (userId) => store.userGroups(userId)),
  )
  app.get(
    `${groups}/:code`,
    asViewer(async (request: CodeRequest, userId) => store.detail(await group(request), userId)),
  )
  app.get(
    `${endpointPaths.predictionGroupFixtures}/:code/fixtures`,
    asViewer(async (request: CodeRequest, userId) =>
      store.fixtures(await group(request), userId, zone(request)),
    ),
  )
  app.get(
    `${groups}/:code/fixtures/:match/predictions`,
    asViewer(async (request: FastifyRequest<{ Params: { code: string; match: string } }>, userId) => {
      // The group is resolved before the match id is parsed, so an unknown group is reported first
      // even when the match id is malformed too.
      const row = await group(request)
      const list = await store.matchPredictions(row, parseId('match id', request.params.match), userId)
      if (!list) throw notFound('This match is not part of this group')
      return list
    }),
  )
  // The table is the same for everyone, so no viewer is resolved here.
  app.get(`${groups}/:code/standings`, async (request: CodeRequest) =>
    envelope(await store.standings(await group(request))),
  )

  app.get(`${groups}/:code/update`, async (request: CodeRequest, reply) => {
    const user = await signedIn(request, reply)
    if (!user) return reply
    const row = await group(request)
    // Ownership is compared here because `editRecord` is not given the user. The update route
    // passes the user id to the store instead.
    if (row.owner_id !== user.id) return sendError(reply, 403, 'Only the owner can change this group')
    return envelope(await store.editRecord(row, zone(request)))
  })

  app.post<{ Params: { code: string } }>(
    `${groups}/:code/join`,
    { preHandler: jsonOnly, ...limitedAs('groupJoin') },
    async (request, reply) => {
      const user = await signedIn(request, reply)
      if (!user) return reply
      // An empty result means the user is a member now; anything else is the reason he was
      // refused.
      const refusal = await store.join(await group(request), user.id)
      return refusal ? sendRefusal(reply, refusal) : envelope({ joined: true })
    },
  )
  app.post(groups, { preHandler: jsonOnly, ...limitedAs('groupCreate') }, async (request, reply) => {
    const user = await signedIn(request, reply)
    if (!user) return reply
    // The body goes to the store as it arrived, and faults in the form come back as a refusal with
    // messages per field.
    const saved = await store.create(user.id, request.body)
    return isRefusal(saved) ? sendRefusal(reply, saved) : envelope(saved.code)
  })
  app.post<{ Params: { code: string } }>(
    `${groups}/:code`,
    { preHandler: jsonOnly, ...limitedAs('groupUpdate') },
    async (request, reply) => {
      const user = await signedIn(request, reply)
      if (!user) return reply
      const saved = await store.update(await group(request), user.id, request.body)
      return isRefusal(saved) ? sendRefusal(reply, saved) : envelope(saved.code)
    },
  )
  app.post(
    endpointPaths.predictionSubmit,
    { preHandler: jsonOnly, ...limitedAs('prediction') },
    async (request, reply) => {
      const user = await signedIn(request, reply)
      if (!user) return reply
      // The clock is read after the session check, at the moment of submitting, so kick-off is
      // judged by that time and not by when the request came in.
      const saved = await submitPrediction(store, matches, user, request.body, now())
      // Only a saved prediction has a `user` member, which is what separates it from a refusal.
      return 'user' in saved ? envelope(saved) : sendRefusal(reply, saved)
    },
  )
}
