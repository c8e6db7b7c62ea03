/*
 * Tries out which addresses count as leaving the app and which clicks the app follows itself.
 * Addresses handed to the `go` callback are collected in an array, so no router is needed, and
 * `defaultPrevented` tells whether the browser was left to act on the click.
 */
import { describe, expect, it } from 'vitest'
import { followAppLink, outsideUrl } from './links'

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

describe('followAppLink', () => {
  // Without `cancelable`, `preventDefault()` would have no effect and the followed rows would
  // fail.
  const click = (init: MouseEventInit = {}) =>
    new MouseEvent('click', { button: 0, cancelable: true, ...init })

  it.each([
    ['a plain left click', {}, '/football/match/1', true],
    ['a ctrl click (new tab)', { ctrlKey: true }, '/football/match/1', false],
    ['a meta click', { metaKey: true }, '/football/match/1', false],
    ['a shift click (new window)', { shiftKey: true }, '/football/match/1', false],
    ['a middle click', { button: 1 }, '/football/match/1', false],
  ])('%s is followed by the app: %s', (_case, init, url, followed) => {
    const event = click(init)
    const went: string[] = []
    followAppLink(event, url, (to) => went.push(to))
    expect(went).toEqual(followed ? [url] : [])
    // The browser keeps the clicks the app does not follow.
    expect(event.defaultPrevented).toBe(followed)
  })

  it('leads nowhere on "#", and leaves a click another handler took', () => {
    const went: string[] = []
    const inert = click()
    followAppLink(inert, '#', (to) => went.push(to))
    expect(inert.defaultPrevented).toBe(true)
    const taken = click()
    // Plays the earlier handler: followAppLink sees the cancelled event and returns before `go`.
    taken.preventDefault()
    followAppLink(taken, '/football', (to) => went.push(to))
    expect(went).toEqual([])
  })
})
