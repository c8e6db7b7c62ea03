/*
 * Resolves addresses and names against the whole route table and compares the resulting names,
 * parameters, merged flags, slots and properties. Resolving does not navigate, so no guard runs
 * and the cases can share one router without depending on their order. The table is built for
 * START_DAY with an empty view in every slot, so the cases can tell which slots a route fills but
 * not which screens fill them.
 */
import { describe, expect, it } from 'vitest'
import { createTestRouter, START_DAY } from '../testing'
import { startRouteName } from './routes'

const router = createTestRouter()

describe('route table', () => {
  it.each([
    ['/football/match/7/home-away', { tabsPage: 'match', tabTitle: 'OVERVIEW' }],
    ['/football/match/7/home-away/chat', { tabsPage: 'match', tabTitle: 'CHAT', ignoreAds: true }],
    ['/football/league/3/premier/table/21', { tabsPage: 'league', tabTitle: 'TABLE' }],
    [
      '/user/profile/edit',
      {
        auth: true,
        tabsPage: 'profile',
        ignoreAds: true,
        tabTitle: 'EDIT',
        static: true,
        title: 'Edit profile',
      },
    ],
    ['/user/profile', { auth: true, tabsPage: 'profile', ignoreAds: true, static: true, title: 'Profile' }],
    [
      '/football/prediction/group/5/friends/chat',
      { tabsPage: 'prediction', tabTitle: 'CHAT', ignoreAds: true },
    ],
  ])('merges the flags of %s over its parent', (path, meta) => {
    // The comparison covers the whole flag object, so a surplus flag fails as well. For
    // "/user/profile/edit", auth, tabsPage and ignoreAds come from the parent, while tabTitle,
    // static and title come from the child.
    expect(router.resolve(path).meta).toEqual(meta)
  })

  it.each([
    ['/', startRouteName(START_DAY), {}],
    ['/football', `/football/date/${START_DAY}`, {}],
    ['/football/date/20250316', 'calendar', { date: '20250316' }],
    ['/football/prediction/group/create', 'predictionCreate', {}],
    ['/football/prediction/group/create/ab12', 'predictionUpdate', { code: 'ab12' }],
    ['/football/prediction/group/9/my-group', 'prediction', { id: '9', slug: 'my-group' }],
    ['/football/match/7/a-b/table/21', 'matchTable', { id: '7', slug: 'a-b', seasonId: '21' }],
    ['/football/search/players', 'search-players', {}],
  ])('%s is the route %s', (path, name, params) => {
    const route = router.resolve(path)
    expect(route.name).toBe(name)
    expect(route.params).toEqual(params)
  })

  it('"/" fills the same slots as "/football"', () => {
    const [home] = router.resolve('/').matched
    // An alias gets a record of its own that points back to the original, so the check is for the
    // very same record, not for equal contents.
    expect(home.aliasOf).toBe(router.resolve('/football').matched[0])
    expect(Object.keys(home.components ?? {})).toEqual(['today', 'calendar'])
    expect(home.meta).toEqual({ home: true, root: true })
  })

  it('passes each view of a detail page its properties', () => {
    const [page, overview] = router.resolve('/football/match/7/a-b').matched
    expect(page.props).toEqual({ detail: { tabsPage: true } })
    expect(overview.props).toMatchObject({ mediaList: { partial: true }, headToHead: { partial: true } })
    // matchEvents is a section of the overview but is not among those in short form, so it has no
    // entry in the properties.
    expect(overview.props.matchEvents).toBeFalsy()
  })

  it.each(['/no/such/page', '/football/match/7', '/football/teams', '/football/prediction/group/ab12/x/y'])(
    'shows the not-found page for the unknown address %s',
    (path) => {
      const route = router.resolve(path)
      expect(route.name).toBe('notFound')
      expect(route.meta).toEqual({ title: 'Page not found' })
      expect(Object.keys(route.matched[0]!.components ?? {})).toEqual(['defaultNoCache'])
    },
  )

  it.each([
    ['/football/prediction/group/ab12/100%-Fun', 'prediction', '100%-Fun'],
    ['/football/prediction/group/ab12/100%25-Fun', 'prediction', '100%-Fun'],
    ['/football/prediction/group/ab12/100%-Fun/standings', 'predictionStandings', '100%-Fun'],
    ['/football/team/5/%E0%A4%A', 'team', '%E0%A4%A'],
  ])('reads the slug of %s, decodable or not', (path, name, slug) => {
    const route = router.resolve(path)
    expect(route.name).toBe(name)
    // A slug that cannot be decoded keeps its raw text: "100%-Fun" stays as it is, and
    // "100%25-Fun" decodes to the same value.
    expect(route.params).toMatchObject({ id: expect.any(String), slug })
  })

  it('links the tabs of a page opened at an undecodable slug with a well-formed address', () => {
    const { params } = router.resolve('/football/prediction/group/ab12/100%-Fun')
    // Building an address encodes the parameter again, so the bare "%" of the slug becomes "%25".
    expect(router.resolve({ name: 'predictionStandings', params }).href).toBe(
      '/football/prediction/group/ab12/100%25-Fun/standings',
    )
  })
})
