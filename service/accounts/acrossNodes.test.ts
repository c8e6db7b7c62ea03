import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { holdingNextAnswer, userDatabases } from '../db/testing.ts'
import { signedInAgent, startAccounts, type TestAgent } from './testAgent.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
const databases = userDatabases()
let nodes: Service[] = []
afterEach(async () => {
  for (const node of nodes) await node.app.close()
  nodes = []
})

/** Two service nodes on one PostgreSQL, their clocks moved together. */
async function twoNodes() {
  const first = await databases.fresh('postgres')
  nodes = [
    await startAccounts({}, true, false, first),
    await startAccounts({}, true, false, databases.another(first)),
  ]
  return {
    a: nodes[0],
    b: nodes[1],
    move(ms: number) {
      for (const node of nodes) node.clock.now += ms
    },
  }
}

/** A caller of `node` holding the cookies of `agent`, with another access part when given. */
function holding(node: Service, agent: TestAgent, access?: string): TestAgent {
  const other = node.agent()
  for (const [name, value] of agent.jar) other.jar.set(name, name === 'kv_at' && access ? access : value)
  return other
}

const refresh = {
  method: 'POST' as const,
  url: paths.userRefreshToken,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
}
const infoStatus = async (agent: TestAgent) =>
  (await agent.request({ method: 'GET', url: paths.userInfo })).statusCode

describe('sessions across nodes on PostgreSQL', () => {
  it('a renewal through one node is good on the other, and so is the replaced part for 30 s', async () => {
    const { a, b, move } = await twoNodes()
    const { agent } = await signedInAgent(a)
    const first = agent.jar.get('kv_at')!
    expect((await agent.request(refresh)).statusCode).toBe(200)
    expect(await infoStatus(holding(b, agent))).toBe(200)
    move(29_999)
    expect(await infoStatus(holding(b, agent, first))).toBe(200)
    move(1)
    expect(await infoStatus(holding(b, agent, first))).toBe(420)
    expect(await infoStatus(holding(b, agent))).toBe(200)
  })

  it('two renewals at once through two nodes both leave a good access part', async () => {
    const { a, b } = await twoNodes()
    const { agent } = await signedInAgent(a)
    for (let round = 0; round < 5; round++) {
      const [viaA, viaB] = [holding(a, agent), holding(b, agent)]
      const answers = await Promise.all([viaA.request(refresh), viaB.request(refresh)])
      expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200])
      // Whichever came second keeps the first one's part as its previous one.
      for (const caller of [viaA, viaB]) {
        expect(await infoStatus(holding(a, caller))).toBe(200)
        expect(await infoStatus(holding(b, caller))).toBe(200)
      }
      agent.jar.set('kv_at', viaB.jar.get('kv_at')!)
    }
  })

  it('tells the sign-up once, whichever node the redirect page asks', async () => {
    const { a, b } = await twoNodes()
    const { agent } = await signedInAgent(a)
    const ask = (node: Service) =>
      holding(node, agent).request({ method: 'GET', url: paths.userSignInRedirect })
    const answers = await Promise.all([ask(a), ask(b), ask(a), ask(b)])
    expect(answers.map((answer) => answer.json().result.signUp).filter(Boolean)).toEqual([true])
  })
})

describe('following deliveries across nodes on PostgreSQL', () => {
  const deliver = (agent: TestAgent, body: Record<string, unknown>) =>
    agent.request({ method: 'POST', url: `${paths.followingUpdate}/web`, payload: { deviceId: '', ...body } })
  const teams = async (agent: TestAgent) =>
    Object.keys(
      (await agent.request({ method: 'GET', url: paths.following })).json().result.data.following.teams,
    )

  it('applies a delivery once whichever nodes its copies reach, also at the same moment', async () => {
    const { a, b } = await twoNodes()
    const phone = await signedInAgent(a)
    const laptop = holding(b, (await signedInAgent(a)).agent)
    const queue = { following: { teams: { 1: true, 2: true } }, deliveryId: 'k2v9x1' }
    const copies = await Promise.all([deliver(phone.agent, queue), deliver(holding(b, phone.agent), queue)])
    expect(copies.map((answer) => answer.statusCode)).toEqual([200, 200])
    const stamps = copies.map((answer) => answer.json().result.updated_at)
    expect(stamps[0]).toBe(stamps[1])
    const { rows } = await sql<{
      n: number
    }>`SELECT COUNT(*) AS n FROM accounts_following_deliveries`.execute(a.user.db)
    expect(Number(rows[0].n)).toBe(1)

    // Another device unfollows through node B; a late copy of the old delivery reaching either node changes nothing.
    expect((await deliver(laptop, { following: { teams: { 1: false } } })).statusCode).toBe(200)
    await Promise.all([deliver(phone.agent, queue), deliver(holding(b, phone.agent), queue)])
    expect(await teams(phone.agent)).toEqual(['2'])
  })

  it('keeps the account’s updated_at growing when deliveries of two devices meet on two nodes', async () => {
    const { a, b } = await twoNodes()
    const { agent } = await signedInAgent(a)
    const answers = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        deliver(holding(i % 2 ? b : a, agent), { following: { teams: { [i + 1]: true } } }),
      ),
    )
    const stamps = answers.map((answer) => answer.json().result.updated_at as number)
    expect(new Set(stamps).size).toBe(10)
    expect(await teams(agent)).toHaveLength(10)
  })

  it('a reading that a delivery on another node overtakes never pairs the older items with the newer updated_at', async () => {
    const first = await databases.fresh('postgres')
    const reader = databases.another(first)
    let delivered: { updated_at: number } | null = null
    const a = await startAccounts({}, true, false, first)
    nodes.push(a)
    const { agent } = await signedInAgent(a)
    const deliver = async (seen: number | null, teams: Record<string, boolean>) =>
      (
        await agent.request({
          method: 'POST',
          url: `${paths.followingUpdate}/web${seen === null ? '' : `/${seen}`}`,
          payload: { deviceId: '', following: { teams } },
        })
      ).json().result as { updated_at: number }
    const before = await deliver(null, { 1: true })
    const held = holdingNextAnswer(
      async () => (delivered = await deliver(before.updated_at, { 2: true })),
      'accounts_following',
    )
    const b = await startAccounts({}, true, false, { ...reader, db: reader.db.withPlugin(held.plugin) })
    nodes.push(b)
    held.arm()
    const answer = (await holding(b, agent).request({ method: 'GET', url: paths.following })).json().result
    const after = delivered!.updated_at
    // An older updated_at with newer items only makes the device fetch once more.
    expect([
      [before.updated_at, ['1']],
      [before.updated_at, ['1', '2']],
      [after, ['1', '2']],
    ]).toContainEqual([answer.updated_at, Object.keys(answer.data.following.teams)])
  })
})
