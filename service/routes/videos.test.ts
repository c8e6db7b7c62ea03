/*
 * Exercises the media endpoints in-process against a seeded in-memory world. One app and the first
 * page of the full list are fetched once and shared. The tests only read them, so they can run in
 * any order. Successful answers come through `result`, which throws on a status other than 200,
 * while the refusal table uses `getJson` to look at the status itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { MediaItem, MediaListAnswer } from '../world/types.ts'
import { getJson, result, testApp } from './testing.ts'
import { MEDIA_PAGE_SIZE } from './videos.ts'

let app: FastifyInstance
let first: MediaListAnswer

beforeAll(async () => {
  app = await testApp()
  first = await result<MediaListAnswer>(app, '/api/media/page/1')
})
afterAll(() => app.close())

describe('video lists', () => {
  it('pages all videos, newest first, with featured ones and league chips', async () => {
    expect(first.media).toHaveLength(MEDIA_PAGE_SIZE)
    expect(first.recommended_leagues.length).toBeGreaterThan(0)
    const second = await result<MediaListAnswer>(app, '/api/media/page/2')
    const ids = [...first.media, ...second.media].map((m) => m.id)
    // A Set drops duplicates, so equal sizes prove that no video appears twice within or across
    // the two pages.
    expect(new Set(ids).size).toBe(ids.length)
    expect(first.media[0].date >= second.media[0].date).toBe(true)
  })

  it('holds both kinds: files with a poster and embed clips with a clip id', async () => {
    const all: MediaItem[] = []
    // Five pages of 12 give at most 60 videos, and both kinds must occur among them.
    for (let page = 1; page <= 5; page++)
      all.push(...(await result<MediaListAnswer>(app, `/api/media/page/${page}`)).media)
    const file = all.find((m) => m.type === 'file')
    const embed = all.find((m) => m.type === 'embed')
    expect(file).toMatchObject({ file: { link: expect.stringMatching(/\.mp4$/) }, image: expect.any(String) })
    expect(embed).toMatchObject({ embed: { id: expect.stringMatching(/^[0-9a-f]+$/) } })
  })

  it('lists one league, and one video by id with its match in UTC', async () => {
    const league = first.recommended_leagues[0]
    const list = await result<MediaListAnswer>(app, `/api/media/league/${league.id}/page/1`)
    for (const item of list.media) expect(item.fixture?.league?.id).toBe(league.id)
    // The cast hides a possible undefined: page 1 must hold a video with a match, or the next line
    // throws.
    const withMatch = first.media.find((m) => m.fixture) as MediaItem
    const one = await result<MediaItem>(app, `/api/media/${withMatch.id}`, { 'x-timezone': 'Asia/Tokyo' })
    expect(one.id).toBe(withMatch.id)
    // The second request names no zone and gets the default, UTC. Equal dates show that the Tokyo
    // header does not shift the match time.
    expect(one.fixture?.date).toBe((await result<MediaItem>(app, `/api/media/${withMatch.id}`)).fixture?.date)
  })

  it.each([
    ['/api/media/page/0', 400],
    ['/api/media/page/x', 400],
    ['/api/media/venue/1/page/1', 400],
    ['/api/media/team/abc/page/1', 400],
    ['/api/media/abc', 400],
    ['/api/media/99999999', 404],
  ])('answers %s with %i as JSON', async (url, status) => {
    const answer = await getJson(app, url)
    expect(answer.status).toBe(status)
    expect(answer.body).toEqual({ status, message: expect.any(String) })
  })
})
