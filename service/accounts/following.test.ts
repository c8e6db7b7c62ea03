import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { ENGINES, userDatabases } from '../db/testing.ts'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { signedInAgent, startAccounts, type TestAgent } from './testAgent.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
const databases = userDatabases()
let service: Service
afterEach(() => service?.app.close())

function deliver(agent: TestAgent, seen: number | null, body: Record<string, unknown>) {
  const url = `${paths.followingUpdate}/web${seen === null ? '' : `/${seen}`}`
  return agent.request({ method: 'POST', url, payload: { deviceId: '', ...body } })
}
const fetchFollowing = async (agent: TestAgent) =>
  (await agent.request({ method: 'GET', url: paths.following })).json().result

describe.each(ENGINES)('on %s', (engine) => {
  describe('following sync', () => {
    it('applies a delivery and lists the account with the world’s summaries', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      const first = await deliver(agent, null, {
        following: { leagues: { 7: true, 2000: true }, teams: { 5: true }, players: { 9: true } },
        notifications: { teams: { 5: { goal: true, lineup: true, red_card: true } } },
      })
      expect(first.json().result.need_update).toBe(true)
      await deliver(agent, first.json().result.updated_at, {
        following: { teams: { 5: false, 6: true } },
        notifications: { teams: { 5: { lineup: false } } },
      })
      const answer = await fetchFollowing(agent)
      expect(answer.data.following).toEqual({
        // 2000 is unknown to the world: kept, but not listed.
        leagues: { 7: { name: 'leagues 7', logo: '/l/7.svg' } },
        teams: { 6: { name: 'teams 6', logo: '/l/6.svg' } },
        players: { 9: { name: 'Player 9', image: '/p/9.png' } },
      })
      expect(answer.data.notifications).toEqual({
        leagues: {},
        teams: { 5: ['goal', 'red_card'] },
        players: {},
        app: [],
      })
    })

    it('tells a device that missed changes from another device to fetch', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const phone = await signedInAgent(service)
      const laptop = await signedInAgent(service)
      const a = (await deliver(phone.agent, null, { following: { teams: { 1: true } } })).json().result
      const b = (await deliver(laptop.agent, null, { following: { teams: { 2: true } } })).json().result
      expect(b.updated_at).toBeGreaterThan(a.updated_at)
      const phoneAgain = (
        await deliver(phone.agent, a.updated_at, { following: { teams: { 3: true } } })
      ).json().result
      expect(phoneAgain.need_update).toBe(true)
      const laptopAgain = (
        await deliver(laptop.agent, phoneAgain.updated_at, { following: { teams: { 4: true } } })
      ).json().result
      expect(laptopAgain.need_update).toBe(false)
      expect(Object.keys((await fetchFollowing(phone.agent)).data.following.teams)).toEqual([
        '1',
        '2',
        '3',
        '4',
      ])
    })

    it('keeps the same updated_at for a delivery that changes nothing', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      const a = (await deliver(agent, null, { following: { leagues: { 1: true } } })).json().result
      const b = (
        await deliver(agent, a.updated_at, { following: { leagues: { 1: true } }, notifications: null })
      ).json().result
      expect(b).toEqual({ updated_at: a.updated_at, need_update: false })
    })

    it('applies a delivery sent again once, so the copy does not undo a later change from another device', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const phone = await signedInAgent(service)
      const laptop = await signedInAgent(service)
      const queue = { following: { teams: { 1: true } }, deliveryId: 'k2v9x1' }
      // The phone's page closed before the answer came; it keeps its queue.
      await deliver(phone.agent, null, queue)
      const unfollowed = (await deliver(laptop.agent, null, { following: { teams: { 1: false } } })).json()
        .result
      const again = await deliver(phone.agent, null, queue)
      expect(again.statusCode).toBe(200)
      expect(again.json().result).toEqual({ updated_at: unfollowed.updated_at, need_update: true })
      expect((await fetchFollowing(phone.agent)).data.following.teams).toEqual({})
      // Another state of the queues has another id and is applied.
      await deliver(phone.agent, unfollowed.updated_at, { ...queue, deliveryId: 'k2v9x2' })
      expect(Object.keys((await fetchFollowing(phone.agent)).data.following.teams)).toEqual(['1'])
    })

    it('keeps the delivery ids of each account apart', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const ann = await signedInAgent(service)
      const bo = await signedInAgent(service, 'Bo', 'bo@example.test')
      await deliver(ann.agent, null, { following: { teams: { 1: true } }, deliveryId: 'same' })
      await deliver(bo.agent, null, { following: { teams: { 2: true } }, deliveryId: 'same' })
      expect(Object.keys((await fetchFollowing(bo.agent)).data.following.teams)).toEqual(['2'])
    })

    it('keeps accounts apart', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const ann = await signedInAgent(service)
      const bo = await signedInAgent(service, 'Bo', 'bo@example.test')
      await deliver(ann.agent, null, { following: { teams: { 1: true } } })
      expect((await fetchFollowing(bo.agent)).data.following.teams).toEqual({})
    })

    it.each([
      ['an unknown kind', { following: { clubs: { 1: true } } }],
      ['an id with a slash', { following: { teams: { '1/2': true } } }],
      ['a flag that is not boolean', { following: { teams: { 1: 'yes' } } }],
      ['a notification key with blanks', { notifications: { teams: { 1: { 'a b': true } } } }],
      ['a list in place of a map', { following: [1, 2] }],
      ['a device id with a slash', { deviceId: '../x' }],
      [
        'a delivery id that is not a short name',
        { following: { teams: { 1: true } }, deliveryId: 'x'.repeat(33) },
      ],
      ['a delivery id that is a number', { following: { teams: { 1: true } }, deliveryId: 7 }],
      [
        'too many entries',
        { following: { teams: Object.fromEntries(Array.from({ length: 5001 }, (_, i) => [i, true])) } },
      ],
    ])('refuses %s', async (_case, body) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      const res = await deliver(agent, null, body)
      expect(res.statusCode).toBe(400)
      expect((await fetchFollowing(agent)).updated_at).toBeNull()
    })

    it.each([
      ['a platform that is not one', `${paths.followingUpdate}/windows`],
      ['an updated_at that is not a number', `${paths.followingUpdate}/web/1%20OR%201`],
    ])('refuses %s in the path', async (_case, url) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      expect((await agent.request({ method: 'POST', url, payload: {} })).statusCode).toBe(400)
    })

    it('needs a session for the account’s followings', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const agent = service.agent()
      expect((await deliver(agent, null, { following: { teams: { 1: true } } })).statusCode).toBe(401)
      expect((await agent.request({ method: 'GET', url: paths.following })).statusCode).toBe(401)
    })
  })

  describe('notification choices of a device', () => {
    it('are stored by device id without a session, and replaced whole', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const agent = service.agent()
      const url = `${paths.notificationsSet}/web/device-1`
      const first = await agent.request({
        method: 'POST',
        url,
        payload: { leagues: { 7: ['goal'] }, teams: {}, players: {}, app: [] },
      })
      expect(first.json()).toEqual({ result: true })
      await agent.request({
        method: 'POST',
        url,
        payload: { teams: { 5: ['goal', 'goal', 'red_card'] }, app: [] },
      })
      const { rows } = await sql<{ platform: string; notifications: string }>`
        SELECT platform, notifications FROM accounts_devices WHERE device_id = ${'device-1'}`.execute(
        service.user.db,
      )
      const [row] = rows
      expect(row.platform).toBe('web')
      expect(JSON.parse(row.notifications)).toEqual({ teams: { 5: ['goal', 'red_card'] }, app: [] })
    })

    it.each([
      ['a device id that is too long', `${paths.notificationsSet}/web/${'d'.repeat(97)}`, { teams: {} }],
      ['an unknown platform', `${paths.notificationsSet}/tv/device-1`, { teams: {} }],
      ['keys that are not texts', `${paths.notificationsSet}/web/device-1`, { teams: { 5: [1] } }],
      ['a body that is a list', `${paths.notificationsSet}/web/device-1`, []],
    ])('refuses %s', async (_case, url, payload) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const res = await service.agent().request({ method: 'POST', url, payload })
      expect(res.statusCode).toBe(400)
      const { rows } = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM accounts_devices`.execute(
        service.user.db,
      )
      expect(Number(rows[0].n)).toBe(0)
    })
  })
})
