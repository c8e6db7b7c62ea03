/*
 * Connects the following and notification endpoints to the store. Account routes first ask for a
 * signed-in user and stop if that check has already answered. The device route asks for no session
 * and works by device id. Input is parsed and checked in full before the first store call, so a
 * request refused with 400 changes nothing.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { endpointPaths } from '../../src/core/api/endpointPaths.ts'
import type { AccountsContext } from './context.ts'
import { requireUser } from './sessions.ts'
import {
  isDeliveryId,
  isDeviceId,
  isPlatform,
  parseFollowingChanges,
  parseNotificationChanges,
  parseNotificationLists,
} from './validate.ts'

/**
 * 524,288 bytes. Fastify refuses a larger body itself, before the handler runs.
 */
const bodyLimit = 512 * 1024
const badRequest = { error: 'The request is not in the expected form.' }

interface UpdateParams {
  platform: string
  seen?: string
}

export function registerFollowingRoutes(app: FastifyInstance, ctx: AccountsContext): void {
  app.get(endpointPaths.following, async (request, reply) => {
    const user = requireUser(ctx.sessions, request, reply)
    if (!user) return reply
    return { result: ctx.following.read(user.id) }
  })

  // Serves both paths below. `seen` is undefined on the shorter one, which the store gets as null.
  const update = async (request: FastifyRequest<{ Params: UpdateParams }>, reply: FastifyReply) => {
    const user = requireUser(ctx.sessions, request, reply)
    if (!user) return reply
    const { platform, seen } = request.params
    // Only digits pass, so `Number(seen)` further down cannot give NaN. A present-day time in
    // milliseconds has 13 digits and fits.
    if (!isPlatform(platform) || (seen !== undefined && !/^\d{1,16}$/.test(seen)))
      return reply.code(400).send(badRequest)
    // A missing body is read as one without fields, so the lines below need no check for null.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >
    const following = parseFollowingChanges(body.following)
    const notifications = parseNotificationChanges(body.notifications)
    const deviceId = body.deviceId
    // An absent, null or empty device id means that there is no device to bind. Any other value
    // must be a valid id, or the whole delivery is refused.
    const deviceOk = deviceId === undefined || deviceId === null || deviceId === '' || isDeviceId(deviceId)
    const deliveryId = body.deliveryId
    const deliveryOk = deliveryId === undefined || isDeliveryId(deliveryId)
    if (following === 'invalid' || notifications === 'invalid' || !deviceOk || !deliveryOk)
      return reply.code(400).send(badRequest)
    const answer = ctx.following.update(
      user.id,
      seen === undefined ? null : Number(seen),
      following,
      notifications,
      deliveryId,
    )
    // Asked again because `deviceOk` also lets an absent id through. Binding comes last, after the
    // changes have been applied.
    if (isDeviceId(deviceId)) ctx.following.bindDevice(deviceId, platform, user.id)
    return { result: answer }
  }
  app.post<{ Params: UpdateParams }>(`${endpointPaths.followingUpdate}/:platform`, { bodyLimit }, update)
  app.post<{ Params: UpdateParams }>(
    `${endpointPaths.followingUpdate}/:platform/:seen`,
    { bodyLimit },
    update,
  )

  // Keyed by the push device alone: devices without an account choose notifications too.
  app.post<{ Params: { platform: string; deviceId: string } }>(
    `${endpointPaths.notificationsSet}/:platform/:deviceId`,
    { bodyLimit },
    async (request, reply) => {
      const { platform, deviceId } = request.params
      const lists = parseNotificationLists(request.body)
      if (!isPlatform(platform) || !isDeviceId(deviceId) || !lists) return reply.code(400).send(badRequest)
      ctx.following.setDeviceNotifications(deviceId, platform, lists)
      return { result: true }
    },
  )
}
