/**
 * Chat load: 500 clients in one match room, a share of them talking within the
 * per-user rate limit; the share of messages delivered, the delay from send to
 * delivery (p50, p99) and the chat node's CPU. The clients run in several
 * processes of their own, so the node, not one client process, is what is
 * measured. Beside each figure of ours: a bare Socket.IO server of the same
 * version that only relays (the floor), measured in the same run.
 */
import { fork, spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { FanMessage, FanResult, FanTask } from '../scripts/lib/chatFan'
import { hasRedisServer, startRedis } from '../scripts/lib/redisProcess'
import { startService, type RunningService } from '../scripts/lib/serviceProcess'
import { compared, type Compared } from './compare'

const CLIENTS = 500
/** Client processes: each carries a fifth of the room. */
const FANS = 5
/** How often each talker sends: a fan's pace, then twice it, still a little over the rate limit's refill. */
const PACES = [
  { sendEveryMs: 2_200, name: '' },
  { sendEveryMs: 1_100, name: ', twice the pace' },
] as const
const SECONDS = Number(process.env.CHAT_BENCH_SECONDS ?? 10)
const ROOM = 4545
const SECRET = 'bench-chat-secret'
/** Every client comes from this one machine: the caps per address must not be what is measured. */
const BENCH_ENV = { KIVORA_CHAT_SECRET: SECRET, KIVORA_MAX_CONNECTIONS_PER_ADDRESS: String(4 * CLIENTS) }
const fanScript = fileURLToPath(new URL('../scripts/lib/chatFan.ts', import.meta.url))

/** A chat server under test: its addresses and the processes whose CPU counts. */
interface Target {
  bases: string[]
  pids: number[]
  signIn: boolean
  stop(): Promise<void>
}

/** CPU time of a process so far, in seconds (user and system), from the kernel's own count. */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ')
  // utime and stime are the 14th and 15th fields; the text after ") " starts at the 3rd.
  return (Number(fields[11]) + Number(fields[12])) / 100
}

/**
 * Expects ascending values. With 200 delays, p99 reads index 198, the second largest; the `min`
 * keeps p = 100 inside the array, and an empty array gives NaN.
 */
const percentile = (sorted: number[], p: number) =>
  sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] : NaN

interface Fan {
  child: ChildProcess
  ready: Promise<void>
  done: Promise<FanResult>
}

function startFan(task: FanTask): Fan {
  const child = fork(fanScript, [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  })
  let ready!: () => void
  let done!: (result: FanResult) => void
  let failed!: (error: Error) => void
  const readyP = new Promise<void>((resolve) => (ready = resolve))
  const doneP = new Promise<FanResult>((resolve, reject) => {
    done = resolve
    failed = reject
  })
  child.on('message', (message: FanMessage) => (message.kind === 'ready' ? ready() : done(message.result)))
  child.on('exit', (code) => failed(new Error(`chat fan exited with ${code}`)))
  child.send({ kind: 'task', task })
  return { child, ready: Promise.race([readyP, doneP.then(() => undefined)]), done: doneP }
}

interface Level {
  talking: number
  sendEveryMs: number
}

