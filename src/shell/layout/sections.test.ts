/*
 * Checks the layout flags computed from a route and two platform switches. The first table fixes
 * which parts of the frame show for a start page, a match page and a match chat in a browser, an
 * installed app or a phone. The second checks which section a route name belongs to. The platform
 * is passed in as plain booleans, so no host or router has to be set up.
 */
import { describe, expect, it } from 'vitest'
import type { RouteLocationNormalizedLoaded } from 'vue-router'
import { sectionsOf } from './sections'

/**
 * The cast is enough because sectionsOf reads nothing from the route but its name and meta.
 */
const route = (name: string, meta: RouteLocationNormalizedLoaded['meta'] = {}) =>
  ({ name, meta }) as RouteLocationNormalizedLoaded

const startPage = route('/football/date/20250315', { home: true, root: true })
const matchPage = route('match', { tabsPage: 'match', tabTitle: 'OVERVIEW' })
const matchChat = route('matchLiveChat', { tabsPage: 'match', ignoreAds: true })

describe('layout sections', () => {
  it.each([
    [
      'browser, start page',
      startPage,
      false,
      false,
      { showHeader: true, showNavBar: true, showBannerAds: false },
    ],
    [
      'browser, match page',
      matchPage,
      false,
      false,
      { showHeader: true, showNavBar: true, showBannerAds: false },
    ],
    [
      'installed app, match page',
      matchPage,
      false,
      true,
      { showHeader: false, showNavBar: true, showBannerAds: false },
    ],
    [
      'phone, start page',
      startPage,
      true,
      true,
      { showHeader: true, showNavBar: true, showBannerAds: false },
    ],
    [
      'phone, match page',
      matchPage,
      true,
      true,
      { showHeader: false, showNavBar: false, showBannerAds: true },
    ],
    [
      'phone, match chat',
      matchChat,
      true,
      true,
      { showHeader: false, showNavBar: false, showBannerAds: false },
    ],
  ])('%s', (_case, current, native, nativeOrPwa, expected) => {
    // Compares just the flags listed in the table; the section flags and showActionBar are left
    // unchecked here.
    expect(sectionsOf(current, native, nativeOrPwa)).toMatchObject(expected)
  })

  it.each([
    ['/football/date/20250315', 'isMatches'],
    ['calendar', 'isMatches'],
    ['media', 'isVideos'],
    ['following', 'isFollowing'],
    ['predictions', 'isPredictions'],
    ['leagues', 'isLeagues'],
  ] as const)('the route %s is the section %s', (name, flag) => {
    const sections = sectionsOf(route(name, { root: true }), false, false)
    // Collects the flags that are on, so a name that also switched on a second section would fail
    // the comparison.
    const active = (['isMatches', 'isVideos', 'isFollowing', 'isPredictions', 'isLeagues'] as const).filter(
      (key) => sections[key],
    )
    expect(active).toEqual([flag])
  })
})
