/*
 * Drives change feeds on SQLite and on a real PostgreSQL, checking when a reading moves and when
 * it is withheld as null. Two feeds on one database play two nodes, so a write announced by one
 * must reach the other through a notification. Connections are broken in two ways: the server ends
 * the listening session, or a local relay stops passing bytes while its sockets stay open. Feeds
 * pushed to the shared list are closed after each test.
 */
import net from 'node:net'
import pg from 'pg'
import { afterEach, describe, expect, it } from 'vitest'
import { until } from '../world/nodesTesting.ts'
import { createChangeFeed, type ChangeFeed } from './changeFeed.ts'
import { userDatabases } from './testing.ts'

const databases = userDatabases()
const CHANNEL = 'kivora_feed_test'
const feeds: ChangeFeed[] = []
// splice(0) empties the list as it hands the feeds over, so the next test starts with none.
afterEach(async () => {
  for (const feed of feeds.splice(0)) await feed.close()
})

const failing = () => Promise.reject(new Error('refused'))

/** A way to the database that counts its connections and can go silent: bytes stop, no connection closes. */
async function silentWay(url: string) {
  const target = new URL(url)
  let silent = false
  const sockets: net.Socket[] = []
  const server = net.createServer((inbound) => {
    const outbound = net.connect(Number(target.port), target.hostname)
    sockets.push(inbound, outbound)
    // Once silent, bytes are still read but dropped, so both ends see an open connection that
    // gives no answer.
    inbound.on('data', (data) => silent || outbound.write(data))
    outbound.on('data', (data) => silent || inbound.write(data))
    // An 'error' event without a listener would throw; here it also takes down the other half of
    // the pair.
    inbound.on('error', () => outbound.destroy())
    outbound.on('error', () => inbound.destroy())
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const through = new URL(url)
  // The user, password and database name of the address stay as they were; the host and port now
  // lead to the relay.
  through.host = `127.0.0.1:${(server.address() as net.AddressInfo).port}`
  return {
    url: through.toString(),
    // Every accepted connection adds two sockets and none is removed, so 6 sockets mean 3
    // connections made so far, closed ones included.
    connections: () => sockets.length / 2,
    silence: () => void (silent = true),
    close: () => {
      // The server's close calls back once its connections have ended, so they are destroyed
      // first.
      for (const socket of sockets) socket.destroy()
      return new Promise((resolve) => server.close(resolve))
    },
  }
}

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
    // The readings are 0, 1, 2 and 3; a step that failed to move would leave fewer than four
    // distinct values.
    expect(new Set(seen).size).toBe(4)
  })

  it.each([
    { given: 'on PostgreSQL without an address to listen on', engine: 'postgres' as const },
    { given: 'on a SQLite file other processes write too', engine: 'sqlite' as const, sharedFile: true },
  ])('gives no reading $given', async ({ engine, sharedFile }) => {
    const feed = createChangeFeed({ engine, channel: CHANNEL, sharedFile })
    feeds.push(feed)
    // The write does move the number inside, yet version() must keep answering null.
    await feed.after(Promise.resolve())
    expect(feed.version()).toBeNull()
  })

  it("on PostgreSQL moves at another node's commit, and gives no reading while it cannot listen", async () => {
    const user = await databases.fresh('postgres')
    // The writer's version() is not called, so it opens no listening connection and tells of its
    // writes through `db`. The 2000 ms before a retry leave the reader a gap of nulls that looks 5
    // ms apart can catch.
    const [writer, reader] = [0, 1].map(() =>
      createChangeFeed({ engine: 'postgres', url: user.url, channel: CHANNEL, db: user.db, retryMs: 2000 }),
    )
    feeds.push(writer, reader)
    // The first look also opens the connection, since a feed starts to listen when its reading is
    // first asked for.
    const listening = () => until('the feed to listen', async () => reader.version() !== null, 10_000)
    await listening()
    const quiet = reader.version()
    // after() moves the writer's own number; the reader's can move here through the notification
    // sent at commit.
    await writer.after(user.db.transaction().execute((trx) => writer.announce(trx)))
    await until('the write to be heard', async () => reader.version() !== quiet, 10_000)

    const admin = new pg.Client({ connectionString: user.url! })
    await admin.connect()
    try {
      const heard = reader.version()
      // pg_stat_activity shows a session's latest statement, so the listener is found by its
      // LISTEN until its first periodic SELECT 1 replaces that, 10 seconds in by default.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1 AND pid <> pg_backend_pid()',
        [`LISTEN ${CHANNEL}`],
      )
      // Looked at often: it listens again soon after.
      while (reader.version() !== null) await new Promise((resolve) => setTimeout(resolve, 5))
      // Listening again, it cannot know what it missed: no earlier reading comes back.
      await listening()
      // The number is raised before the feed counts as listening again, so the first reading after
      // the gap already differs.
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

  it('on PostgreSQL gives no reading once a connection that went silent stops answering', async () => {
    const user = await databases.fresh('postgres')
    const way = await silentWay(user.url!)
    // Asked every 200 ms and given 200 ms to answer, the connection is given up about 400 ms after
    // the silence at the latest.
    const feed = createChangeFeed({
      engine: 'postgres',
      url: way.url,
      channel: CHANNEL,
      checkMs: 200,
      log: () => {},
    })
    feeds.push(feed)
    try {
      await until('the feed to listen', async () => feed.version() !== null, 10_000)
      way.silence()
      await until('the silence to be noticed', async () => feed.version() === null, 10_000)
    } finally {
      // Closed before the relay so that no retry runs against it; the second close after the test
      // finds no client left.
      await feed.close()
      await way.close()
    }
  })

  it('on PostgreSQL logs a lost connection once, without its address or password, and its return', async () => {
    const user = await databases.fresh('postgres')
    const way = await silentWay(user.url!)
    const address = new URL(way.url)
    address.username = 'nobody_here'
    address.password = 'hush-hush'
    const log: string[] = []
    // The waits double from 20 ms, so the third connection comes after about 20 + 40 ms of
    // waiting.
    const feed = createChangeFeed({
      engine: 'postgres',
      url: address.toString(),
      channel: CHANNEL,
      retryMs: 20,
      log: (message) => log.push(message),
    })
    feeds.push(feed)
    // Asked for its effect: this first reading opens the connection.
    feed.version()
    // The server refuses this user at every try.
    await until('several tries', async () => log.length > 0, 3000)
    // Tried again and again, refused each time: still told once.
    await until('more tries', async () => way.connections() >= 3, 3000)
    // Tries from here on fail at the closed relay, but they belong to the same outage and add no
    // line.
    await way.close()
    expect(log).toHaveLength(1)
    expect(log[0]).toContain('kivora_feed_test notifications are not heard')
    for (const secret of ['hush-hush', 'nobody_here', '127.0.0.1', String(address.port)])
      expect(log[0]).not.toContain(secret)

    const heard = createChangeFeed({
      engine: 'postgres',
      url: user.url,
      channel: CHANNEL,
      log: (m) => log.push(m),
    })
    feeds.push(heard)
    await until('the feed to listen', async () => heard.version() !== null, 10_000)
    const admin = new pg.Client({ connectionString: user.url! })
    await admin.connect()
    try {
      // Drops the first feed's line, so the two awaited next are the loss and the return, in that
      // order.
      log.length = 0
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE query = $1 AND pid <> pg_backend_pid()',
        [`LISTEN ${CHANNEL}`],
      )
      await until('the feed to listen again', async () => log.length === 2, 3000)
      expect(log[1]).toContain('heard again')
    } finally {
      await admin.end()
    }
  })

  it('on PostgreSQL opens no connection once closed', async () => {
    const user = await databases.fresh('postgres')
    const channel = 'kivora_closed_feed_test'
    // This feed was closed before any reading was asked for, so a later version() must not open a
    // connection.
    const closed = createChangeFeed({ engine: 'postgres', url: user.url, channel })
    await closed.close()
    expect(closed.version()).toBeNull()
    const open = createChangeFeed({ engine: 'postgres', url: user.url, channel })
    feeds.push(open)
    await until('another feed to listen', async () => open.version() !== null, 10_000)
    const admin = new pg.Client({ connectionString: user.url! })
    await admin.connect()
    try {
      const { rows } = await admin.query('SELECT COUNT(*)::int AS n FROM pg_stat_activity WHERE query = $1', [
        `LISTEN ${channel}`,
      ])
      // The one session is the open feed's; the channel name is used by this test alone, so other
      // feeds cannot add to the count.
      expect(rows[0].n).toBe(1)
      expect(closed.version()).toBeNull()
    } finally {
      await admin.end()
    }
  })
})
