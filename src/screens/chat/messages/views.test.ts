/*
 * Mounts the information views and the message frame with Vue Test Utils and checks the DOM they
 * render. Two helpers carry the setup: `info` lays a partial message over a default event, and
 * `frame` varies only the user. Both pass the same two teams, whose ids and logos decide which
 * side and which badge a case expects. The table-driven cases feed one assertion body with several
 * kinds of message.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ChatMessage } from '@/core/api/answers/chat'
import { config } from '@/core/config'
import Message from '../Message.vue'
import InfoMessage from './InfoMessage.vue'

const homeTeam = { id: 10, name: 'Home FC', logo: '/media/crests/10.svg' }
/**
 * "placeholder" in the path makes `hasLogo` false, so this side stands for a team without a
 * drawable logo. Renaming the file here would break the name and badge cases below.
 */
const awayTeam = { id: 20, name: 'Away United', logo: '/images/icons/placeholder.png' }
/**
 * The spread comes after the defaults, so a case may replace `type` or `date`.
 */
const info = (message: Partial<ChatMessage>) =>
  mount(InfoMessage, {
    props: { message: { type: 'event', date: '2025-03-15 12:00:00', ...message }, homeTeam, awayTeam },
  })

describe('match information views', () => {
  it('an event of the home side shows its logo; a corrected one its badge; the minute with added time', () => {
    // The team id is the string "10" while `homeTeam.id` is the number 10, so the home logo
    // appears only when ids are compared as numbers.
    const view = info({
      title: 'Goal!',
      body: 'Scorer',
      data: {
        type: 'goal',
        team: { id: '10' },
        minute: 90,
        extraMinute: 3,
        update: true,
        result: { home: 1, away: 0 },
      },
    })
    expect(view.find('img[alt="Home FC"]').exists()).toBe(true)
    expect(view.text()).toContain('Updated')
    // `minuteMark(90, 3)` gives "90'+3".
    expect(view.text()).toContain("90'+3 Scorer")
    expect(view.text()).toContain('( 1 - 0 )')
  })

  // These pairs follow `titleTone` and `eventTitleClasses`; "substitution" matches none of the
  // named kinds and falls through to the secondary tone.
  it.each([
    ['goal', 'text-success'],
    ['redcard', 'text-danger'],
    ['yellowcard', 'chat-event-title-yellow'],
    ['substitution', 'text-secondary'],
  ])('the title of a %s event is drawn with %s', (type, titleClass) => {
    const view = info({ title: 'Event', data: { type, team: { id: 10 } } })
    expect(view.find('h3').classes()).toEqual(expect.arrayContaining([titleClass]))
  })

  it('a side whose logo is a placeholder is shown by its name', () => {
    const view = info({ title: 'Red card', data: { type: 'redcard', team: { id: 20 } } })
    expect(view.find('img[alt="Away United"]').exists()).toBe(false)
    expect(view.text()).toContain('Away United')
  })

  it('a clip plays from the media address, only its metadata loaded first', () => {
    // The capital in "Video" is deliberate coverage: `kindView` raises only the first letter, so
    // "Video" and the "video" of the next case both name VideoMessage.
    const view = info({
      type: 'Video',
      title: 'Highlight',
      data: { team: { id: 10 }, path: '/media/chat-clips/7', filename: 'clip.mp4', thumbnail: 'thumbnail' },
    })
    const video = view.find('video')
    expect(video.attributes('preload')).toBe('metadata')
    expect(video.attributes('poster')).toBe(`${config.mediaBaseUrl}/media/chat-clips/7/thumbnail`)
    expect(video.find('source').attributes()).toMatchObject({
      src: `${config.mediaBaseUrl}/media/chat-clips/7/clip.mp4`,
      type: 'video/mp4',
    })
    expect(video.text()).toBe('Your browser does not support the video tag.')
  })

  it('a clip address that climbs out of the media folder is not played', () => {
    const view = info({ type: 'video', data: { path: '/../../evil', filename: 'x.mp4', thumbnail: '' } })
    // Nothing of the climbing path survives in the expected address; the file name follows the
    // media base directly.
    expect(view.find('source').attributes('src')).toBe(`${config.mediaBaseUrl}/x.mp4`)
  })

  // The statistics are keyed by team id: `summaryBars` looks up "10" for the home side and sets
  // the value under "20" beside it.
  it.each([
    [
      'statusFinish',
      { 10: { possession: '55%' }, 20: { possession: '45%' } },
      ['Stats Summary:', 'Possession'],
    ],
    [
      'lineup',
      { homeFormation: '4-4-2', awayFormation: '3-5-2' },
      ['Home FC', '4-4-2', 'Away United', '3-5-2'],
    ],
    ['statusLive', { country: 'Soleymor', league: 'Cup' }, ['Tournament', 'Soleymor - Cup']],
    ['status', undefined, ['Half-time']],
  ])('%s shows its head and content', (type, data, texts) => {
    const view = info({ type, title: 'Half-time', body: 'note', data })
    for (const text of texts) expect(view.text()).toContain(text)
  })

  it('an unknown kind or one without data shows nothing inside the frame', () => {
    // "poll" becomes "PollMessage", which is not in `KIND_VIEWS`, so only Vue's marker for an
    // unrendered branch remains.
    expect(info({ type: 'poll', title: 'Vote' }).html()).toBe('<!--v-if-->')
    expect(info({ type: 'statusFinish', title: 'Full-time' }).text()).not.toContain('Stats Summary:')
  })
})

describe('the message frame', () => {
  // The date has no zone and the tick is 13:00 UTC, so 12:55 gives "5 minutes" on every machine
  // only when the date is read as UTC.
  const frame = (user?: ChatMessage['user']) =>
    mount(Message, {
      props: {
        user,
        date: '2025-03-15 12:55:00',
        homeTeam,
        awayTeam,
        tick: Date.parse('2025-03-15T13:00:00Z'),
      },
    })

  it.each([
    ['a home fan', 'home', 'img[alt="Home FC"]', ''],
    ['an away fan whose team has a placeholder logo', 'away', '.chat-team-badge', 'A'],
    ['a neutral fan', '', null, ''],
  ] as const)('%s', (_case, team, selector, badge) => {
    const view = frame({ id: 1, username: 'ana', picture: '', team })
    // A null selector means the case expects neither a logo nor a badge.
    if (selector) expect(view.find(selector).exists()).toBe(true)
    else expect(view.find('.chat-team-logo, .chat-team-badge').exists()).toBe(false)
    if (badge) expect(view.find('.chat-team-badge').text()).toBe(badge)
    expect(view.find('.chat-avatar').attributes('src')).toBe('/images/icons/user.svg')
    expect(view.text()).toContain('5 minutes')
  })

  it('a message of the service is signed "Kivora" with the app icon', () => {
    const view = frame()
    expect(view.find('.chat-author').text()).toBe('Kivora')
    expect(view.find('.chat-avatar').attributes('src')).toBe('/images/favicon/android-chrome-72x72.png')
  })
})
