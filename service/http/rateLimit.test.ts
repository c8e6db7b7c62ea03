/*
 * Checks how many requests the limiters let through and under which name a caller is counted. Time
 * comes from a hand-moved clock, so window ends are hit exactly and without waiting. The shared
 * limiter runs once per kind of counter with two nodes side by side; the in-memory limiter is
 * tested for how many keys it holds. The address tables then cover the two steps that turn a
 * request into a countable caller.
 */
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { clientAddress, limitedCaller, trustedProxiesFromEnv } from './clientAddress.ts'
import { createRateLimiter, createSharedRateLimiter, type Limit } from './rateLimit.ts'
import { COUNTERS, sharedCountsForTests } from './sharedCountsTesting.ts'

const redis = sharedCountsForTests()

function clock(start = 0) {
  let at = start
  return { now: () => at, advance: (ms: number) => (at += ms) }
}

const LIMIT: Limit = { max: 3, windowMs: 1000 }

/** Two nodes' limiters of one kind: each its own count, and the shared counts (on Redis) the same. */
async function twoNodes(counter: (typeof COUNTERS)[number], limit = LIMIT) {
  // Both nodes and their counts read this one clock, so advancing it moves them together.
  const time = clock()
  const node = async () =>
    createSharedRateLimiter('w:test', limit, await redis.counts(counter, { now: time.now }), {
      now: time.now,
    })
  return { time, a: await node(), b: await node() }
}

/**
 * Takes one at a time, so the verdicts stand in the order the requests were counted.
 */
const allowed = async (take: () => Promise<{ allowed: boolean }>, times: number) => {
  const verdicts = []
  for (let i = 0; i < times; i++) verdicts.push((await take()).allowed)
  return verdicts
}

describe.each(COUNTERS)('the fixed-window limiter on %s', (counter) => {
  it('takes `max` requests per key and window, tells how long to wait, and opens again when the window ends', async () => {
    const { time, a } = await twoNodes(counter)
    expect(await allowed(() => a.take('ana'), 3)).toEqual([true, true, true])
    time.advance(400)
    // The window opened at 0 and lasts 1000 ms, so at 400 there are 600 left. Moving on by exactly
    // 600 lands on its end, which already belongs to a new window.
    expect(await a.take('ana')).toEqual({ allowed: false, retryAfterMs: 600 })
    expect((await a.take('bo')).allowed).toBe(true)
    time.advance(600)
    expect((await a.take('ana')).allowed).toBe(true)
  })

  it('refuses a key whose requests alternate between two nodes at one node’s count when they share Redis', async () => {
    const { a, b } = await twoNodes(counter)
    const verdicts = []
    // Even turns go to `a` and odd ones to `b`, three each. Counted separately, neither node
    // passes its maximum of 3; counted together, the fourth request is refused.
    for (let i = 0; i < 6; i++) verdicts.push((await (i % 2 ? b : a).take('ana')).allowed)
    if (counter === 'redis') expect(verdicts).toEqual([true, true, true, false, false, false])
    else expect(verdicts).toEqual(Array(6).fill(true))
  })
})

describe('the fixed-window limiter in memory', () => {
  it('keeps no key past its window, and no more keys than its cap however many callers come', () => {
    const time = clock()
    const limiter = createRateLimiter({ max: 1, windowMs: 1000 }, { now: time.now, maxKeys: 100 })
    for (let i = 0; i < 10_000; i++) limiter.take(`caller ${i}`)
    expect(limiter.size).toBe(100)
    // The newest callers are the ones still counted.
    expect(limiter.take('caller 9999').allowed).toBe(false)
    time.advance(1000)
    expect(limiter.size).toBe(0)
  })
})

describe('the caller address', () => {
  const request = (remoteAddress: string, forwarded?: string) =>
    ({
      socket: { remoteAddress },
      headers: forwarded === undefined ? {} : { 'x-forwarded-for': forwarded },
    }) as unknown as FastifyRequest

  it.each([
    ['no proxy is trusted: the peer, whatever the header says', '', '203.0.113.5', '1.2.3.4', '203.0.113.5'],
    ['the peer is a trusted proxy: the address it saw', '10.0.0.1', '10.0.0.1', '1.2.3.4', '1.2.3.4'],
    ['a forged hop before the proxy is not believed', '10.0.0.1', '10.0.0.1', '6.6.6.6, 1.2.3.4', '1.2.3.4'],
    ['two trusted proxies in a row', '10.0.0.1,10.0.0.2', '10.0.0.1', '1.2.3.4, 10.0.0.2', '1.2.3.4'],
    ['an untrusted peer that names a trusted proxy', '10.0.0.1', '203.0.113.5', '10.0.0.1', '203.0.113.5'],
    ['IPv4 written as IPv6', '10.0.0.1', '::ffff:10.0.0.1', '::ffff:1.2.3.4', '1.2.3.4'],
  ])('%s', (_case, trusted, peer, forwarded, expected) => {
    const proxies = trustedProxiesFromEnv({ KIVORA_TRUSTED_PROXIES: trusted })
    expect(clientAddress(request(peer, forwarded), proxies)).toBe(expected)
  })
})

describe('the caller a limit counts', () => {
  // An IPv6 caller is counted by its first four groups, so addresses differing only in the later
  // groups share one count. "2001:db8::1" first has its gap filled with zeros, giving
  // 2001:db8:0:0. IPv4 addresses and text that is no address stay as they are.
  it.each([
    ['203.0.113.5', '203.0.113.5'],
    ['2001:db8:85a3:8d3:1319:8a2e:370:7348', '2001:db8:85a3:8d3::/64'],
    ['2001:db8:85a3:8d3:ffff::1', '2001:db8:85a3:8d3::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:0db8:0000:0001::abcd', '2001:db8:0:1::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::192.0.2.1', '64:ff9b:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s counts as %s', (address, caller) => {
    expect(limitedCaller(address)).toBe(caller)
  })
})
