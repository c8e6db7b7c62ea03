import { describe, expect, it } from 'vitest'
import { createApiUrl } from '@/core/api/urls'
import { predictionsFirstLoad } from './early'

describe('the first load of a prediction screen, from its address', () => {
  it.each<[string, string | null]>([
    ['/football/predictions', createApiUrl('predictionGroups')],
    ['/football/prediction/group/Ab12/Fun', createApiUrl('predictionGroups', 'Ab12')],
    ['/football/prediction/group/Ab12/Fun/standings', createApiUrl('predictionGroups', 'Ab12')],
    // Written as a shared link may write it: the code is sent as the page would send it.
    ['/football/prediction/group/a%20b/Fun', createApiUrl('predictionGroups', 'a%20b')],
    ['/football/prediction/group/create', null],
    ['/football/prediction/group/create/Ab12', null],
    ['/football/prediction/group/%E0%A4%A/Fun', null],
    ['/football/leagues', null],
  ])('%s: %s', (path, url) => {
    expect(predictionsFirstLoad(path)).toBe(url)
  })
})
