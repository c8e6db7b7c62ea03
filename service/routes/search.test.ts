/*
 * Runs team and player searches against one shared app. Names are first taken from the recommended
 * lists, so the searches look for something known to exist. The remaining cases send awkward or
 * unusable texts and check only the status and the form of the answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { ItemRecord } from '../world/types.ts'
import { getJson, result, testApp } from './testing.ts'

let app: FastifyInstance

beforeAll(async () => {
  app = await testApp()
})
afterAll(() => app.close())

describe('team and player search', () => {
  it('finds teams and players by a decoded text and lists the recommended ones', async () => {
    const [team] = await result<ItemRecord[]>(app, '/api/recommended/teams')
    expect(team).toMatchObject({ id: expect.any(Number), name: expect.any(String), logo: expect.any(String) })
    // Upper case shows that the search ignores case, and the encoding keeps spaces and signs in
    // the name within the path.
    const found = await result<ItemRecord[]>(
      app,
      `/api/search/teams/${encodeURIComponent(team.name.toUpperCase())}`,
    )
    expect(found.map((item) => item.id)).toContain(team.id)

    const [player] = await result<ItemRecord[]>(app, '/api/recommended/players')
    expect(player).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    const players = await result<ItemRecord[]>(app, `/api/search/players/${encodeURIComponent(player.name)}`)
    expect(players.map((item) => item.id)).toContain(player.id)
  })

  // The texts go into the address as they stand, already encoded or not. An empty list is a good
  // answer here.
  it.each(['AC%2FDC', 'AC/DC', '..%2F..%2Fetc', '%E2%9C%93', "x'%20OR%201=1--", '100%25'])(
    'takes %s as one search text',
    async (text) => {
      const answer = await getJson<{ result: unknown }>(app, `/api/search/teams/${text}`)
      expect(answer.status).toBe(200)
      expect(answer.body.result).toEqual(expect.any(Array))
    },
  )

  // 101 letters is one over the limit, two encoded spaces leave no text to search for, and a lone
  // "%" cannot be decoded.
  it.each([
    ['/api/search/teams/' + 'x'.repeat(101), 400],
    ['/api/search/teams/%20%20', 400],
    ['/api/search/teams/%', 400],
    ['/api/search/teams', 404],
  ])('answers %s with %i as JSON', async (url, status) => {
    const answer = await getJson(app, url)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ status, message: expect.any(String) })
  })
})
