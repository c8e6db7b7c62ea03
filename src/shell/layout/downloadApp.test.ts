/*
 * Checks which app store, if any, a device's details lead to.
 */
import { describe, expect, it } from 'vitest'
import { storePlatform } from './downloadApp'

const device = (userAgent: string, platform = '', maxTouchPoints = 0) => ({
  userAgent,
  platform,
  maxTouchPoints,
})

describe('download bar store', () => {
  // The same Mac user agent gives "ios" with five touch points and null with none, so touch
  // support alone tells an iPad from a Mac.
  it.each([
    [device('Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/120 Mobile'), 'android'],
    [device('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5), 'ios'],
    [device('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 'MacIntel', 5), 'ios'],
    [device('Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) Safari/605', 'MacIntel', 0), null],
    [device('Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 'Linux x86_64'), null],
  ])('%o → %s', (info, expected) => {
    expect(storePlatform(info)).toBe(expected)
  })
})
