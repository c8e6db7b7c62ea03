/*
 * Checks the pure functions behind the diagnostics page: the text block built from collected
 * values, the channel names taken from a push client's answer, and the wording of a failure. Most
 * cases sit in tables whose first column names the test. No page or host is needed, as each result
 * depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest'
import { diagnosticsText, errorText, interestList, type DiagnosticsValues } from './report'

/**
 * A complete record, so a case states just the members it is about.
 */
const values = (over: Partial<DiagnosticsValues> = {}): DiagnosticsValues => ({
  platform: 'Linux x86_64',
  userAgent: 'Mozilla/5.0 Chrome/120.0',
  browserName: 'Google Chrome or Chromium',
  safari: false,
  mac: false,
  pwa: false,
  webNotificationSupport: true,
  webNotificationEnabled: false,
  deviceId: 'web-7',
  username: 'fan',
  uid: '42',
  interests: ['team-1', 'league-3'],
  ...over,
})

describe('the diagnostics lines', () => {
  it('writes every item on its own line, indented by four blanks, the channels as JSON', () => {
    // Eleven items and the "Channels:" line are indented; the JSON starts at the margin and takes
    // four lines for two channels.
    expect(diagnosticsText(values()).split('\n')).toEqual([
      '    Platform: Linux x86_64',
      '    User Agent: Mozilla/5.0 Chrome/120.0',
      '    Browser Name: Google Chrome or Chromium',
      '    Safari: false',
      '    Mac: false',
      '    PWA: false',
      '    Web Notification Support: true',
      '    Web Notification Status: false',
      '    Device ID: web-7',
      '    User Signed-in: fan',
      '    Push User ID: 42',
      '    Channels:',
      '[',
      '  "team-1",',
      '  "league-3"',
      ']',
    ])
  })

  // Null and '' differ for the user: null falls back to false, while '' is kept and leaves the
  // value blank. Elsewhere null prints as nothing.
  it.each([
    ['nobody signed in', { username: null }, 'User Signed-in: false'],
    ['a signed-in user without a name', { username: '' }, 'User Signed-in: '],
    ['blocked notifications', { webNotificationEnabled: -1 }, 'Web Notification Status: -1'],
    ['a push state not known yet', { webNotificationEnabled: null }, 'Web Notification Status: '],
    ['registered', { webNotificationEnabled: true }, 'Web Notification Status: true'],
    ['no device id yet', { deviceId: null }, 'Device ID: '],
    ['an installed web app on a Mac', { pwa: true, mac: true }, 'Mac: true\n    PWA: true'],
    ['no push user', { uid: '' }, 'Push User ID: \n'],
    ['no channels', { interests: [] }, 'Channels:\n[]'],
  ] as [string, Partial<DiagnosticsValues>, string][])('%s', (_case, over, expected) => {
    expect(diagnosticsText(values(over))).toContain(expected)
  })
})

describe('the interests of a push client’s answer', () => {
  // An answer that is neither a list nor a record holding one gives [], so callers need no check
  // of their own.
  it.each([
    ['a list', ['a', 'b'], ['a', 'b']],
    ['the web client’s record', { interests: ['a'], nextCursor: null }, ['a']],
    ['a record without a list', { interests: 'a' }, []],
    ['names that are not texts are dropped', ['a', 3, null], ['a']],
    ['nothing', undefined, []],
  ])('%s', (_case, answer, expected) => {
    expect(interestList(answer)).toEqual(expected)
  })
})

describe('the text of a failure', () => {
  // Plain objects go through `String`, so {code: 3} loses its content.
  it.each([
    ['an error', new Error('Web Push not supported'), 'Web Push not supported'],
    ['a text', 'refused', 'refused'],
    ['anything else', { code: 3 }, '[object Object]'],
  ])('%s', (_case, error, expected) => {
    expect(errorText(error)).toBe(expected)
  })
})
