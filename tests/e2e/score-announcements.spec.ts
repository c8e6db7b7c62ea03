import { expect, test } from './fixtures'

interface Row {
  id: number
  time: { status: string }
  homeTeam: { name: string }
  awayTeam: { name: string }
  scores: { home: number | null; away: number | null }
}
interface Group {
  id: number
  fixtures: Row[]
}

const REFRESH_MS = 30_000

test('a refresh reads out the changed scores of live rows on screen, once, and nothing at the first load', async ({
  page,
  clock,
}) => {
  let groups: Group[] = []
  await page.route('**/api/fixtures/page/**', async (route) => {
    const response = await route.fetch()
    const answer = (await response.json()) as { result: { fixtures: Group[] } }
    groups = [...groups, ...answer.result.fixtures]
    await route.fulfill({ response, json: answer })
  })
  // Each refresh: one row at the top and one far down score, as the simulation would report them.
  let refreshes = 0
  await page.route('**/api/fixtures/update/**', async (route) => {
    refreshes++
    const [top, bottom] = [groups[0], groups.at(-1)!]
    const scored = (group: Group) => {
      const match = group.fixtures[0]
      return { ...match, time: { ...match.time, status: 'LIVE' }, scores: { home: 7, away: refreshes } }
    }
    await route.fulfill({
      json: {
        result: {
          updated_fixtures: {
            [top.id]: { fixtures: [scored(top)] },
            [bottom.id]: { fixtures: [scored(bottom)] },
          },
        },
      },
    })
  })
  await page.goto('/football')
  const region = page.locator('[aria-live="polite"][aria-atomic="true"]')
  await expect(page.locator('main a.fixture-main').first()).toBeVisible()
  expect(groups.length).toBeGreaterThan(5)
  await expect(region).toHaveText('')

  await clock.advance(REFRESH_MS)
  const top = groups[0].fixtures[0]
  await expect(region).toHaveText(`Score update: ${top.homeTeam.name} 7, ${top.awayTeam.name} 1`)
  // The row far below the screen scored too, but is not read out.
  const bottom = groups.at(-1)!.fixtures[0]
  if (bottom.id !== top.id) await expect(region).not.toContainText(bottom.homeTeam.name)

  // The next refresh with another score is read out again; one with none says nothing new.
  await clock.advance(REFRESH_MS)
  await expect(region).toHaveText(`Score update: ${top.homeTeam.name} 7, ${top.awayTeam.name} 2`)
  await expect(page.locator('[aria-live="polite"]')).toHaveCount(1)
})
