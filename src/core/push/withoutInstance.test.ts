import { afterEach, expect, it, vi } from 'vitest'
import { rootState } from '../state'
import { setBeamsLibrary } from './beams'
import { launchPush } from './launch'

// A deployment that has no Pusher Beams instance.
vi.mock('../config', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../config')>()
  return { ...actual, config: { ...actual.config, pusherBeamsInstanceId: '' } }
})

afterEach(() => setBeamsLibrary())

it('does not load the web push library without an instance to register with', async () => {
  rootState.webNotificationSupport = true
  Object.defineProperty(navigator, 'serviceWorker', {
    value: { ready: Promise.resolve({ scope: '/' }) },
    configurable: true,
  })
  const createClient = vi.fn()
  setBeamsLibrary({ createClient, createTokenProvider: vi.fn() })
  await launchPush()
  expect(createClient).not.toHaveBeenCalled()
  expect(rootState.beamsClient).toBeNull()
  expect(rootState.webNotificationEnabled).toBeNull()
})
