/**
 * Chat load: N clients in one match room, a share of them talking within the
 * per-user rate limit; messages delivered per second and the p99 delay from
 * send to delivery. On one node, then on two nodes sharing rooms through
 * Redis (half the clients on each). Clients and nodes run on this machine.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { io, type Socket } from 'socket.io-client'
import { signInChatFan } from '../scripts/lib/chatFan'
import { hasRedisServer, startRedis } from '../scripts/lib/redisProcess'
import { startService, type RunningService } from '../scripts/lib/serviceProcess'

const CLIENTS = 500
/** Talking clients: a fifth of the room, then all of it. */
const SENDER_LEVELS = [100, 500] as const
/** A little over the rate limit's refill, so no message is refused. */
const SEND_EVERY_MS = 2_200
const SECONDS = 10
const ROOM = 4545
const SECRET = 'bench-chat-secret'
/** Every client comes from this one machine: the caps per address must not be what is measured. */
const BENCH_ENV = { KIVORA_CHAT_SECRET: SECRET, KIVORA_MAX_CONNECTIONS_PER_ADDRESS: String(4 * CLIENTS) }

interface Member {
  socket: Socket
  token: string
}

function connect(base: string, cookie: string): Promise<Socket> {
  const socket = io(base, {
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { cookie, origin: base },
  })
  return new Promise((resolve, reject) => {
    socket.once('lastMessages', () => resolve(socket))
    socket.once('connect_error', reject)
    socket.emit('init', ROOM)
  })
}

const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN

async function load(nodes: RunningService[], senderCount: number): Promise<Record<string, number>> {
  const members: Member[] = []
  for (let i = 0; i < CLIENTS; i++) {
    const base = nodes[i % nodes.length].url
    // Senders sign in; listeners only enter the room.
    const user =
      i < senderCount
        ? await signInChatFan(base, `Fan ${i}`, `fan${i}@bench.test`)
        : { cookie: '', token: '' }
    const socket = await connect(base, user.cookie)
    if (user.token) socket.emit('joinUser', user.token, { user: { picture: '', team: '' }, created_at: 0 })
    members.push({ socket, token: user.token })
  }
  const delays: number[] = []
  let delivered = 0
  let measuring = false
  for (const { socket } of members)
    socket.on('message', (m: { type: string; body?: string }) => {
      if (!measuring || m.type !== 'text' || !m.body?.startsWith('t:')) return
      delivered++
      delays.push(performance.timeOrigin + performance.now() - Number(m.body.slice(2)))
    })
  const senders = members.filter((m) => m.token)
  let sent = 0
  const timers = senders.map((m, i) =>
    setTimeout(
      () => {
        const send = () => {
          sent++
          m.socket.emit('chatMessage', {
            type: 'text',
            body: `t:${performance.timeOrigin + performance.now()}`,
          })
        }
        send()
        timers.push(setInterval(send, SEND_EVERY_MS))
      },
      (i * SEND_EVERY_MS) / senders.length,
    ),
  )
  measuring = true
  await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000))
  for (const t of timers) clearTimeout(t)
  // Let the last messages arrive before counting.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  measuring = false
  for (const { socket } of members) socket.close()
  delays.sort((a, b) => a - b)
  return {
    clients: CLIENTS,
    'messages sent per second': Math.round(sent / SECONDS),
    'deliveries per second': Math.round(delivered / SECONDS),
    'delivered by 1 s after the last send %': Math.round((delivered / (sent * CLIENTS)) * 1000) / 10,
    'p50 delay ms': Math.round(percentile(delays, 50) * 10) / 10,
    'p99 delay ms': Math.round(percentile(delays, 99) * 10) / 10,
  }
}

async function withNodes(count: 1 | 2, senderCount: number): Promise<Record<string, number>> {
  const dir = mkdtempSync(join(tmpdir(), 'kivora-chat-bench-'))
  const redis = count === 2 ? await startRedis() : null
  const args = [
    '--mode',
    'test',
    '--db',
    join(dir, 'kivora.sqlite'),
    ...(redis ? ['--redis', redis.url] : []),
  ]
  const nodes: RunningService[] = []
  try {
    nodes.push(await startService(args, 120_000, { env: BENCH_ENV }))
    if (count === 2) nodes.push(await startService(args, 120_000, { env: BENCH_ENV }))
    return await load(nodes, senderCount)
  } finally {
    for (const node of nodes) await node.stop()
    await redis?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function benchChat(): Promise<Record<string, Record<string, number>>> {
  const figures: Record<string, Record<string, number>> = {}
  const redis = hasRedisServer()
  if (!redis) console.warn('chat bench: redis-server is not installed; two nodes not measured')
  for (const senders of SENDER_LEVELS) {
    figures[`one node, ${senders} talking`] = await withNodes(1, senders)
    if (redis) figures[`two nodes with Redis, ${senders} talking`] = await withNodes(2, senders)
  }
  return figures
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  for (const [setting, figures] of Object.entries(await benchChat())) {
    console.log(`\nchat, ${setting}`)
    for (const [name, value] of Object.entries(figures)) console.log(`  ${name.padEnd(44)} ${value}`)
  }
  process.exit(0)
}
