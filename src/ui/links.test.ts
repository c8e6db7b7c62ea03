import { describe, expect, it } from 'vitest'
import { outsideUrl } from './links'

describe('outsideUrl', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['http://example.com', 'http://example.com/'],
    ['javascript:alert(1)', null],
    ['JaVaScRiPt:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['//evil.example', null],
    ['/privacy-policy', null],
    ['', null],
    [undefined, null],
  ])('%s → %s', (url, expected) => {
    expect(outsideUrl(url)).toBe(expected)
  })
})
