import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { until } from '../world/nodesTesting.ts'
import { createChangeFeed, type ChangeFeed } from './changeFeed.ts'
import { userDatabases } from './testing.ts'

const databases = userDatabases()
const CHANNEL = 'kivora_feed_test'
const feeds: ChangeFeed[] = []
afterEach(async () => {
  for (const feed of feeds.splice(0)) await feed.close()
})

const failing = () => Promise.reject(new Error('refused'))

describe('a change feed', () => {
  it('on SQLite moves after every write, done or failed', async () => {
    const feed = createChangeFeed({ engine: 'sqlite', channel: CHANNEL })
    const seen = [feed.version()]
    await feed.after(Promise.resolve())
    seen.push(feed.version())
    await expect(feed.after(failing())).rejects.toThrow('refused')
    seen.push(feed.version())
    await feed.changed()
    seen.push(feed.version())
    expect(new Set(seen).size).toBe(4)
  })

  it('on PostgreSQL gives no reading without an address to listen on', () => {
    const feed = createChangeFeed({ engine: 'postgres', channel: CHANNEL })
    feeds.push(feed)
    expect(feed.version()).toBeNull()
  })

  it("on PostgreSQL moves at another node's commit, and gives no reading while it cannot listen", async () => {
    const user = await databases.fresh('postgres')
    const [writer, reader] = [0, 1].map(() =>
      createChangeFeed({ engine: 'postgres', url: user.url, channel: CHANNEL, db: user.db, retryMs: 2000 }),
    )
    feeds.push(writer, reader)
    const listening = () => until('the feed to listen', async () => reader.version() !== null, 10_000)
    await listening()
    const quiet = reader.version()
    await writer.after(user.db.transaction().execute((trx) => writer.announce(trx)))
    await until('the write to be heard', async () => reader.version() !== quiet, 10_000)

    const admin = new pg.Client({ connectionString: user.url! })
    await admin.connect()
    try {
      const heard = reader.version()
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1 AND pid <> pg_backend_pid()',
        [`LISTEN ${CHANNEL}`],
      )
      // Looked at often: it listens again soon after.
      while (reader.version() !== null) await new Promise((resolve) => setTimeout(resolve, 5))
      // Listening again, it cannot know what it missed: no earlier reading comes back.
      await listening()
      expect(reader.version()).not.toBe(heard)
    } finally {
      await admin.end()
    }
    const beforeReset = reader.version()
    await writer.changed()
    await until(
      'a change told outside a transaction to be heard',
      async () => reader.version() !== beforeReset,
      10_000,
    )
  })
})
