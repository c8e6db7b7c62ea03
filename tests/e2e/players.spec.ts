/*
 * Checks the player page in a browser against data asked from the service itself. The first test
 * has goalkeeperWithStats walk club squads until a keeper with statistics turns up, then follows
 * him from profile to season excerpt to the full STATS view. The second reaches a coach through
 * his team's page and then asks for a player id that has no page. Names and titles expected on
 * screen come from the service's answers, so neither test depends on one fixed player.
 */
import { seriousViolations } from './a11y'
import { expect, test } from './fixtures'
import { api } from './teamsApi'

interface SquadGroup {
  name: string
  squad: { player: { id: number; displayName: string; position: string } }[]
}
interface PlayerAnswer {
  player: { id: number; displayName: string; team: { name: string } | null; stats: unknown[] | null }
}

/** A goalkeeper of a club's squad who has season statistics. */
async function goalkeeperWithStats(baseURL: string): Promise<PlayerAnswer['player']> {
  // Club ids 1 to 59 are tried one after another, and the search ends at the first keeper that
  // fits.
  for (let team = 1; team < 60; team++) {
    const groups = await api<SquadGroup[]>(baseURL, `/api/team/${team}/squad`)
    for (const { player } of groups.flatMap((g) => g.squad)) {
      if (player.position !== 'Goalkeeper') continue
      const answer = await api<PlayerAnswer>(baseURL, `/api/player/${player.id}`)
      // Null and empty stats are both passed over. The player answer is returned rather than the
      // squad entry, because only it carries the team and the stats.
      if (answer.player.stats?.length) return answer.player
    }
  }
  throw new Error('no goalkeeper with statistics')
}

test("a goalkeeper's page shows his profile and the goalkeeper columns in both forms", async ({
  page,
  baseURL,
}) => {
  const keeper = await goalkeeperWithStats(baseURL!)
  // Every space becomes a hyphen, so "A B C" is addressed as A-B-C.
  await page.goto(`/football/player/${keeper.id}/${keeper.displayName.replace(/ /g, '-')}`)
  await expect(page.getByRole('heading', { level: 1, name: keeper.displayName })).toBeVisible()
  await expect(page).toHaveTitle(`${keeper.displayName} - ${keeper.team?.name} - Kivora`)
  const profile = page.locator('.player-info')
  await expect(profile).toContainText('Goalkeeper')
  for (const label of ['Team', 'Country', 'Position', 'Age', 'Height', 'Weight', 'First Name', 'Last Name'])
    await expect(profile).toContainText(label)

  const excerpt = page.locator('.player-stats-excerpt')
  await expect(excerpt.locator('.card-title')).toHaveText('Season Stats')
  // From the first label this climbs two levels, to the element around the cells, and takes the
  // labels there. The array below then fixes their number and their order.
  const titles = excerpt.locator('.stat-cell small').first().locator('xpath=../..').locator('small')
  await expect(titles).toHaveText(['Appearances', 'Lineups', 'Saves', 'Penalty Saves', 'Rating'])

  await excerpt.getByRole('button', { name: 'View All Stats' }).click()
  await expect(page).toHaveURL(/\/stats$/)
  const legend = page.locator('.stat-legend')
  await expect(legend).toHaveText(/Appearances\s*Lineups\s*Saves\s*Penalty Saves\s*Rating/)
  const firstSeason = page.locator('.collapse-header').first()
  await expect(firstSeason).toHaveAttribute('aria-expanded', 'false')
  await firstSeason.click()
  await expect(firstSeason).toHaveAttribute('aria-expanded', 'true')
  expect(await seriousViolations(page)).toEqual([])
})

test('a coach opens on the player page, and an unknown player shows the error card', async ({
  page,
  baseURL,
}) => {
  const { team } = await api<{ team: { id: number; name: string; coach: { id: number; fullName: string } } }>(
    baseURL!,
    '/api/team/1',
  )
  await page.goto(`/football/team/${team.id}/x`)
  const coachCard = page.locator('.coach-info')
  await expect(coachCard).toContainText('Coach')
  // More than one link in the card may carry the coach's name, and a click needs a single target,
  // so the last is taken.
  await coachCard.getByRole('link', { name: team.coach.fullName }).last().click()
  await expect(page.getByRole('heading', { level: 1, name: team.coach.fullName })).toBeVisible()
  // A coach has no season statistics: no STATS tab.
  await expect(
    page.getByRole('navigation', { name: 'Sections' }).getByRole('link', { name: 'STATS' }),
  ).toHaveCount(0)

  await page.goto('/football/player/99999999/nobody')
  await expect(page.getByText('Not found', { exact: true })).toBeVisible()
})
