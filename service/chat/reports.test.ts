/*
 * Runs the report endpoint of a full app once per database engine in ENGINES. Messages are
 * inserted straight into the chat table, reports go in over HTTP as signed-in agents, and the kept
 * reports are read back through a test route, so each case checks both the answer and what was
 * stored. App, world and database handle last for one engine's run, while state and agents are
 * renewed before each test.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { signedInAgent, type Agent } from '../predictions/testing.ts'
import type { World } from '../sim/index.ts'
import { testAppWithWorld } from '../routes/testing.ts'
import { ENGINES, userDatabases } from '../db/testing.ts'
import { openUserDatabase, type UserDatabase } from '../db/userDatabase.ts'
import { sql } from 'kysely'

const ROOM = 4545
const OTHER_ROOM = 4546

const databases = userDatabases()
let world: World
let user: UserDatabase
let app: FastifyInstance
let close: () => Promise<void>
let ana: Agent
let bo: Agent

describe.each(ENGINES)('on %s', (engine) => {
  beforeAll(async () => {
    const databaseUrl = await databases.url(engine)
    ;({ app, world, close } = await testAppWithWorld({ databaseUrl }))
    // A second handle, opened with the same url the app got, so that rows inserted here are there
    // for its report route to find.
    user = openUserDatabase({ sqlite: world.db, url: databaseUrl })
  })
  afterAll(async () => {
    await user.close()
    await close()
  })
  beforeEach(async () => {
    // The reset runs before the sign-ins, so it cannot take away the accounts the test is about to
    // use.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    ana = await signedInAgent(app, 'Ana')
    bo = await signedInAgent(app, 'Bo')
  })

  /** A message as the chat server stores it; `raw` stores a damaged text instead. */
  async function stored(room: number, userId: number, body: string, raw?: string): Promise<void> {
    const message =
      raw ?? JSON.stringify({ type: 'text', body, user: { id: userId, username: 'x' }, date: '' })
    // The room column is text, so 4545 goes in as "4545", the name `parseRoom` gives the reported
    // number.
    await sql`INSERT INTO chat_messages (room, message, created_at) VALUES (${String(room)}, ${message}, 0)`.execute(
      user.db,
    )
  }

  const report = (by: Agent, userId: number, message: string, room: number = ROOM) =>
    by.post('/api/chat/report', { type: 'spam', content_id: room, user_id: userId, message })
  const reports = async () =>
    (await app.inject({ method: 'GET', url: '/__test/chat/reports' })).json().reports

  describe('a chat report', () => {
    it('is stored once per reporter and message, and only for a message the room holds by that user', async () => {
      // The unreadable row comes first in the same room: looking up the later message must survive
      // it.
      await stored(ROOM, 0, '', 'not json at all')
      await stored(ROOM, bo.userId, 'buy now')
      await stored(OTHER_ROOM, bo.userId, 'elsewhere')
      // Each report misses in one respect: the text, the author, then the room, as "elsewhere"
      // exists only in the other one.
      const refused = [
        await report(ana, bo.userId, 'never said'),
        await report(ana, ana.userId + 1000, 'buy now'),
        await report(ana, bo.userId, 'elsewhere'),
      ]
      expect(refused.map((answer) => answer.statusCode)).toEqual([404, 404, 404])
      expect(refused[0].json()).toEqual({ status: 404, message: 'This room holds no such message' })
      // A repeat is answered as a success too; only the row count below shows that it added
      // nothing.
      for (let i = 0; i < 3; i++)
        expect((await report(ana, bo.userId, 'buy now')).json()).toEqual({ result: true })
      expect(await reports()).toEqual([
        { reporterId: ana.userId, reason: 'spam', room: String(ROOM), userId: bo.userId, message: 'buy now' },
      ])
      // Another reporter's report of it counts on its own.
      const cy = await signedInAgent(app, 'Cy')
      expect((await report(cy, bo.userId, 'buy now')).statusCode).toBe(200)
      expect(await reports()).toHaveLength(2)
    })

    it('is stored once when the same report comes several times at once', async () => {
      await stored(ROOM, bo.userId, 'buy now')
      // All six requests start before any is awaited, so a lookup before the insert could find
      // nothing several times; the unique index on reports still leaves one row.
      const answers = await Promise.all(Array.from({ length: 6 }, () => report(ana, bo.userId, 'buy now')))
      expect(answers.map((answer) => answer.statusCode)).toEqual(Array(6).fill(200))
      expect(await reports()).toHaveLength(1)
    })

    it("refuses a report of one's own message", async () => {
      // The message really exists, so the 400 comes from the author check and not from a failed
      // lookup, which would give 404.
      await stored(ROOM, ana.userId, 'my words')
      const answer = await report(ana, ana.userId, 'my words')
      expect(answer.statusCode).toBe(400)
      expect(await reports()).toEqual([])
    })
  })
})
