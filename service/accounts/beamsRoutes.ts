import PushNotifications from '@pusher/push-notifications-server'
import type { FastifyInstance } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { AccountsContext } from './context.ts'
import { requireUser } from './sessions.ts'
import { sameSecret } from './tokens.ts'

const notSetUp = { error: 'Push notifications are not set up.' }

function header(value: string | string[] | undefined): string {
  return typeof value === 'string' ? value : ''
}

/** Beams auth endpoints: they answer `{token}` as the Beams clients expect, not the usual envelope. */
export function registerBeamsRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  const { pusherBeamsInstanceId: instanceId, pusherBeamsSecretKey: secretKey } = ctx.settings
  const beams = instanceId && secretKey ? new PushNotifications({ instanceId, secretKey }) : null

  app.get<{ Querystring: { user_id?: string } }>(endpointPaths.pusherBeamsAuth, async (request, reply) => {
    const user = requireUser(ctx.sessions, request, reply)
    if (!user) return reply
    if (request.query.user_id !== String(user.id)) return reply.code(403).send({ error: 'Not your user id.' })
    if (!beams) return reply.code(503).send(notSetUp)
    return beams.generateToken(String(user.id))
  })

  app.get<{ Querystring: { user_id?: string } }>(
    endpointPaths.pusherBeamsAuthNative,
    async (request, reply) => {
      const { nativeApiKey, nativeAppKey } = ctx.settings
      if (!beams || !nativeApiKey || !nativeAppKey) return reply.code(503).send(notSetUp)
      const apiKeyOk = sameSecret(header(request.headers.apikey), nativeApiKey)
      const appKeyOk = sameSecret(header(request.headers.appkey), nativeAppKey)
      if (!apiKeyOk || !appKeyOk) return reply.code(401).send({ error: 'Unknown app.' })
      const userId = request.query.user_id ?? ''
      if (!/^\d{1,12}$/.test(userId) || !ctx.sessions.hasLiveSession(Number(userId))) {
        return reply.code(403).send({ error: 'No signed-in user with this id.' })
      }
      return beams.generateToken(userId)
    },
  )
}
