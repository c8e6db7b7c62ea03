import { afterEach, describe, expect, it } from 'vitest'
import { endpointPaths as paths } from '../../src/core/api/endpointPaths.ts'
import { signedInAgent, startAccounts } from './testAgent.ts'

type Service = Awaited<ReturnType<typeof startAccounts>>
let service: Service
afterEach(() => service?.app.close())

const beams = {
  pusherBeamsInstanceId: 'instance-1',
  pusherBeamsSecretKey: 'beams-secret',
  nativeApiKey: 'api-1',
  nativeAppKey: 'app-1',
}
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

  it.each([
    ['the right keys and a live session', { apikey: 'api-1', appkey: 'app-1' }, true, 200],
    ['a wrong app key', { apikey: 'api-1', appkey: 'app-2' }, true, 401],
    ['no keys', {}, true, 401],
    ['a user without a live session', { apikey: 'api-1', appkey: 'app-1' }, false, 403],
  ])('native: %s', async (_case, headers, live, status) => {
    service = await startAccounts(beams)
    const { agent, user } = await signedInAgent(service)
    if (!live) await agent.request({ method: 'GET', url: paths.userSignOut })
    const res = await service
      .agent()
      .request({ method: 'GET', url: `${paths.pusherBeamsAuthNative}?user_id=${user.id}`, headers })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(subjectOf(res.json().token)).toBe(String(user.id))
  })

  it('answers 503 while Beams is not set up', async () => {
    service = await startAccounts()
    const { agent, user } = await signedInAgent(service)
    expect(
      (await agent.request({ method: 'GET', url: `${paths.pusherBeamsAuth}?user_id=${user.id}` })).statusCode,
    ).toBe(503)
    const native = await agent.request({
      method: 'GET',
      url: `${paths.pusherBeamsAuthNative}?user_id=${user.id}`,
      headers: { apikey: '', appkey: '' },
    })
    expect(native.statusCode).toBe(503)
  })
})