async function load(target: Target, { talking, sendEveryMs }: Level, batches: boolean) {
  const fans = Array.from({ length: FANS }, (_, fan) =>
    startFan({
      bases: target.bases,
      room: ROOM,
      // Dealt in turn, so talkers and listeners are spread over every process alike.
      indices: Array.from({ length: CLIENTS / FANS }, (_, i) => i * FANS + fan),
      talking,
      batches,
      signIn: target.signIn,
      sendEveryMs,
      seconds: SECONDS,
    }),
  )
  try {
    await Promise.all(fans.map((f) => f.ready))
    const at = performance.timeOrigin + performance.now() + 500
    for (const fan of fans) fan.child.send({ kind: 'go', at })
    await new Promise((resolve) => setTimeout(resolve, 500))
    const before = target.pids.map(cpuSeconds)
    await new Promise((resolve) => setTimeout(resolve, SECONDS * 1000))
    const nodeCpu = target.pids.map((pid, i) => ((cpuSeconds(pid) - before[i]) / SECONDS) * 100)
    const results = await Promise.all(fans.map((f) => f.done))
    const sent = results.reduce((n, r) => n + r.sent, 0)
    const delivered = results.reduce((n, r) => n + r.delivered, 0)
    const delays = results.flatMap((r) => r.delays).sort((a, b) => a - b)
    return {
      clients: CLIENTS,
      talking,
      'messages sent per second': Math.round(sent / SECONDS),
      'delivered by 1 s after the last send %': Math.round((delivered / (sent * CLIENTS)) * 1000) / 10,
      'p50 delay ms': Math.round(percentile(delays, 50) * 10) / 10,
      'p99 delay ms': Math.round(percentile(delays, 99) * 10) / 10,
      'node CPU % of one core (busiest node)': Math.round(Math.max(...nodeCpu)),
      'client CPU % (busiest of the processes)': Math.max(...results.map((r) => r.cpuPercent)),
    }
  } finally {
    for (const fan of fans) if (fan.child.exitCode === null) fan.child.kill()
  }
}

async function ourNodes(count: 1 | 2): Promise<Target> {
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
  const stop = async () => {
    for (const node of nodes) await node.stop()
    await redis?.stop()
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    for (let i = 0; i < count; i++) nodes.push(await startService(args, 120_000, { env: BENCH_ENV }))
  } catch (error) {
    await stop()
    throw error
  }
  return { bases: nodes.map((n) => n.url), pids: nodes.map((n) => n.pid ?? 0), signIn: true, stop }
}

function floorServer(): Promise<Target> {
  const script = fileURLToPath(new URL('./chatFloor.ts', import.meta.url))
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`floor chat exited with ${code}`)))
    child.stdout?.on('data', (chunk: Buffer) => {
      const found = /floor chat at (\S+)/.exec(chunk.toString())
      if (!found) return
      const stop = () =>
        new Promise<void>((done) => {
          if (child.exitCode !== null) return done()
          child.once('exit', () => done())
          child.kill('SIGTERM')
        })
      resolve({ bases: [found[1]], pids: [child.pid ?? 0], signIn: false, stop })
    })
  })
}

async function measure(start: () => Promise<Target>, level: Level, batches: boolean) {
  const target = await start()
  try {
    return await load(target, level, batches)
  } finally {
    await target.stop()
  }
}

/** Ours beside the floor: each figure "ours / floor / ratio". */
function beside(ours: Record<string, number>, floor: Record<string, number>): Record<string, Compared> {
  return Object.fromEntries(Object.entries(ours).map(([name, value]) => [name, compared(value, floor[name])]))
}

export async function benchChat(): Promise<Record<string, Record<string, Compared>>> {
  const figures: Record<string, Record<string, Compared>> = {}
  const redis = hasRedisServer()
  if (!redis) console.warn('chat bench: redis-server is not installed; two nodes not measured')
  const levels = [
    { talking: 300, ...PACES[0] },
    { talking: 500, ...PACES[0] },
    { talking: 500, ...PACES[1] },
  ]
  for (const level of levels) {
    const setting = `${level.talking} talking${level.name}`
    const floor = await measure(floorServer, level, false)
    const ours = (nodes: 1 | 2, batches: boolean) => measure(() => ourNodes(nodes), level, batches)
    figures[`one node, ${setting}, batches`] = beside(await ours(1, true), floor)
    if (level.talking < CLIENTS) continue
    // Clients of the older kind, one packet per message: what one node carried before batches.
    figures[`one node, ${setting}, one by one`] = beside(await ours(1, false), floor)
    if (redis) figures[`two nodes with Redis, ${setting}, batches`] = beside(await ours(2, true), floor)
  }
  return figures
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  console.log('chat: ours / floor (bare Socket.IO, same run) / ratio')
  for (const [setting, rows] of Object.entries(await benchChat())) {
    console.log(`\nchat, ${setting}`)
    for (const [name, { ours, floor, ratio }] of Object.entries(rows))
      console.log(`  ${name.padEnd(44)} ${ours} / ${floor} / ${ratio}`)
  }
  process.exit(0)
}
