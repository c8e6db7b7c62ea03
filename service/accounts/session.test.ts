/*
 * Runs session handling end to end against a started service, once per database engine: access
 * expiry and renewal, the grace for a replaced access part, sign-out, and the profile edit. Tests
 * sign in through an agent whose cookie jar carries the session, then move the service's clock by
 * hand instead of waiting, so expiry boundaries are hit to the millisecond. The shared `service`
 * variable is replaced by a test that needs one and closed after it. A separate test at the end
 * runs the accounts migration directly on an older SQLite table, without a service.
 */
import { afterEach, describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { ENGINES, userDatabases } from '../db/testing.ts'
import { openUserDatabase } from '../db/userDatabase.ts'
import { migrateAccounts } from './schema.ts'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { signedInAgent, startAccounts } from './testAgent.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
/**
 * The service tests ask this for a fresh database of their engine, so rows such as a taken user
 * name do not leak from one case into the next.
 */
const databases = userDatabases()
let service: Service
// The optional chaining covers a test that ends with no service assigned, such as the migration
// test when it is run by itself.
afterEach(() => service?.app.close())

/**
 * Carries no payload: the route finds the session from the cookies alone.
 */
const refresh = {
  method: 'POST' as const,
  url: paths.userRefreshToken,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
}

describe.each(ENGINES)('on %s', (engine) => {
  describe('session', () => {
    it('answers 420 once the access part runs out, and the refresh renews it', async () => {
      service = await startAccounts({ accessTtlMs: 60_000 }, true, false, await databases.fresh(engine))
      const { agent, user } = await signedInAgent(service)
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).json().result.user).toEqual(user)
      // Exactly the lifetime, not a millisecond more: an access part is good only while its expiry
      // is greater than the clock, so at 60,000 ms it has already run out.
      service.clock.now += 60_000
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(420)
      const renewed = await agent.request(refresh)
      expect(renewed.statusCode).toBe(200)
      expect(renewed.json().result.user).toEqual(user)
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(200)
    })

    // Expiring leaves the session row standing, so userInfo answers 420 and a refresh still works.
    // Revoking makes the row unreadable, so both answer 401.
    it.each([
      ['the test route expires the access part', '/__test/accounts/expire-access', 420, 200],
      ['the test route revokes the session', '/__test/accounts/revoke', 401, 401],
    ])('%s', async (_case, route, infoStatus, refreshStatus) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent, user } = await signedInAgent(service)
      // A second user shows that the route touches only the sessions of the `userId` it is given.
      const other = await signedInAgent(service, 'Bo', 'bo@example.test')
      // Sent by an agent without cookies, so the jar under test stays as it was and still holds
      // the old access part.
      await service.agent().request({ method: 'POST', url: route, payload: { userId: user.id } })
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(infoStatus)
      expect((await other.agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(200)
      expect((await agent.request(refresh)).statusCode).toBe(refreshStatus)
    })

    it('keeps only the previous access part good, for 30 s after a renewal, and only while it was good', async () => {
      service = await startAccounts({ accessTtlMs: 15 * 60_000 }, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      // Sends userInfo with this session's cookies but a chosen access part, from a separate
      // agent, so the jar that the renewals update is not disturbed.
      const infoWith = (access: string) => {
        const other = service.agent()
        for (const [name, value] of agent.jar) other.jar.set(name, name === 'kv_at' ? access : value)
        return other.request({ method: 'GET', url: paths.userInfo }).then((res) => res.statusCode)
      }
      const first = agent.jar.get('kv_at')!
      await agent.request(refresh)
      const second = agent.jar.get('kv_at')!
      expect(await infoWith(first)).toBe(200)
      // The renewal set the grace end to its own time plus 30,000 ms. At 29,999 the old part still
      // passes; one more millisecond makes the two equal, and the strict comparison refuses it.
      service.clock.now += 29_999
      expect(await infoWith(first)).toBe(200)
      service.clock.now += 1
      expect(await infoWith(first)).toBe(420)
      expect(await infoWith(second)).toBe(200)

      // Two renewals in a row: the one before the previous is gone at once.
      await agent.request(refresh)
      // This renewal moves the part issued just above into the previous slot, which pushes
      // `second` out although its 30 s had not passed.
      await agent.request(refresh)
      expect(await infoWith(second)).toBe(420)

      // An access part that had run out is not brought back by the renewal that replaced it.
      const stale = agent.jar.get('kv_at')!
      // The clock now stands exactly at the stale part's expiry. The renewal takes the earlier of
      // that expiry and now plus 30 s as the grace end, so the grace is over the moment it is set.
      service.clock.now += 15 * 60_000
      await agent.request(refresh)
      expect(await infoWith(stale)).toBe(420)
      expect(await infoWith(agent.jar.get('kv_at')!)).toBe(200)
    })

    it('ends the session after its lifetime without activity', async () => {
      service = await startAccounts({ sessionTtlMs: 3_600_000 }, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      // Signing in set the session's end to one lifetime ahead, and nothing has renewed it since.
      // At that exact time the session no longer counts, and a refresh gets 401 rather than a new
      // access part.
      service.clock.now += 3_600_000
      expect((await agent.request(refresh)).statusCode).toBe(401)
    })

    it('signs out: the session is gone for good, also for a copy of its cookies', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent } = await signedInAgent(service)
      // Taken before signing out, because the answer empties the jar. Putting the copy back proves
      // that the session ended on the server and not just in the browser.
      const copied = new Map(agent.jar)
      const out = await agent.request({ method: 'GET', url: paths.userSignOut })
      expect(out.json()).toEqual({ result: true })
      expect(agent.jar.size).toBe(0)
      agent.jar.clear()
      for (const [k, v] of copied) agent.jar.set(k, v)
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(401)
      expect((await agent.request(refresh)).statusCode).toBe(401)
    })

    it('answers 401 without a session, and to a made-up session cookie', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const agent = service.agent()
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(401)
      // The hash of a made-up token matches no row, so the answer is 401. A 420 would send the
      // client into a renewal that cannot succeed.
      agent.jar.set('kv_sid', 'made-up').set('kv_at', 'made-up')
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).statusCode).toBe(401)
      expect((await agent.request({ method: 'GET', url: paths.following })).statusCode).toBe(401)
    })
  })

  describe('profile edit', () => {
    // The fields are `unknown` so that cases can send a number or null as well as text.
    const edit = (name: unknown, username: unknown) => ({
      method: 'POST' as const,
      url: paths.profileEdit,
      payload: { name, username },
    })

    it('saves name and user name and answers the user', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      const { agent, user } = await signedInAgent(service)
      // The outer blanks are trimmed before saving, while the one inside the name stays.
      const res = await agent.request(edit(' Ann Marie ', 'ann.marie'))
      expect(res.json().result.user).toEqual({ ...user, name: 'Ann Marie', username: 'ann.marie' })
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).json().result.user.username).toBe(
        'ann.marie',
      )
    })

    // The messages are compared as a whole, so a row that lists only `username` also proves that
    // the valid name gets no message. The 33-character texts are one over the limit of 32.
    it.each([
      ['empty fields', '', '  ', { name: 'The name is required.', username: 'The username is required.' }],
      [
        'too long fields',
        'n'.repeat(33),
        'u'.repeat(33),
        {
          name: 'The name may have at most 32 characters.',
          username: 'The username may have at most 32 characters.',
        },
      ],
      [
        'a user name with blanks and capitals',
        'Ann',
        'John Smith',
        {
          username: 'The username may hold only lower-case letters, digits, "_" and ".", at least 3 of them.',
        },
      ],
      [
        'fields that are not texts',
        5,
        null,
        { name: 'The name is required.', username: 'The username is required.' },
      ],
      ['a user name that is taken', 'Ann', 'bo_taken', { username: 'This username is already taken.' }],
    ])('answers per-field messages for %s', async (_case, name, username, messages) => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      // Bo signs up first so that `bo_taken` exists for the last row. The check below it pins how
      // the user name is derived from "Bo Taken"; without it that row could fail for an unclear
      // reason.
      const bo = await signedInAgent(service, 'Bo Taken', 'bo@example.test')
      expect(bo.user.username).toBe('bo_taken')
      const { agent, user } = await signedInAgent(service)
      const res = await agent.request(edit(name, username))
      expect(res.statusCode).toBe(422)
      expect(res.json().result).toEqual(messages)
      // A refused edit must change nothing, even where one of the two fields was valid.
      expect((await agent.request({ method: 'GET', url: paths.userInfo })).json().result.user).toEqual(user)
    })

    it('needs a session', async () => {
      service = await startAccounts({}, true, false, await databases.fresh(engine))
      expect((await service.agent().request(edit('Ann', 'ann'))).statusCode).toBe(401)
    })
  })
})

