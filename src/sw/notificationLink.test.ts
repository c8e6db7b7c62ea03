/*
 * Feeds hand-built notification data to notificationPath and compares the result with the three
 * outcomes its caller tells apart: a path to open, null for a Beams notification without a usable
 * link, and undefined for data with no pusher object. The first table covers Beams data, the
 * second everything else.
 */
import { describe, expect, it } from 'vitest'
import { notificationPath } from './notificationLink'

const beams = (notification: Record<string, unknown>, data?: Record<string, unknown>) => ({
  pusher: { customerPayload: { notification, data }, pusherMetadata: {} },
})

describe('the page a tapped notification opens', () => {
  it.each([
    [
      'a link of the service',
      beams({ deep_link: 'https://kivora.example.com/football/match/7/a-vs-b' }),
      '/football/match/7/a-vs-b',
    ],
    [
      'a link on another site: only its path',
      beams({ deep_link: 'https://evil.example/football/team/3/x?y=1' }),
      '/football/team/3/x?y=1',
    ],
    [
      'a link in the data',
      beams({}, { link: 'https://kivora.example.com/football/league/2/x' }),
      '/football/league/2/x',
    ],
    ['a bare path', beams({ deep_link: '/football/player/5/p' }), '/football/player/5/p'],
    ['a path that leads off the site', beams({ deep_link: '//evil.example/x' }), null],
    [
      'an encoded way off the site',
      beams({ deep_link: 'https://kivora.example.com/%2F%2Fevil.example' }),
      null,
    ],
    ['a script address', beams({ deep_link: 'javascript:alert(1)' }), null],
    ['no link', beams({ title: 'Goal' }), null],
    ['a link that is not a text', beams({ deep_link: 5 }), null],
  ])('%s', (_case, data, expected) => {
    // toBe keeps null apart from undefined. The click handler depends on that: null still closes
    // the notification and opens nothing, undefined makes it return before it touches the event.
    expect(notificationPath(data)).toBe(expected)
  })

  it.each([[undefined], [null], [{ other: 1 }], ['text']])(
    'leaves notifications that are not from Beams alone: %j',
    (data) => {
      expect(notificationPath(data)).toBeUndefined()
    },
  )
})
