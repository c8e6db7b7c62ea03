/*
 * Checks which unit id startBanner picks for each platform, that a missing id starts nothing at
 * all, and that a failed ad service start does not block the banner. The fake banner records
 * 'initialize' and the later calls in one list, so the expected arrays also prove their order.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeBanner, fakeNativeHost } from '@/core/testing/fakeHost'
import { startBanner } from './start'

function phone(platform: 'ios' | 'android') {
  const ads = fakeBanner()
  // The host's own banner is replaced by this fake, so the test can read and settle the calls
  // startBanner makes.
  return { ads, host: { ...fakeNativeHost(platform).host, banner: ads.banner } }
}

describe('starting the banner', () => {
  it.each([
    ['iOS takes the iOS unit id', 'ios', { ios: 'unit-ios', android: 'unit-android' }, 'show unit-ios'],
    [
      'Android takes the Android unit id',
      'android',
      { ios: 'unit-ios', android: 'unit-android' },
      'show unit-android',
    ],
  ] as const)('%s', async (_case, platform, unitIds, shown) => {
    const { ads, host } = phone(platform)
    startBanner(host, unitIds)?.showBanner()
    await ads.confirmAll()
    expect(ads.calls()).toEqual(['initialize', shown])
  })

  // The other platform's id is filled in, so a wrong fallback to it would show up as recorded
  // calls.
  it.each([
    ['iOS', 'ios', { ios: '', android: 'unit-android' }],
    ['Android', 'android', { ios: 'unit-ios', android: '' }],
  ] as const)(
    'without a unit id for %s: no ad service, no tracking prompt, no banner',
    async (_case, platform, unitIds) => {
      const { ads, host } = phone(platform)
      expect(startBanner(host, unitIds)).toBeNull()
      await ads.confirmAll()
      expect(ads.calls()).toEqual([])
    },
  )

  it('a failed start of the ad service is written down, and the banner is still asked for', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const { ads, host } = phone('ios')
    startBanner(host, { ios: 'unit-ios', android: '' })?.showBanner()
    // startBanner catches this refusal, so the promise the controller waits on still resolves and
    // the queued showing goes out afterwards.
    expect(await ads.refuse()).toBe('initialize')
    await ads.confirmAll()
    expect(ads.calls()).toEqual(['initialize', 'show unit-ios'])
    expect(log).toHaveBeenCalledWith('Ads could not start: Error: initialize refused')
    log.mockRestore()
  })
})
