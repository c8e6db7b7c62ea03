import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLoader, createLoadingState } from '@/core/api/loader'
import { createApiUrl } from '@/core/api/urls'
import type { EndpointName } from '@/core/configTypes'
import { fakeFetch } from '@/core/testing/fakeFetch'
import { createTestRouter } from '../testing'
import { installGuard } from './guard'

afterEach(() => vi.unstubAllGlobals())

function guardedRouter() {
  const router = createTestRouter()
  installGuard(router)
  return router
}

const answered = () => fakeFetch(() => ({ status: 200, body: { result: { match: {} } } }))
const paths = (sent: { url: string }[]) => sent.map((request) => request.url)

describe("a detail page's first load, sent by the guard", () => {
  it.each<[string, EndpointName | null, string]>([
    ['/football/match/7/home-away', 'matchDetail', '7'],
    ['/football/match/7/home-away/lineup', 'matchDetail', '7'],
    ['/football/league/3/premier-england/table/9', 'leagueDetail', '3'],
    ['/football/team/12/rovers', 'teamDetail', '12'],
    ['/football/player/40/a-b/stats', 'playerDetail', '40'],
    ['/football/player/a%20b/x', 'playerDetail', encodeURIComponent('a b')],
    ['/football/media', null, ''],
    ['/football/prediction/group/5/friends', null, ''],
    ['/football/date/20250316', null, ''],
  ])('opening %s sends %s', async (path, endpoint, id) => {
    const { sent } = answered()
    await guardedRouter().push(path)
    expect(paths(sent)).toEqual(endpoint ? [createApiUrl(endpoint, id)] : [])
    if (endpoint) expect([...sent[0]!.headers.keys()]).not.toContain('x-update')
  })

  it('is the load the page sends when created: one request, its answer used', async () => {
    const { sent } = answered()
    await guardedRouter().push('/football/match/7/home-away')
    const response = vi.fn()
    const loader = createLoader(createLoadingState(), { apiName: 'matchDetail', response })
    expect(await loader.get('matchDetail', '7')).toBe(true)
    expect(sent).toHaveLength(1)
    expect(response).toHaveBeenCalledWith({ match: {} })
  })

  it("is not taken by another match's page, which asks for its own", async () => {
    const { sent } = answered()
    await guardedRouter().push('/football/match/7/home-away')
    const loader = createLoader(createLoadingState(), { apiName: 'matchDetail' })
    await loader.get('matchDetail', '8')
    expect(paths(sent)).toEqual([createApiUrl('matchDetail', '7'), createApiUrl('matchDetail', '8')])
  })

  it('is sent once per page: its tabs and a return to the kept page ask for nothing', async () => {
    const { sent } = answered()
    const router = guardedRouter()
    await router.push('/football/team/12/rovers')
    await router.push('/football/team/12/rovers/squad')
    await router.push('/football/team/13/united')
    await router.push('/football/team/12/rovers')
    expect(paths(sent)).toEqual([createApiUrl('teamDetail', '12'), createApiUrl('teamDetail', '13')])
  })

  it('is sent again for a page whose navigation never ended', async () => {
    const { sent } = answered()
    const router = guardedRouter()
    router.beforeEach((to) => !to.path.endsWith('/blocked'))
    await router.push('/football/team/12/blocked')
    await router.push('/football/team/12/blocked')
    expect(paths(sent)).toEqual([createApiUrl('teamDetail', '12'), createApiUrl('teamDetail', '12')])
  })
})
