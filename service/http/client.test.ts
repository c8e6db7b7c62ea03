/*
 * Builds the full app over a temporary folder laid out like a client build and sends it requests
 * through Fastify's `inject`, so no port is opened. The folder, the app and an in-memory world are
 * made once and shared by the tests; the case without a build starts a second app on the same
 * world. The checks tell apart how a request can end: a file, index.html for a history address, a
 * page of the service's own, or a JSON error.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'
import { openWorld, type World } from '../sim/index.ts'

const INDEX = '<!doctype html><title>Kivora</title>'
let dir: string
let app: FastifyInstance
let world: World
const settings = { ...defaultSettings('real'), db: ':memory:' }

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-client-'))
  mkdirSync(join(dir, 'assets'))
  // Has to exist before `buildApp` runs: `registerClient` looks for index.html once, while
  // registering, and without it page addresses would answer 404.
  writeFileSync(join(dir, 'index.html'), INDEX)
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(dir, 'manifest.json'), '{}')
  world = openWorld({ dbPath: ':memory:', seed: 1 })
  app = await buildApp({ ...settings, staticDir: dir }, { world })
})

afterAll(async () => {
  await app.close()
  world.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the built client', () => {
  it.each([
    '/',
    '/football',
    '/football/match/12/a-vs-b-20250315',
    '/football/date/20250316?x=1',
    '/user/profile/',
    // Addresses the router cannot decode: shared links whose title held a "%", broken escapes.
    '/football/prediction/group/abc123/100%-Fun',
    '/football/prediction/group/abc123/100%-Fun/standings?from=share',
    '/football/team/5/%E0%A4%A',
    '/football/%FF%FE',
    '/no/such/page%',
  ])('answers the history address %s with index.html', async (url) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/text\/html/)
    // index.html lies outside `assets`, so it is revalidated on each use; a stale copy could name
    // assets that a newer build has replaced.
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(answer.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(answer.body).toBe(INDEX)
  })

  it('still refuses a service address that cannot be decoded', async () => {
    // "%-F" is no valid escape, so the router cannot decode this. The same title under "/football"
    // gets index.html, but the "/api" prefix turns it into a JSON 400.
    const answer = await app.inject({ method: 'GET', url: '/api/search/teams/100%-Fun' })
    expect(answer.statusCode).toBe(400)
    expect(answer.json()).toEqual({ status: 400, message: expect.any(String) })
  })

  it('serves files as they are, hashed assets for a year and others revalidated', async () => {
    const asset = await app.inject({ method: 'GET', url: '/assets/app-1a2b.js' })
    expect(asset.body).toBe('console.log(1)')
    expect(asset.headers['cache-control']).toContain('immutable')
    const manifest = await app.inject({ method: 'GET', url: '/manifest.json' })
    expect(manifest.body).toBe('{}')
    expect(manifest.headers['cache-control']).toBe('no-cache')
  })

  // Bare "/api" has no slash after the prefix, so it tests the exact match in `isServicePath`.
  // "/football" and "/" would be pages for a GET; here the method alone rules them out.
  it.each([
    ['GET', '/api/no-such-endpoint'],
    ['GET', '/api'],
    ['GET', '/media/unknown/thing.png'],
    ['GET', '/__test/clock'],
    ['POST', '/__test/reset'],
    ['POST', '/football'],
    ['DELETE', '/'],
  ])('answers %s %s with a JSON 404, not the app', async (method, url) => {
    const answer = await app.inject({ method: method as 'GET', url })
    expect(answer.statusCode).toBe(404)
    expect(answer.json()).toEqual({ status: 404, message: expect.any(String) })
  })

  it.each([
    '/../../../etc/passwd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/assets/..%2f..%2f..%2fetc%2fpasswd',
    '/..%5c..%5cetc/passwd',
    '/media/video/..%2f..%2fapp.ts',
    '/media/video/%2e%2e/%2e%2e/app.ts',
  ])('never serves a file outside the client and the clip for %s', async (url) => {
    const answer = await app.inject({ method: 'GET', url })
    // A 200 with index.html is as acceptable as a refusal, so the body decides: "root:" would come
    // from the passwd file, "buildApp" from the service's source.
    expect(answer.statusCode).toBeLessThan(500)
    expect(answer.body).not.toContain('root:')
    expect(answer.body).not.toContain('buildApp')
  })

  it('says so when the client is not built', async () => {
    // This folder is never created, so `hasClient` is false and the static plugin is not
    // registered.
    const bare = await buildApp({ ...settings, staticDir: join(dir, 'missing') }, { world })
    const answer = await bare.inject({ method: 'GET', url: '/football' })
    expect(answer.statusCode).toBe(404)
    expect(answer.json().message).toMatch(/not built/)
    await bare.close()
  })

  it.each([
    ['/privacy-policy', 'Privacy Policy'],
    ['/terms-of-use', 'Terms of Use'],
  ])('serves the site page %s itself, not the app', async (url, heading) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toMatch(/text\/html/)
    // The fallback would also give 200 and HTML; the heading, absent from `INDEX`, proves that the
    // page itself was sent.
    expect(answer.body).toContain(`<h1>${heading}</h1>`)
    const style = await app.inject({ method: 'GET', url: '/pages/site.css' })
    expect(style.headers['content-type']).toMatch(/text\/css/)
  })

  it('serves the highlight clip with byte ranges for video players', async () => {
    const whole = await app.inject({ method: 'GET', url: '/media/video/highlight.mp4' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/mp4')
    // An MP4 file opens with a four-byte box size followed by the box type, here "ftyp".
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    const part = await app.inject({
      method: 'GET',
      url: '/media/video/highlight.mp4',
      headers: { range: 'bytes=0-99' },
    })
    expect(part.statusCode).toBe(206)
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect(part.rawPayload.length).toBe(100)
  })
})
