/*
 * Runs one table of raw links through `linkPath` and compares each answer with the in-app path
 * expected, or with null where nothing may open.
 */
import { describe, expect, it } from 'vitest'
import { linkPath } from './linkPath'

describe('the in-app path of a link from outside', () => {
  it.each([
    ['a match link of the site', 'https://kivora.com/football/match/7/a-vs-b', '/football/match/7/a-vs-b'],
    [
      'the text after the last ".com"',
      'https://www.kivora.com/a.com/football/league/2/x',
      '/football/league/2/x',
    ],
    ['a query is kept', 'https://kivora.com/football/date/20250316?tab=x', '/football/date/20250316?tab=x'],
    ['a link without ".com" is taken whole', '/football/team/3/t', '/football/team/3/t'],
    ['a link ending right after ".com" opens nothing', 'https://kivora.com', null],
    ['the site root', 'https://kivora.com/', '/'],
    ['an empty link', '', null],
    ['another site without ".com"', 'https://evil.example/football', null],
    ['a way off the site after ".com"', 'https://kivora.com//evil.example/x', null],
    ['a backslash way off the site', 'https://kivora.com/\\evil.example', null],
    ['an encoded way off the site', 'https://kivora.com/%2F%2Fevil.example', null],
    ['a script address', 'javascript:alert(1)', null],
    ['a script address hidden behind ".com"', 'https://kivora.comjavascript:alert(1)', null],
    ['a ".com" that is not the site', 'https://kivora.com.evil.net/x', null],
    ['control characters', 'https://kivora.com/foot\nball', null],
    ['not a text', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_case, link, expected) => {
    // `toBe` tells null from undefined and from an empty string, so each refusal has to be exactly
    // null.
    expect(linkPath(link)).toBe(expected)
  })
})
