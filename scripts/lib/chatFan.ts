import { pathToFileURL } from 'node:url'
import { io, type Socket } from 'socket.io-client'

/** A fan signed in on a test-mode service that runs as its own process: his id, the session cookie and a chat token. */
export interface ChatFan {
  id: number
  cookie: string
  token: string
}

/** Signs a fan in through the service's test-only sign-in and asks for the chat token a client enters rooms with. */
export async function signInChatFan(base: string, name: string, email: string): Promise<ChatFan> {
  const answer = await fetch(`${base}/__test/accounts/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, email }),
  })
  if (!answer.ok) throw new Error(`the test sign-in of ${name} answered ${answer.status}`)
  const { user } = (await answer.json()) as { user: { id: number } }
  const cookie = answer.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ')
  const token = (await (await fetch(`${base}/api/chat/token`, { headers: { cookie } })).json()) as {
    result: string
  }
  return { id: user.id, cookie, token: token.result }
}

/** What one fan process is asked to run: its share of a room's clients, on one server. */
export interface FanTask {
  /** The servers; the clients are spread over them in turn. */
  bases: string[]
  room: number
  /** This process's clients, by their index in the whole room. */
  indices: number[]
  /** Clients below this index talk (and sign in first); the others only read. */
  talking: number
  /** Whether the clients read "messages" batches, as the app's own client does. */
  batches: boolean
  /** Whether the server checks sign-ins (the service) or takes anyone (the bare floor). */
  signIn: boolean
  sendEveryMs: number
  seconds: number
}

/** What a fan process measured: texts it sent, texts its clients got, and each one's delay. */
export interface FanResult {
  sent: number
  delivered: number
  delays: number[]
  /** This process's own CPU over the sending window, % of one core. */
  cpuPercent: number
}

export type FanMessage = { kind: 'ready' } | { kind: 'done'; result: FanResult }
type ParentMessage = { kind: 'task'; task: FanTask } | { kind: 'go'; at: number }

const wallNow = () => performance.timeOrigin + performance.now()

async function fanClient(task: FanTask, index: number): Promise<{ socket: Socket; talks: boolean }> {
  const base = task.bases[index % task.bases.length]
  const talks = index < task.talking
  const user =
    talks && task.signIn
      ? await signInChatFan(base, `Fan ${index}`, `fan${index}@bench.test`)
      : { cookie: '', token: '' }
  const socket = io(base, {
    transports: ['websocket'],
    forceNew: true,
    extraHeaders: { cookie: user.cookie, origin: base },
    ...(task.batches ? { auth: { messageBatches: 1 } } : {}),
  })
  await new Promise<void>((resolve, reject) => {
    socket.once('lastMessages', () => resolve())
    socket.once('connect_error', reject)
    socket.emit('init', task.room)
  })
  if (talks && task.signIn)
    socket.emit('joinUser', user.token, { user: { picture: '', team: '' }, created_at: 0 })
  return { socket, talks }
}

/** Connects this process's clients, then at the parent's word talks and listens for the window. */
async function runFan(send: (message: FanMessage) => Promise<void>, task: FanTask, go: Promise<number>) {
  const clients: { socket: Socket; talks: boolean; index: number }[] = []
  // A few at a time: the service paces entries per address, and sign-ins are real requests.
  for (let at = 0; at < task.indices.length; at += 10) {
    const batch = task.indices
      .slice(at, at + 10)
      .map(async (index) => ({ ...(await fanClient(task, index)), index }))
    clients.push(...(await Promise.all(batch)))
  }
  let measuring = false
  let delivered = 0
  const delays: number[] = []
  const take = (m: { type?: string; body?: string }) => {
    if (!measuring || m?.type !== 'text' || !m.body?.startsWith('t:')) return
    delivered++
    delays.push(wallNow() - Number(m.body.slice(2)))
  }
  for (const { socket } of clients) {
    socket.on('message', take)
    socket.on('messages', (list: { type?: string; body?: string }[]) => list.forEach(take))
  }
  await send({ kind: 'ready' })
  const startAt = await go
  await new Promise((resolve) => setTimeout(resolve, Math.max(0, startAt - wallNow())))
  measuring = true
  const cpuBefore = process.cpuUsage()
  let sent = 0
  const talkers = clients.filter((c) => c.talks)
  const timers: ReturnType<typeof setTimeout>[] = []
  const endAt = startAt + task.seconds * 1000
  for (const { socket, index } of talkers) {
    // Spread over the room's talkers as a whole, so the processes do not send in step.
    const offset = (index * task.sendEveryMs) / task.talking
    const say = () => {
      if (wallNow() >= endAt) return
      sent++
      socket.emit('chatMessage', { type: 'text', body: `t:${wallNow()}` })
      timers.push(setTimeout(say, task.sendEveryMs))
    }
    timers.push(setTimeout(say, offset))
  }
  await new Promise((resolve) => setTimeout(resolve, task.seconds * 1000))
  const cpu = process.cpuUsage(cpuBefore)
  for (const timer of timers) clearTimeout(timer)
  // The last messages get a second to arrive before anything is counted.
  await new Promise((resolve) => setTimeout(resolve, 1000))
  measuring = false
  for (const { socket } of clients) socket.close()
  const cpuPercent = Math.round(((cpu.user + cpu.system) / 1000 / (task.seconds * 1000)) * 100)
  await send({ kind: 'done', result: { sent, delivered, delays, cpuPercent } })
}

// As a child process of the chat bench: one task from the parent, then its word to start.
if (process.send && import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The answer may be large: the channel closes only once it has gone out.
  const reply = (message: FanMessage) =>
    new Promise<void>((resolve) => process.send?.(message, undefined, {}, () => resolve()))
  let started: (at: number) => void = () => undefined
  const go = new Promise<number>((resolve) => (started = resolve))
  process.on('message', (message: ParentMessage) => {
    if (message.kind === 'task')
      runFan(reply, message.task, go).then(
        () => process.disconnect(),
        (error: unknown) => {
          console.error('chat fan failed', error)
          process.exit(1)
        },
      )
    else started(message.at)
  })
}
