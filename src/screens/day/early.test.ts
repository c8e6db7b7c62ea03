import { afterEach, describe, expect, it } from 'vitest'
import { createApiUrl } from '@/core/api/urls'
import { rootState } from '@/core/state'
import { dayListFirstLoad } from './early'

const savedSettings = rootState.userSettings
const savedFollowing = rootState.following
afterEach(() => {
  rootState.userSettings = savedSettings
  rootState.following = savedFollowing
})

describe('the day list first load sent at start-up', () => {
  it.each([
    ['/football', { page: 1 }],
    ['/football/', { page: 1 }],
    ['/', { page: 1 }],
    ['/football/date/20250315', { page: 1, date: '20250315' }],
    ['/football/date/20250315/', { page: 1, date: '20250315' }],
  ])('on %s asks for %j, as the list would', (path, params) => {
    rootState.userSettings = { calendarFilter: 'all' }
    expect(dayListFirstLoad(path)).toEqual({ url: createApiUrl('fixtures', params), headers: {} })
  })

  it.each([
    '/football/match/7/a-vs-b-20250315',
    '/football/date/',
    '/football/date/2025/03',
    '/football/date/%E0%A4%A',
    '/football/following',
    '/privacy-policy',
  ])('is not sent on %s', (path) => {
    expect(dayListFirstLoad(path)).toBeNull()
  })

  it('carries the followed leagues and teams under the following filter', () => {
    rootState.userSettings = { calendarFilter: 'following' }
    rootState.following = {
      ...savedFollowing,
      data: {
        leagues: { 4: { name: 'Liga' } },
        teams: { 9: { name: 'Club' } },
        players: { 2: { name: 'Nine' } },
      },
    }
    expect(dayListFirstLoad('/football')?.headers).toEqual({
      'X-Following': JSON.stringify({ leagues: ['4'], teams: ['9'] }),
    })
  })
})
