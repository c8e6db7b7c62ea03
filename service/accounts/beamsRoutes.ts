import PushNotifications from '@pusher/push-notifications-server'
import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { AccountsContext } from './context.ts'
import { issuePushProof, pushProofTtlMs, readPushProof } from './pushProof.ts'
import { requireSession, requireUser } from './sessions.ts'
import { sameSecret } from './tokens.ts'

const notSetUp = { error: 'Push notifications are not set up.' }

/** The header in which the phone's push plugin carries the session proof. */
export const pushProofHeader = 'x-push-proof'

function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

/** Beams auth endpoints: they answer `{token}` as the Beams clients expect, not the usual envelope. */
export function registerBeamsRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  const { pusherBeamsInstanceId: instanceId, pusherBeamsSecretKey: secretKey } = ctx.settings
  const beams = instanceId && secretKey ? new PushNotifications({ instanceId, secretKey }) : null

  app.get<{ Querystring: { user_id?: string } }>(endpointPaths.pusherBeamsAuth, async (request, reply) => {
    const user = await requireUser(ctx.sessions, request, reply)
    if (!user) return reply
    if (request.query.user_id !== String(user.id)) return reply.code(403).send({ error: 'Not your user id.' })
    if (!beams) return reply.code(503).send(notSetUp)
    return beams.generateToken(String(user.id))
  })

  // The app fetches this with its session (web-view cookies) and gives it to the native plugin.
  app.get(endpointPaths.pusherBeamsNativeProof, async (request, reply) => {
    const live = await requireSession(ctx.sessions, request, reply)
    if (!live) return reply
    const expiresAt = ctx.now() + pushProofTtlMs
    const claims = { userId: live.user.id, sessionId: live.session.id, expiresAt }
    const proof = issuePushProof(ctx.pushProofSecret, claims)
    return { result: { proof, expiresAt } }
  })

  app.get<{ Querystring: { user_id?: string } }>(
    endpointPaths.pusherBeamsAuthNative,
    async (request, reply) => {
      const { nativeApiKey, nativeAppKey } = ctx.settings
      if (!beams || !nativeApiKey || !nativeAppKey) return reply.code(503).send(notSetUp)
      const apiKeyOk = sameSecret(header(request.headers.apikey), nativeApiKey)
      const appKeyOk = sameSecret(header(request.headers.appkey), nativeAppKey)
      if (!apiKeyOk || !appKeyOk) return reply.code(401).send({ error: 'Unknown app.' })
      // The app's keys are public: only a proof of the user's own session binds a device to that user.
      const proof = readPushProof(ctx.pushProofSecret, header(request.headers[pushProofHeader]), ctx.now())
      if (!proof) return reply.code(401).send({ error: 'Sign-in required.' })
      const userId = request.query.user_id ?? ''
      if (userId !== String(proof.userId) || !(await ctx.sessions.isLive(proof.sessionId, proof.userId))) {
        return reply.code(403).send({ error: 'Not your user id.' })
      }
      return beams.generateToken(userId)
    },
  )
}
