import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../scripts/lib/serviceProcess.ts'

/** How long the write load runs; CI keeps it short, a soak run sets it to 120. */
const LOAD_SECONDS = Number(process.env.KIVORA_TWO_NODE_LOAD_SECONDS ?? 20)
const SUBMITTERS = 4

let dir: string
let nodeA: RunningService
let nodeB: RunningService

// Two real-time nodes on one file: both tick, and each one's writes land between the other's reads.
// Their write allowances are raised far past real use, so the load reaches the database rather than stopping at 429.
const startNode = () =>
  startService(['--db', join(dir, 'kivora.sqlite')], 120_000, {
    env: { KIVORA_WRITE_LIMIT_FACTOR: '100000' },
  })

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-two-nodes-load-'))
  // Started together on a new file: one of them makes the world, the other opens it.
  ;[nodeA, nodeB] = await Promise.all([startNode(), startNode()])
}, 240_000)

afterAll(async () => {
  await nodeA?.stop()
  await nodeB?.stop()
  rmSync(dir, { recursive: true, force: true })
})

const cookiesOf = (answer: Response) =>
  answer.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ')

/** Answers counted by kind of request and status; a refused connection counts as "down". */
class Tally {
  readonly counts = new Map<string, number>()
  add(kind: string, status: number | 'down'): void {
    const key = `${kind} ${status}`
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1)
  }
  async send(kind: string, url: string, init: RequestInit = {}): Promise<Response | null> {
    try {
      const answer = await fetch(url, { redirect: 'manual', ...init })
      this.add(kind, answer.status)
      return answer
    } catch {
      this.add(kind, 'down')
      return null
    }
  }
  total(test: (key: string) => boolean): number {
    let sum = 0
    for (const [key, n] of this.counts) if (test(key)) sum += n
    return sum
  }
}

let people = 0

/** A new account through the stand-in consent page, as a browser signs up; answers its cookies. */
async function signUp(tally: Tally, base: string): Promise<string | null> {
  const info = await tally.send('signin-info', `${base}/api/user/signin-info`)
  if (!info?.ok) return null
  const { result } = (await info.json()) as { result: { googleUrl: string } }
  const state = new URL(result.googleUrl, base).searchParams.get('state') ?? ''
  const n = ++people
  const answer = await tally.send('sign-up', `${base}/api/user/google/consent`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie: cookiesOf(info),
      origin: base,
    },
    body: new URLSearchParams({ state, name: `Fan ${n}`, email: `fan${n}@example.test` }),
  })
  return answer?.status === 303 ? cookiesOf(answer) : null
}

const json = (base: string, cookie: string, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', cookie, origin: base },
  body: JSON.stringify(body),
})

/** A member of the first running public group, with the ids of its matches. */
async function member(tally: Tally, base: string) {
  const cookie = await signUp(tally, base)
  if (!cookie) throw new Error('sign-up failed before the load')
  const groups = (await (await fetch(`${base}/api/prediction/groups`)).json()) as {
    result: { code: string; status: string }[]
  }
  const group = groups.result.find((g) => g.status === 'active')
  if (!group) throw new Error('no running public group')
  await tally.send('join', `${base}/api/prediction/groups/${group.code}/join`, json(base, cookie, {}))
  const fixtures = (await (
    await fetch(`${base}/api/prediction/groups/${group.code}/fixtures`, { headers: { cookie } })
  ).json()) as { result: { id: number }[] }
  return { cookie, code: group.code, matches: fixtures.result.map((m) => m.id) }
}

describe('two real-time nodes on one SQLite file', () => {
  it(
    'stay up under unlimited writes on one node, with no answer of 500 on either',
    async () => {
      const tally = new Tally()
      const submitters = await Promise.all(Array.from({ length: SUBMITTERS }, () => member(tally, nodeB.url)))
      const until = Date.now() + LOAD_SECONDS * 1000
      const submitting = submitters.map(async ({ cookie, code, matches }, i) => {
        for (let n = i; Date.now() < until; n++) {
          const body = {
            group: code,
            fixture_id: matches[n % matches.length],
            home_score: n % 5,
            away_score: 1,
          }
          await tally.send('submit', `${nodeB.url}/api/prediction/submit`, json(nodeB.url, cookie, body))
        }
      })
      // Sign-ups and following updates on both nodes meanwhile.
      const accounts = [nodeA.url, nodeB.url].map(async (base) => {
        for (let n = 0; Date.now() < until; n++) {
          const cookie = await signUp(tally, base)
          if (!cookie) continue
          const following = { following: { teams: { [String(1 + (n % 50))]: true } } }
          await tally.send('following', `${base}/api/following/update/web`, json(base, cookie, following))
        }
      })
      await Promise.all([...submitting, ...accounts])
      // Longer than a tick of each node after the load, so a step that failed late would show.
      await new Promise((resolve) => setTimeout(resolve, 6000))
      for (const base of [nodeA.url, nodeB.url]) await tally.send('probe', `${base}/api/prediction/groups`)

      console.log(`two nodes, ${LOAD_SECONDS} s of load:`, Object.fromEntries(tally.counts))
      expect(tally.total((key) => key.endsWith(' down') || / 5\d\d$/.test(key))).toBe(0)
      expect(tally.counts.get('probe 200')).toBe(2)
      // The load reached the database: nothing stopped at an allowance.
      expect(tally.total((key) => key.endsWith(' 429'))).toBe(0)
      expect(tally.counts.get('submit 200') ?? 0).toBeGreaterThan(0)
      expect(tally.counts.get('following 200') ?? 0).toBeGreaterThan(0)
      // And the world kept moving: its writer ticked through the load (every 5 s).
      const file = new Database(join(dir, 'kivora.sqlite'), { readonly: true })
      const simNow = Number(file.prepare("SELECT value FROM meta WHERE key = 'sim_now'").pluck().get())
      file.close()
      expect(Date.now() - simNow).toBeLessThan(15_000)
    },
    (LOAD_SECONDS + 120) * 1000,
  )
})
