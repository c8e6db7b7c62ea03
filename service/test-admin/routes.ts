import type { FastifyInstance } from 'fastify'
import type { Clock } from '../sim/api.ts'
import { badRequest } from '../http/errors.ts'

/** Longest single jump of the test clock: the simulation runs synchronously up to the new time. */
export const MAX_JUMP_MS = 30 * 24 * 60 * 60_000

interface ClockBody {
  now?: unknown
  advanceMs?: unknown
}

function wholeMs(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value))
    throw badRequest(`${name} must be a whole number of ms`)
  return value
}

/** Decides the clock's new time from the request, or refuses it. */
export function targetTime(current: number, body: ClockBody): number {
  if (body.now !== undefined && body.advanceMs !== undefined)
    throw badRequest('give either now or advanceMs, not both')
  let target = current
  if (body.now !== undefined) target = wholeMs('now', body.now)
  if (body.advanceMs !== undefined) target = current + wholeMs('advanceMs', body.advanceMs)
  if (target < current) throw badRequest('the test clock only moves forward (reset it to go back)')
  if (target - current > MAX_JUMP_MS) throw badRequest('the test clock moves at most 30 days at once')
  return target
}

/** What the admin routes drive: the world's clock and its reset. */
export interface TestControls {
  readonly clock: Clock
  reset(): Promise<void> | void
  /** Resolves once the work the world's last steps set going is done. */
  settled?(): Promise<void>
  /** On several nodes: tells the others of a move before it is answered, or refuses. */
  shareMove?: () => Promise<void>
}

/** Present only in test mode: the browser journeys drive the world's time through these. */
export function registerTestAdmin(app: FastifyInstance, world: TestControls): void {
  app.get('/__test/clock', async () => ({ now: world.clock.now() }))

  app.post<{ Body: ClockBody | null }>('/__test/clock', async (request) => {
    const body = request.body ?? {}
    if (typeof body !== 'object' || Array.isArray(body)) throw badRequest('the body must be a JSON object')
    const target = targetTime(world.clock.now(), body)
    if (target !== world.clock.now()) {
      world.clock.set(target)
      await world.shareMove?.()
    }
    await world.settled?.()
    return { now: world.clock.now() }
  })

  app.post('/__test/reset', async () => {
    await world.reset()
    await world.settled?.()
    return { now: world.clock.now() }
  })
}
