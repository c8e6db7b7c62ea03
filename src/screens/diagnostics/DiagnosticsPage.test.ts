/*
 * Mounts the diagnostics page against a chosen host and a fake push library, then checks the
 * printed lines and the alerts. `open` sets the host before mounting, since that decides whether
 * push is read from the phone's plugin or from a web client, and flushes promises so the readings
 * have settled. Browser tests steer the outcome through `createClient`, phone tests through the
 * fake host's `beams`. Host, library and root state outlive a single test, so the hooks set them
 * again around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { browserHost, setHost, type Host } from '@/core/platform'
import { setBeamsLibrary, type BeamsWebClient } from '@/core/push'
import { rootState } from '@/core/state'
import { fakeNativeHost } from '@/core/testing/fakeHost'
import DiagnosticsPage from './DiagnosticsPage.vue'

/**
 * `text()` trims the outer ends of the block but keeps its inner blanks and line breaks, which the
 * expectations below spell out.
 */
const lines = (wrapper: ReturnType<typeof mount>) => wrapper.find('.diagnostics-lines').text()
const alerts = (wrapper: ReturnType<typeof mount>, kind: 'danger' | 'info') =>
  wrapper.findAll(`.alert-${kind}`).map((alert) => alert.text())

async function open(host: Host = browserHost) {
  setHost(host)
  const wrapper = mount(DiagnosticsPage)
  await flushPromises()
  return wrapper
}

/**
 * A web client whose two readings succeed; the page's own reading uses just `getUserId` and
 * `getDeviceInterests`, so the other members are empty mocks. `over` swaps in a failing one.
 */
function webClient(over: Partial<BeamsWebClient> = {}): BeamsWebClient {
  return {
    start: vi.fn(),
    getDeviceId: vi.fn(),
    getRegistrationState: vi.fn(),
    setUserId: vi.fn(),
    clearAllState: vi.fn(),
    getUserId: vi.fn(async () => '42'),
    // The web client answers a record holding the list.
    getDeviceInterests: vi.fn(async () => ({ interests: ['team-1'] }) as unknown as string[]),
    ...over,
  }
}

const createClient = vi.fn()
beforeEach(() => {
  localStorage.clear()
  // The mock is shared by the tests, so a rejection set in one would otherwise carry over to the
  // next.
  createClient.mockReset()
  setBeamsLibrary({ createClient, createTokenProvider: vi.fn() })
  rootState.deviceId = null
  rootState.webNotificationSupport = false
  rootState.webNotificationEnabled = null
})
afterEach(() => {
  setHost()
  setBeamsLibrary()
})

describe('the diagnostics page in a browser', () => {
  it('without web push shows the creation error in red and empty push values; the rest is filled', async () => {
    createClient.mockRejectedValue(
      new Error('Pusher Beams does not support this browser version (Web Push not supported)'),
    )
    const wrapper = await open()
    // The second argument is the site's worker registration, undefined here because the test
    // environment has none.
    expect(createClient).toHaveBeenCalledWith(config.pusherBeamsInstanceId, undefined)
    expect(alerts(wrapper, 'danger')).toEqual([
      'Pusher Beams does not support this browser version (Web Push not supported)',
    ])
    const text = lines(wrapper)
    expect(text).toContain(`    User Agent: ${navigator.userAgent}\n`)
    expect(text).toContain('    User Signed-in: false\n')
    expect(text).toContain('    Web Notification Status: \n')
    // A failed creation ends the reading before the user and the channels are asked for, so both
    // keep their starting values: '' and [].
    expect(text).toContain('    Push User ID: \n    Channels:\n[]')
    expect(wrapper.find('.diagnostics-native').exists()).toBe(false)
    expect(wrapper.find('button').exists()).toBe(false)
  })

  it('shows the user bound to the browser and its channels, and who is signed in', async () => {
    // Stored before mounting; the line below shows the `username` "fan", not the `name` "Fan".
    localStorage.setItem(
      config.userInfoLocalKey,
      JSON.stringify({ id: 4, username: 'fan', name: 'Fan', picture: '', signedIn: true }),
    )
    rootState.webNotificationSupport = true
    rootState.webNotificationEnabled = true
    rootState.deviceId = 'web-7'
    createClient.mockResolvedValue(webClient())
    const wrapper = await open()
    expect(alerts(wrapper, 'danger')).toEqual([])
    expect(lines(wrapper)).toContain(
      [
        '    Web Notification Support: true',
        '    Web Notification Status: true',
        '    Device ID: web-7',
        '    User Signed-in: fan',
        '    Push User ID: 42',
        '    Channels:',
        '[\n  "team-1"\n]',
      ].join('\n'),
    )
  })

  // Each reading has its own try block, so a missing user does not stop the channels from being
  // asked. The alerts follow the order of the calls: user first, then channels.
  it('adds each failed reading as a red alert and keeps the other', async () => {
    createClient.mockResolvedValue(
      webClient({
        getUserId: vi.fn(() => Promise.reject(new Error('no user'))),
        getDeviceInterests: vi.fn(() => Promise.reject(new Error('not started'))),
      }),
    )
    const wrapper = await open()
    expect(alerts(wrapper, 'danger')).toEqual(['no user', 'not started'])
  })

  it('renders hostile texts as text', async () => {
    createClient.mockRejectedValue(new Error('<img src=x onerror=alert(1)>'))
    const wrapper = await open()
    expect(wrapper.find('img').exists()).toBe(false)
    expect(alerts(wrapper, 'danger')).toEqual(['<img src=x onerror=alert(1)>'])
  })
})

describe('the diagnostics page in the phone app', () => {
  // A fake Android host with its push answers replaced on a copy. Each entry of `deviceIds`
  // answers one call of `getDeviceId`, in order.
  function phone(interests: () => Promise<string[]>, deviceIds: (() => Promise<string>)[] = []) {
    const { host } = fakeNativeHost('android')
    const getDeviceId = vi.fn()
    for (const answer of deviceIds) getDeviceId.mockImplementationOnce(answer)
    return { ...host, beams: { ...host.beams, getDeviceInterests: vi.fn(interests), getDeviceId } }
  }

  it('shows the native platform and the device’s channels, and creates no web client', async () => {
    const wrapper = await open(phone(async () => ['team-1', 'player-9']))
    expect(wrapper.find('.diagnostics-native').text()).toBe('Native Platform: android')
    expect(lines(wrapper)).toContain('    Channels:\n[\n  "team-1",\n  "player-9"\n]')
    expect(createClient).not.toHaveBeenCalled()
  })

  it('writes a failed reading of the channels in red', async () => {
    const wrapper = await open(phone(() => Promise.reject(new Error('Beams not started'))))
    expect(alerts(wrapper, 'danger')).toEqual(['Beams not started'])
  })

  it('adds one alert per tap on "Get Device ID": the id as information, a failure in red', async () => {
    const wrapper = await open(
      phone(
        async () => [],
        [async () => 'dev-1', async () => 'dev-1', () => Promise.reject(new Error('No push device id yet'))],
      ),
    )
    const button = wrapper.find('button')
    expect(button.text()).toBe('Get Device ID')
    // Flushing after each tap settles its answer before the next. Taps one and two both answer
    // "dev-1" and must give two alerts, so equal messages are not merged.
    for (let tap = 0; tap < 3; tap += 1) {
      await button.trigger('click')
      await flushPromises()
    }
    expect(alerts(wrapper, 'info')).toEqual(['native device id: dev-1', 'native device id: dev-1'])
    expect(alerts(wrapper, 'danger')).toEqual(['No push device id yet'])
  })
})
