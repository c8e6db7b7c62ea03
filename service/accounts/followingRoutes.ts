import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { AccountsContext } from './context.ts'
import { requireUser } from './sessions.ts'
import { limitedAs } from '../http/writeLimits.ts'
import {
  isDeliveryId,
  isDeviceId,
  isPlatform,
  parseFollowingChanges,
  parseNotificationChanges,
  parseNotificationLists,
} from './validate.ts'

const bodyLimit = 512 * 1024
const badRequest = { error: 'The request is not in the expected form.' }
const notYourDevice = { error: 'This device belongs to another account.' }

interface UpdateParams {
  platform: string
  seen?: string
}

export function registerFollowingRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  const options = { bodyLimit, ...limitedAs('following') }
  /** A device bound while signed in stays with that account; another one cannot take it over. */
  const ownsDevice = async (deviceId: string, userId: number) => {
    const owner = await ctx.following.deviceOwner(deviceId)
    return owner === null || owner === userId
  }

  app.get(endpointPaths.following, async (request, reply) => {
    const user = await requireUser(ctx.sessions, request, reply)
    if (!user) return reply
    return { result: await ctx.following.read(user.id) }
  })

  const update = async (request: FastifyRequest<{ Params: UpdateParams }>, reply: FastifyReply) => {
    const user = await requireUser(ctx.sessions, request, reply)
    if (!user) return reply
    const { platform, seen } = request.params
    if (!isPlatform(platform) || (seen !== undefined && !/^\d{1,16}$/.test(seen)))
      return reply.code(400).send(badRequest)
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    const following = parseFollowingChanges(body.following)
    const notifications = parseNotificationChanges(body.notifications)
    const deviceId = body.deviceId
    const deviceOk = deviceId === undefined || deviceId === null || deviceId === '' || isDeviceId(deviceId)
    const deliveryId = body.deliveryId
    const deliveryOk = deliveryId === undefined || isDeliveryId(deliveryId)
    if (following === 'invalid' || notifications === 'invalid' || !deviceOk || !deliveryOk)
      return reply.code(400).send(badRequest)
    const answer = await ctx.following.update(
      user.id,
      seen === undefined ? null : Number(seen),
      following,
      notifications,
      deliveryId,
    )
    // The follows are the caller's own and always reach their account; a device another account
    // bound stays with that account (a browser signed out by an expired session keeps its old owner).
    if (isDeviceId(deviceId) && (await ownsDevice(deviceId, user.id)))
      await ctx.following.bindDevice(deviceId, platform, user.id)
    return { result: answer }
  }
  app.post<{ Params: UpdateParams }>(`${endpointPaths.followingUpdate}/:platform`, options, update)
  app.post<{ Params: UpdateParams }>(`${endpointPaths.followingUpdate}/:platform/:seen`, options, update)

  // Keyed by the push device alone: devices without an account choose notifications too,
  // but the choices of a device bound to an account are that account's to change.
  app.post<{ Params: { platform: string; deviceId: string } }>(
    `${endpointPaths.notificationsSet}/:platform/:deviceId`,
    { bodyLimit, ...limitedAs('notifications') },
    async (request, reply) => {
      const { platform, deviceId } = request.params
      const lists = parseNotificationLists(request.body)
      if (!isPlatform(platform) || !isDeviceId(deviceId) || !lists) return reply.code(400).send(badRequest)
      const owner = await ctx.following.deviceOwner(deviceId)
      if (owner !== null) {
        const caller = await ctx.sessions.read(request)
        if (caller.kind === 'none' || caller.user.id !== owner) return reply.code(403).send(notYourDevice)
        // The owner's access part ran out: renew (420) and send again.
        if (!(await requireUser(ctx.sessions, request, reply))) return reply
      }
      await ctx.following.setDeviceNotifications(deviceId, platform, lists)
      return { result: true }
    },
  )
}
