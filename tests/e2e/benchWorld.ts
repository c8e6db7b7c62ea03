import type { RunningService } from '../../scripts/lib/serviceProcess'
import { startService } from '../../scripts/lib/serviceProcess'
import { E2E_BUILD_DIR } from './buildDir'
import { expect, test as base } from './fixtures'

/**
 * Journeys on the bench world: a busy day of 400 groups over eight pages, for what only a
 * long list shows (the end reached again and again). One service per worker, as usual.
 */
export const test = base.extend<object, { benchService: RunningService }>({
  benchService: [
    async ({}, use) => {
      const service = await startService([
        '--mode',
        'test',
        '--db',
        ':memory:',
        '--world',
        'bench',
        '--static',
        E2E_BUILD_DIR,
      ])
      await use(service)
      await service.stop()
    },
    { scope: 'worker', timeout: 180_000 },
  ],
  baseURL: async ({ benchService }, use) => use(benchService.url),
  startTime: async ({ benchService }, use) => {
    const answer = await fetch(`${benchService.url}/__test/clock`)
    await use(((await answer.json()) as { now: number }).now)
  },
})

export { expect }
