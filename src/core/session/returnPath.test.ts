/*
 * Checks that toAppPath returns a path of this app or the fallback, whatever it is given. The
 * first table holds input that must be refused, the second holds paths that must survive, odd
 * percent signs included.
 */
import { describe, expect, it } from 'vitest'
import { toAppPath } from './returnPath'

describe('return paths from outside', () => {
  // Repeated encoding is unwound before the check: /%252F%252F becomes /%2F%2F, then ///, which is
  // refused. When a broken escape such as %E0 makes full decoding fail, the ASCII escapes are
  // still read, so %5C shows its backslash.
  it.each([
    '//evil.example',
    '//evil.example/football',
    '///evil.example',
    '/\\evil.example',
    '/\\/evil.example',
    '\\\\evil.example',
    '/%5Cevil.example',
    '/%5cevil.example',
    '/%2F%2Fevil.example',
    '/%2f/evil.example',
    '/%252F%252Fevil.example',
    '/%255Cevil.example',
    '/\t/evil.example',
    '/\n/evil.example',
    '/%09/evil.example',
    'https://evil.example/football',
    'http:evil.example',
    'javascript:alert(1)',
    ' javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'football/match/1',
    '',
    '/%5C%E0evil.example',
    '/%252F%252Fevil.example%',
    '/%2F%2Fevil.example/100%',
    `/${'a'.repeat(2100)}`,
    null,
    undefined,
    42,
    { path: '/football' },
  ])('turns %j into the start page', (raw) => {
    expect(toAppPath(raw)).toBe('/football')
  })

  // Decoding serves the check alone: the result keeps its escapes as written, while dot segments
  // are resolved.
  it.each([
    ['/football/match/7/a-vs-b-20250315', '/football/match/7/a-vs-b-20250315'],
    ['/football/match/7/a-vs-b/chat', '/football/match/7/a-vs-b/chat'],
    ['/user/profile', '/user/profile'],
    ['/football/date/20250316?x=1#top', '/football/date/20250316?x=1#top'],
    ['/football/team/3/caf%C3%A9-united', '/football/team/3/caf%C3%A9-united'],
    ['/football/../user/profile', '/user/profile'],
    // A "%" in a shared link's title, as written today and as older links wrote it, and broken escapes.
    ['/football/prediction/group/ab12/100%25-Fun', '/football/prediction/group/ab12/100%25-Fun'],
    ['/football/prediction/group/ab12/100%-Fun/chat', '/football/prediction/group/ab12/100%-Fun/chat'],
    ['/%', '/%'],
    ['/football/team/5/%E0%A4%A', '/football/team/5/%E0%A4%A'],
  ])('keeps the app path %s', (raw, path) => {
    expect(toAppPath(raw)).toBe(path)
  })

  it('answers the fallback given', () => {
    expect(toAppPath('//x', '/')).toBe('/')
  })
})
