import { test as base, expect } from './fixtures'
import { startCluster } from '../../scripts/lib/serviceCluster'
import type { ServiceNode } from '../../scripts/lib/serviceNodes'
import type { RunningProxy } from '../../scripts/lib/haproxyProcess'
import { signInDirectly } from './accountsHelpers'
import { groupMatches, openPrediction, seededGroup, stepUp } from './predictionHelpers'
import { joinAs, liveChatMatch, openChat, sendMessage, userMessages } from './chatHelpers'

/** The default quiet period before following changes are delivered. */
const QUIET_MS = 3000

interface Cluster {
  nodes: ServiceNode[]
  proxy: RunningProxy
  /** The node that holds the world's lease now: the one whose clock moves the world. */
  writer(): Promise<ServiceNode>
}

async function roleOf(node: ServiceNode): Promise<string | null> {
  try {
    const answer = await fetch(`${node.url}/api/health`)
    return ((await answer.json()) as { result: { role: string } }).result.role
  } catch {
    return null
  }
}

/**
 * Two nodes on one PostgreSQL and one Redis behind a round-robin HAProxy: every request of the
 * page may land on either. The world is not reset between journeys (a shared world only goes
 * forward), so each journey uses its own users.
 */
const test = base.extend<{ cluster: Cluster }, { workerCluster: Cluster }>({
  workerCluster: [
    async ({ clientBuildDir }, use) => {
      const running = await startCluster({
        count: 2,
        args: ['--mode', 'test', '--static', clientBuildDir],
        proxy: true,
      })
      const writer = async () => {
        for (const deadline = Date.now() + 30_000; Date.now() < deadline;) {
          for (const node of running.nodes) if ((await roleOf(node)) === 'writer') return node
          await new Promise((resolve) => setTimeout(resolve, 100))
        }
        throw new Error('no node became the writer within 30 s')
      }
      await use({ nodes: running.nodes, writer, proxy: running.proxy! })
      await running.stop()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  // The page talks to the proxy; the cluster stops it with the rest.
  service: [
    async ({ workerCluster: { proxy } }, use) =>
      use({ url: proxy.url, stop: () => proxy.stop(), kill: () => proxy.stop() }),
    { scope: 'worker' },
  ],
  cluster: async ({ workerCluster }, use) => use(workerCluster),
  startTime: async ({ workerCluster }, use) => {
    const writer = await workerCluster.writer()
    const answer = await fetch(`${writer.url}/__test/clock`)
    await use(((await answer.json()) as { now: number }).now)
  },
})

test('a fan signs in, follows, predicts and chats while the proxy alternates nodes, and goes on after one node dies', async ({
  page,
  cluster,
  baseURL,
}) => {
  await signInDirectly(page, 'Nodes Fan', 'nodes-fan@example.test')

  // Follow the first league of the day; the delivery may reach either node, and either answers the account's list.
  await page.goto('/football')
  const star = page.locator('.league-card').first().locator('.follow-star')
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // The page's clock only: the service's clock stays where the writer has it.
  await page.clock.runFor(QUIET_MS)
  const followedLeagues = async () => {
    const answer = await page.request.get('/api/following')
    const body = (await answer.json()) as { result: { data: { following: { leagues?: object } } } }
    return Object.keys(body.result.data.following.leagues ?? {})
  }
  await expect.poll(followedLeagues).toHaveLength(1)

  // Join a running public group and predict its first match.
  const active = await seededGroup(baseURL!, 'active')
  const [first] = await groupMatches(baseURL!, active.code)
  await page.goto(`/football/prediction/group/${active.code}/x`)
  await expect(page.getByRole('heading', { name: active.title })).toBeVisible()
  await page.getByRole('button', { name: 'Join', exact: true }).click()
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
  await openPrediction(page, first.homeTeam.name)
  await stepUp(page, first.homeTeam.name, 2)
  await page.getByRole('button', { name: 'Submit Prediction' }).click()
  await expect(page.getByText('Prediction Submitted')).toBeVisible()
  await page.keyboard.press('Escape')

  // Chat in a live match.
  const match = await liveChatMatch(baseURL!)
  await openChat(page, match)
  await joinAs(page, 'Neutral')
  await sendMessage(page, 'Hello from behind the proxy')
  await expect(userMessages(page, 'Hello from behind the proxy')).toHaveCount(1)

  // One node dies at once: the proxy leaves it out, and the page goes on with the other.
  const victim = await cluster.writer()
  await victim.kill()
  await sendMessage(page, 'Still here after a node went')
  await expect(userMessages(page, 'Still here after a node went')).toHaveCount(1)
  await expect(userMessages(page, 'Hello from behind the proxy')).toHaveCount(1)

  await page.goto('/football/following')
  await expect(page.locator('.following-leagues .item-row-name')).toHaveCount(1)
  // Asked twice, so both the proxy's turns answer: the survivor alone, with the same list.
  for (let turn = 0; turn < 2; turn++) expect(await followedLeagues()).toHaveLength(1)
  await page.goto(`/football/prediction/group/${active.code}/x`)
  await expect(page.getByRole('button', { name: 'Joined' })).toBeDisabled()
  const predicted = page
    .locator('.prediction-fixture', { hasText: first.homeTeam.name })
    .filter({ hasText: first.awayTeam.name })
  await expect(predicted).toContainText('2 - 0')
  // The survivor now holds the world.
  const survivor = cluster.nodes.find((node) => node !== victim)!
  await expect.poll(() => roleOf(survivor), { timeout: 20_000 }).toBe('writer')
})