describe('a SQLite file from before the previous access part was kept', () => {
  it('gains the columns and keeps its sessions', async () => {
    // Builds the table without the two `prev_access_` columns and with one stored session, the
    // state the migration has to upgrade.
    const db = new Database(':memory:')
    db.exec(`CREATE TABLE accounts_sessions (id TEXT PRIMARY KEY, user_id INTEGER NOT NULL, access_hash TEXT NOT NULL,
      access_expires_at INTEGER NOT NULL, expires_at INTEGER NOT NULL, sign_up INTEGER NOT NULL DEFAULT 0,
      revoked INTEGER NOT NULL DEFAULT 0, created_at INTEGER NOT NULL);
      INSERT INTO accounts_sessions VALUES ('s1', 1, 'h', 5, 9, 0, 0, 1);`)
    const user = openUserDatabase({ sqlite: db, url: null })
    await migrateAccounts(user)
    // The second run must leave an upgraded table alone: SQLite refuses to add a column that
    // already exists.
    await migrateAccounts(user)
    // A grace end of 0 lies in the past, so an upgraded session accepts no previous access part
    // until its first renewal.
    expect(db.prepare('SELECT * FROM accounts_sessions').all()).toEqual([
      expect.objectContaining({ id: 's1', access_hash: 'h', prev_access_hash: '', prev_access_until: 0 }),
    ])
    db.close()
  })
})
