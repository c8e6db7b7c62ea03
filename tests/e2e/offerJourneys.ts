import type { BrowserContext } from '@playwright/test'
import { seriousViolations } from './a11y'
import { ensureEmbedProvider } from './embedProvider'
import { expect, test } from './fixtures'
import { teamPath, todayMatches, videoOfType } from './teamsApi'

const isLocal = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost'

/** Every request that leaves the local service is refused and remembered. */
async function refuseOutside(context: BrowserContext): Promise<string[]> {
  const outside: string[] = []
  await context.route(
    (url) => !isLocal(url),
    (route) => {
      outside.push(route.request().url())
      return route.abort()
    },
  )
  return outside
}

/**
 * What a build offers depends on the outside services its settings name:
 * `services` tells whether it names a Pusher Beams instance and a video embed
 * provider (the journeys' build) or neither (a build left at the defaults).
 */
export function offerJourneys(services: boolean): void {
  test.describe(
    services ? 'a build with a push service and an embed provider' : 'a build without outside services',
    () => {
      // The site's worker is part of what these journeys check (it waits on the push offer).
      test.use({ viewport: { width: 412, height: 823 }, serviceWorkers: 'allow' })

      test(`${services ? 'offers' : 'never offers'} notifications; the follow stars work either way`, async ({
        page,
        context,
        baseURL,
      }) => {
        const outside = await refuseOutside(context)
        const team = (await todayMatches(baseURL!))[0]!.homeTeam

        // One offer per kind of browser: push where it can be had, the phone app where it cannot.
        await page.goto('/football')
        const announcement = (title: string) => page.locator('.announcement-title', { hasText: title })
        const [offered, other] = services
          ? ['Never miss a goal', 'Kivora on your phone']
          : ['Kivora on your phone', 'Never miss a goal']
        await expect(announcement(offered)).toBeVisible()
        await expect(announcement(other)).toHaveCount(0)

        const star = page.locator('.team-page').getByRole('button', { name: `Follow ${team.name}` })
        const bell = page.getByRole('button', { name: `Notifications for ${team.name}` })
        await page.goto(teamPath(team))
        await expect(star.first()).toBeVisible()
        if (services) {
          await bell.first().click()
          await expect(page.getByRole('dialog').getByRole('switch').first()).toBeVisible()
          return
        }
        await expect(bell).toHaveCount(0)
        await star.first().click()
        await expect(
          page
            .locator('.team-page')
            .getByRole('button', { name: `Unfollow ${team.name}` })
            .first(),
        ).toHaveAttribute('aria-pressed', 'true')

        // The following page lists the team, with no prompt to enable notifications.
        await page.goto('/football/following')
        await expect(page.locator('.following-page').getByText(team.name).first()).toBeVisible()
        await page.evaluate(() => navigator.serviceWorker.ready)
        await expect(page.locator('.notification-alert')).toHaveCount(0)
        expect(outside).toEqual([])
        expect(await seriousViolations(page)).toEqual([])
      })

      test(`an embed video ${services ? 'plays in the provider’s frame' : 'shows its cover and says it cannot be played'}`, async ({
        page,
        context,
        baseURL,
      }) => {
        if (services) await ensureEmbedProvider()
        const outside = await refuseOutside(context)
        const clip = await videoOfType(baseURL!, 'embed')
        await page.goto(`/football/media/${clip.id}/x`)
        const player = page.locator('.media-player')
        await expect(player.locator('.media-info')).toContainText(clip.title)
        if (services) {
          await expect(player.locator('iframe.embed-frame')).toHaveCount(1)
          return
        }
        await expect(player.getByText('This video cannot be played here.')).toBeVisible()
        await expect(player.getByRole('img', { name: clip.title })).toHaveAttribute('src', clip.image)
        await expect(player.locator('iframe')).toHaveCount(0)
        for (const width of [412, 360]) {
          await page.setViewportSize({ width, height: 800 })
          expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width)
        }
        expect(outside).toEqual([])
        expect(await seriousViolations(page)).toEqual([])
      })
    },
  )
}
