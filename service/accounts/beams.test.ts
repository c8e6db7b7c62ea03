/*
 * Exercises the push-token endpoints through requests to an accounts service that each test starts
 * for itself and keeps in the shared `service` variable. The browser route is checked with the
 * session alone. The native route is checked with app keys plus a proof, which a signed-in agent
 * must fetch first. The expected status codes tell apart a missing or unreadable proof (401), a
 * proof that does not fit the user or session (403) and missing settings (503).
 */
import { afterEach, describe, expect, it } from 'vitest'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { signedInAgent, startAccounts, type TestAgent } from './testAgent.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
let service: Service
// The optional chaining keeps the hook from throwing when startAccounts failed before the first
// assignment.
afterEach(() => service?.app.close())

const beams = {
  pusherBeamsInstanceId: 'instance-1',
  pusherBeamsSecretKey: 'beams-secret',
  nativeApiKey: 'api-1',
  nativeAppKey: 'app-1',
}
/**
 * Decodes the middle part of the dot-separated token without checking its signature, since the
 * tests only ask whom it names.
 */
const subjectOf = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()).sub

describe('Beams auth', () => {
  it('gives the signed-in user a token for their own id only', async () => {
    service = await startAccounts(beams)
    const { agent, user } = await signedInAgent(service)
    const own = await agent.request({ method: 'GET', url: `${paths.pusherBeamsAuth}?user_id=${user.id}` })
    expect(subjectOf(own.json().token)).toBe(String(user.id))
    const other = await agent.request({
      method: 'GET',
      url: `${paths.pusherBeamsAuth}?user_id=${user.id + 1}`,
    })
    expect(other.statusCode).toBe(403)
    expect(
      (await service.agent().request({ method: 'GET', url: `${paths.pusherBeamsAuth}?user_id=1` }))
        .statusCode,
    ).toBe(401)
  })

  // Checks the status here, so that a failed fetch shows up at its source and not later as a
  // refused proof.
  async function proofOf(agent: TestAgent): Promise<string> {
    const answer = await agent.request({ method: 'GET', url: paths.pusherBeamsNativeProof })
    expect(answer.statusCode).toBe(200)
    return answer.json().result.proof
  }
  const keys = { apikey: 'api-1', appkey: 'app-1' }
  // Sends from a new agent without a session, so the answer can rest only on the headers and the
  // user id.
  const native = (userId: number, headers: Record<string, string>) =>
    service
      .agent()
      .request({ method: 'GET', url: `${paths.pusherBeamsAuthNative}?user_id=${userId}`, headers })

  it("native: binds the app's own user with a proof of its session, and nobody else", async () => {
    service = await startAccounts(beams)
    const ann = await signedInAgent(service)
    const bob = await signedInAgent(service, 'Bob Ray', 'bob@example.test')
    const proof = await proofOf(ann.agent)
    const own = await native(ann.user.id, { ...keys, 'x-push-proof': proof })
    expect(own.statusCode).toBe(200)
    expect(subjectOf(own.json().token)).toBe(String(ann.user.id))
    // Bob has a live session, but Ann's proof does not bind Bob, and the keys alone bind no one.
    expect((await native(bob.user.id, { ...keys, 'x-push-proof': proof })).statusCode).toBe(403)
    expect((await native(bob.user.id, keys)).statusCode).toBe(401)
  })

  it.each([
    ['a wrong app key', { apikey: 'api-1', appkey: 'app-2' }, 401],
    ['no keys', {}, 401],
    ['a forged proof', { ...keys, 'x-push-proof': 'W1sxLCJ4IiwxZTE1XQ.c2ln' }, 401],
  ])('native: refuses %s', async (_case, headers, status) => {
    service = await startAccounts(beams)
    const { agent, user } = await signedInAgent(service)
    const proof = await proofOf(agent)
    // The case's headers are spread last: the forged proof replaces the valid one, while the two
    // key cases keep a valid proof and fail on the keys alone.
    const res = await native(user.id, { 'x-push-proof': proof, ...headers })
    expect(res.statusCode).toBe(status)
  })

  it('native: a proof ends with its session and after ten minutes', async () => {
    service = await startAccounts(beams)
    const first = await signedInAgent(service)
    const late = await proofOf(first.agent)
    // Moves the clock by 600,000 ms. The 401 shows that the proof itself is refused before its
    // session is looked up.
    service.clock.now += 10 * 60_000
    expect((await native(first.user.id, { ...keys, 'x-push-proof': late })).statusCode).toBe(401)
    const second = await signedInAgent(service)
    const proof = await proofOf(second.agent)
    await second.agent.request({ method: 'GET', url: paths.userSignOut })
    // This proof is still within its time and can be read, so the refusal comes from the session
    // check and is 403, not 401.
    expect((await native(second.user.id, { ...keys, 'x-push-proof': proof })).statusCode).toBe(403)
  })

  it('native: the proof needs a live session', async () => {
    service = await startAccounts(beams)
    const res = await service.agent().request({ method: 'GET', url: paths.pusherBeamsNativeProof })
    expect(res.statusCode).toBe(401)
  })

  it('answers 503 while Beams is not set up', async () => {
    service = await startAccounts()
    const { agent, user } = await signedInAgent(service)
    expect(
      (await agent.request({ method: 'GET', url: `${paths.pusherBeamsAuth}?user_id=${user.id}` })).statusCode,
    ).toBe(503)
    // The route checks its setup before it compares keys, so the answer is 503 whatever the
    // headers hold.
    const native = await agent.request({
      method: 'GET',
      url: `${paths.pusherBeamsAuthNative}?user_id=${user.id}`,
      headers: { apikey: '', appkey: '' },
    })
    expect(native.statusCode).toBe(503)
  })
})
