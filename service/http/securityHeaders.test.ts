import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { policySources } from '../../settings/policySources.ts'
import { buildApp } from '../app.ts'
import { defaultSettings } from '../settings.ts'
import { contentSecurityPolicy, readPolicySources } from './securityHeaders.ts'

let dir: string
let app: FastifyInstance

/**
 * Each address has its own host, so an origin that lands in the wrong directive shows up. The
 * leagues address carries a path because a policy source must be reduced to its origin.
 */
const deployment = {
  baseUrl: 'https://kivora.example.com',
  predictionApiBaseUrl: 'https://predictions.example.com',
  chatSocketUrl: 'wss://chat.example.com',
  mediaBaseUrl: 'https://media.example.com',
  embedBaseUrl: 'https://embed.example.com',
  pusherBeamsInstanceId: 'abc-123',
  endpoints: { leagues: { baseUrl: 'https://leagues.example.com/v2' } },
}

// The files have to exist before `buildApp`, because the policy is read once while the headers are
// registered; a file written later would change nothing.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'kivora-headers-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kivora</title>')
  writeFileSync(join(dir, 'assets', 'app-1a2b.js'), 'console.log(1)')
  writeFileSync(join(dir, 'security-policy.json'), JSON.stringify(policySources(deployment)))
  app = await buildApp({ ...defaultSettings('test'), db: ':memory:', staticDir: dir })
})
afterAll(async () => {
  // The app is closed before the directory it serves is removed.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Turns the header into a lookup from directive name to its sources: "script-src 'self'" becomes
 * the key `script-src` with the list ["'self'"].
 */
const directives = (policy: string) =>
  Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe('security headers', () => {
  it.each([
    ['the app page', '/football', 'app'],
    ['a built file', '/assets/app-1a2b.js', 'app'],
    ['an answer', '/api/leagues', 'data'],
    ['a refusal', '/api/nothing-here', 'data'],
  ])('are on %s', async (_case, url, kind) => {
    const answer = await app.inject({ method: 'GET', url })
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['referrer-policy']).toBe('strict-origin-when-cross-origin')
    const policy = directives(String(answer.headers['content-security-policy']))
    expect(policy['frame-ancestors']).toEqual(["'none'"])
    if (kind === 'data') {
      // The interface's JSON, opened on its own, loads and runs nothing.
      expect(policy).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] })
      return
    }
    expect(policy['script-src']).toEqual(["'self'"])
    expect(policy['object-src']).toEqual(["'none'"])
    expect(policy['base-uri']).toEqual(["'none'"])
  })

  it('allows exactly the addresses the build talks to', async () => {
    const answer = await app.inject({ method: 'GET', url: '/football' })
    const policy = directives(String(answer.headers['content-security-policy']))
    // `toEqual` compares order and length too, so an extra source fails as well. The path /v2 is
    // gone from the leagues address, and the one wss chat address yields an https and a wss
    // source.
    expect(policy['connect-src']).toEqual([
      "'self'",
      'https://kivora.example.com',
      'https://predictions.example.com',
      'https://leagues.example.com',
      'https://chat.example.com',
      'wss://chat.example.com',
      'https://abc-123.pushnotifications.pusher.com',
    ])
    expect(policy['frame-src']).toEqual(["'self'", 'https://embed.example.com'])
    expect(policy['media-src']).toEqual(["'self'", 'blob:', 'https://media.example.com'])
    expect(policy['img-src']).toEqual(expect.arrayContaining(['https:', 'data:']))
    expect(policy['default-src']).toEqual(["'self'"])
  })

  it('keeps the policy a route sets for itself', async () => {
    // The address of the page is taken from the service's own answer, so the test does not repeat
    // its route or query.
    const info = await app.inject({ method: 'GET', url: '/api/user/signin-info' })
    const page = await app.inject({ method: 'GET', url: info.json().result.googleUrl })
    // `default-src 'none'` can't come from the app's policy, which says 'self', so finding it
    // proves the hook left the route's header alone; the next check shows that the other headers
    // are still added.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.headers['x-content-type-options']).toBe('nosniff')
  })

  it('takes only plain origins from the build, so nothing can end a directive', () => {
    const hostile = join(dir, 'hostile')
    mkdirSync(hostile)
    writeFileSync(
      join(hostile, 'security-policy.json'),
      JSON.stringify({ connect: ['https://a.example; script-src *', 'https://b.example', 7], img: 'x' }),
    )
    // An unfit entry is dropped whole, not repaired: the text with the semicolon and the number 7
    // vanish, and `img`, a string where a list belongs, becomes an empty list.
    expect(readPolicySources(hostile)).toEqual({
      connect: ['https://b.example'],
      frame: [],
      media: [],
      img: [],
    })
    // Text that is not JSON must not stop the service: the reader falls back to empty lists, which
    // leaves 'self' as the only connect source, directly followed by the semicolon.
    writeFileSync(join(hostile, 'security-policy.json'), '{broken')
    expect(contentSecurityPolicy(readPolicySources(hostile))).toContain("connect-src 'self';")
  })

  it('allows the chat socket of a plain-HTTP service both ways', () => {
    expect(policySources({ chatSocketUrl: 'http://10.0.0.5:3000' }).connect).toEqual([
      'http://10.0.0.5:3000',
      'ws://10.0.0.5:3000',
    ])
    // An instance id becomes part of a host name, so one holding a slash or a space yields no
    // source at all.
    expect(policySources({ pusherBeamsInstanceId: 'x.evil.example/ ' }).connect).toEqual([])
  })
})
