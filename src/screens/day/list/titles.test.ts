/*
 * Checks the title and description with a valid day, without a day, and with one that is no real
 * date.
 */
import { describe, expect, it } from 'vitest'
import { dayPageDescription, dayPageTitle } from './titles'

describe('day page titles', () => {
  it('names the day on a day page and nothing on the home route or a broken day', () => {
    expect(dayPageTitle('20250305')).toBe('Kivora - Sports Live Scores - Football Mar 5 2025')
    expect(dayPageTitle(undefined)).toBe('Kivora - Sports Live Scores')
    // Month 13 and day 45 do not exist, so the plain title is used.
    expect(dayPageTitle('20251345')).toBe('Kivora - Sports Live Scores')
    expect(dayPageDescription('20250305')).toMatch(/much more in Kivora\. Mar 5 2025$/)
    expect(dayPageDescription(undefined)).toMatch(/much more in Kivora\.$/)
  })
})
