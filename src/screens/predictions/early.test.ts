import { describe, expect, it } from 'vitest'
import { createApiUrl } from '@/core/api/urls'
import { predictionsFirstLoads } from './early'

const group = (code: string) => createApiUrl('predictionGroups', code)
const matches = (code: string) =>
  createApiUrl('predictionGroupFixtures', { noKey1: code, noKey2: 'fixtures' })

describe('the first loads of a prediction screen, from its address', () => {
  it.each<[string, string[]]>([
    ['/football/predictions', [createApiUrl('predictionGroups')]],
    // The matches tab is the group's first: it needs the group's matches as much as the group.
    ['/football/prediction/group/Ab12/Fun', [group('Ab12'), matches('Ab12')]],
    ['/football/prediction/group/Ab12/Fun/', [group('Ab12'), matches('Ab12')]],
    ['/football/prediction/group/Ab12/Fun/standings', [group('Ab12')]],
    ['/football/prediction/group/Ab12/Fun/chat', [group('Ab12')]],
    // Written as a shared link may write it: the code is sent as the page would send it.
    ['/football/prediction/group/a%20b/Fun', [group('a%20b'), matches('a%20b')]],
    ['/football/prediction/group/create', []],
    ['/football/prediction/group/create/Ab12', []],
    ['/football/prediction/group/%E0%A4%A/Fun', []],
    ['/football/leagues', []],
  ])('%s: %s', (path, urls) => {
    expect(predictionsFirstLoads(path)).toEqual(urls)
  })
})
