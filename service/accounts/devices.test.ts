/*
 * Checks over HTTP who may set a push device's notification choices, running the same cases on
 * each database engine. A following delivery that names a device binds it to the signed-in
 * account, and later calls to the notifications route are answered 200 or 403 according to that
 * binding. The hooks refill the shared app and agents, so tests read them only while running.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signedInAgent, type Agent } from '../predictions/testing.ts'
import { testApp } from '../routes/testing.ts'
import { ENGINES, userDatabases } from '../db/testing.ts'

const databases = userDatabases()
let app: FastifyInstance
let ana: Agent
let bo: Agent
let signedOut: Agent

describe.each(ENGINES)('on %s', (engine) => {
  beforeAll(async () => {
    app = await testApp({ databaseUrl: await databases.url(engine) })
  })
  afterAll(() => app.close())
  // Several tests bind device-a as if nobody had it, so they rely on this reset. The agents are
  // created after it, and therefore anew for every test.
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' })
    ana = await signedInAgent(app, 'Ana')
    bo = await signedInAgent(app, 'Bo')
    signedOut = await signedInAgent(app)
  })

  const delivery = (deviceId: string, team: string) => ({ deviceId, following: { teams: { [team]: true } } })
  // Object.keys lists integer-like keys in ascending order, so expected lists are in number order,
  // whatever order the teams were followed in.
  const followedTeams = async (agent: Agent) =>
    Object.keys((await agent.get('/api/following')).json().result.data.following.teams ?? {})
  const choices = { teams: { '7': ['goal'] } }

  describe('a push device bound to an account while signed in', () => {
    it("stays with that account: another account's delivery through it keeps its follows but cannot rebind it", async () => {
      expect((await ana.post('/api/following/update/web', delivery('device-a', '1'))).statusCode).toBe(200)
      // The delivery is answered 200 although the device is Ana's: Bo's follows are stored and
      // only the binding is left as it was.
      expect((await bo.post('/api/following/update/web', delivery('device-a', '2'))).statusCode).toBe(200)
      expect(await followedTeams(bo)).toEqual(['2'])
      // Still Ana's device: Bo cannot set its choices, Ana can.
      expect((await bo.post('/api/notifications/web/device-a', choices)).statusCode).toBe(403)
      expect((await ana.post('/api/notifications/web/device-a', choices)).statusCode).toBe(200)
      expect((await ana.post('/api/following/update/web', delivery('device-a', '3'))).statusCode).toBe(200)
      expect(await followedTeams(ana)).toEqual(['1', '3'])
    })

    // The callers are wrapped in functions because this table is built before beforeEach has
    // assigned the agents; a bare value would be undefined here.
    it.each([
      ['a signed-out caller', () => signedOut],
      ['another account', () => bo],
    ])('cannot have its notification choices changed by %s', async (_case, caller) => {
      await ana.post('/api/following/update/web', delivery('device-a', '1'))
      expect((await caller().post('/api/notifications/web/device-a', choices)).statusCode).toBe(403)
      // The owner's success shows that the 403 depends on the caller, not on the device or the
      // payload.
      expect((await ana.post('/api/notifications/web/device-a', choices)).statusCode).toBe(200)
    })

    it('takes the choices of a device nobody bound from a signed-out caller, as before', async () => {
      expect((await signedOut.post('/api/notifications/web/device-free', choices)).statusCode).toBe(200)
      // The repeat shows that saving choices does not itself bind the device.
      expect((await signedOut.post('/api/notifications/web/device-free', choices)).statusCode).toBe(200)
      // Binding it later makes it the account's.
      await ana.post('/api/following/update/web', delivery('device-free', '1'))
      expect((await signedOut.post('/api/notifications/web/device-free', choices)).statusCode).toBe(403)
    })

    it('lets the owner whose access part ran out renew it and then set the choices', async () => {
      await ana.post('/api/following/update/web', delivery('device-a', '1'))
      await app.inject({
        method: 'POST',
        url: '/__test/accounts/expire-access',
        payload: { userId: ana.userId },
      })
      // The agent renews on 420 and sends again, as the client does.
      expect((await ana.post('/api/notifications/web/device-a', choices)).statusCode).toBe(200)
    })
  })
})
