/**
 * Several nodes on one PostgreSQL and one Redis behind HAProxy: answer rates and p99 of the day
 * list's first page and a match page through the proxy with 1, 2 and 3 nodes, beside one node on
 * SQLite asked directly (the floor); the writer's failover time (median of 5 kills, real time);
 * the delay from a step on the writer to a reader's match page (median of 5).
 */
import { pathToFileURL } from 'node:url'
import { startPostgres } from '../scripts/lib/postgresProcess'
import { startRedis } from '../scripts/lib/redisProcess'
import { startHaproxy } from '../scripts/lib/haproxyProcess'
import { startNodes, type ServiceNode } from '../scripts/lib/serviceNodes'
import { startService } from '../scripts/lib/serviceProcess'
import { compared, median, type Compared } from './compare'
import { measure } from './service'

const DAY = '20250315'
const HEADERS = { 'x-timezone': 'Europe/London', 'accept-encoding': 'gzip, deflate, br' }
const KILLS = 5
const STEPS = 5
const CONNECTIONS = 30

async function result<T>(url: string): Promise<T> {
  const answer = await fetch(url)
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`)
  return ((await answer.json()) as { result: T }).result
}

async function until(what: string, check: () => Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (!(await check().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`waited ${timeoutMs} ms for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
}

const role = async (node: { url: string }) => (await result<{ role: string }>(`${node.url}/api/health`)).role

/** The first live match of the day list, and the two paths measured. */
async function targets(base: string): Promise<{ live: number; paths: Record<string, string> }> {
  const page = await result<{ fixtures: { fixtures: { id: number; time: { status: string } }[] }[] }>(
    `${base}/api/fixtures/page/1/date/${DAY}`,
  )
  const matches = page.fixtures.flatMap((group) => group.fixtures)
  const live = matches.find((match) => match.time.status === 'LIVE') ?? matches[0]
  if (!live) throw new Error(`no matches on ${DAY}`)
  return {
    live: live.id,
    paths: { fixtures: `/api/fixtures/page/1/date/${DAY}`, matchDetail: `/api/match/${live.id}` },
  }
}

export async function benchNodes(): Promise<Record<string, number | Compared>> {
  const figures: Record<string, number | Compared> = {}
  // The floor stays up and is measured right beside each reading: the machine is shared and its load moves.
  const single = await startService(['--mode', 'test', '--db', ':memory:'])
  const pg = await startPostgres()
  const redis = await startRedis()
  try {
    const { paths } = await targets(single.url)
    for (const count of [1, 2, 3]) {
      const running = await startNodes({
        count,
        databaseUrl: pg.url,
        redisUrl: redis.url,
        args: ['--mode', 'test'],
      })
      const proxy = await startHaproxy(running.nodes.map((node) => node.port))
      try {
        for (const [name, path] of Object.entries(paths)) {
          const floor = await measure(single.url + path, HEADERS, CONNECTIONS)
          const ours = await measure(proxy.url + path, HEADERS, CONNECTIONS)
          figures[`${name}.rps, ${count} node(s) / one on SQLite`] = compared(ours.rps, floor.rps)
          figures[`${name}.p99Ms, ${count} node(s) / one on SQLite`] = compared(ours.p99Ms, floor.p99Ms)
        }
        if (count === 2)
          figures['step on the writer → reader’s match page, median ms'] = await stepDelay(running.nodes)
      } finally {
        await proxy.stop()
        await running.stop()
      }
    }
    figures['writer failover after SIGKILL, median of 5, ms'] = await failover(pg.url, redis.url)
  } finally {
    await single.stop()
    await redis.stop()
    await pg.stop()
  }
  return figures
}

/** A minute on the writer's test clock moves every live match's minute; how soon a reader's answer has it. */
async function stepDelay(nodes: ServiceNode[]): Promise<number> {
  const [writer, reader] = nodes
  const { live } = await targets(writer.url)
  const minute = async (node: ServiceNode) =>
    (await result<{ match: { time: { minute: number | null } } }>(`${node.url}/api/match/${live}`)).match.time
      .minute
  const delays: number[] = []
  for (let step = 0; step < STEPS; step++) {
    const moved = await fetch(`${writer.url}/__test/clock`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ advanceMs: 60_000 }),
    })
    if (!moved.ok) throw new Error(`the writer's clock answered ${moved.status}`)
    const at = Date.now()
    const wanted = await minute(writer)
    await until('the reader at the writer’s minute', async () => (await minute(reader)) === wanted, 15_000)
    delays.push(Date.now() - at)
  }
  return median(delays)
}

/** Real time: kill the writer, time until the other node says it writes, start the killed one again. */
async function failover(databaseUrl: string, redisUrl: string): Promise<number> {
  const running = await startNodes({ count: 2, databaseUrl, redisUrl })
  const times: number[] = []
  try {
    for (let kill = 0; kill < KILLS; kill++) {
      let writer: ServiceNode | undefined
      await until(
        'one writer',
        async () => {
          const roles = await Promise.all(running.nodes.map(role))
          writer = running.nodes[roles.indexOf('writer')]
          return roles.filter((r) => r === 'writer').length === 1
        },
        30_000,
      )
      const other = running.nodes.find((node) => node !== writer)!
      await writer!.kill()
      const at = Date.now()
      await until('the other node as writer', async () => (await role(other)) === 'writer', 30_000)
      times.push(Date.now() - at)
      await writer!.restart()
    }
  } finally {
    await running.stop()
  }
  return median(times)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('several nodes:', await benchNodes())
}
