/*
 * Mounts the alert that asks for web push permission and checks when it shows, hides or merely
 * holds its room. The tests drive it through root state: the support flag, the enabled value
 * (false asks, -1 is blocked, true shows nothing, null is unknown) and the pending flag, for which
 * the browser's permission is stubbed. The clock stands at T0, so the stored time of a "No Thanks"
 * is exact. State, clock and stubs are shared, so `afterEach` puts them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { config } from '@/core/config'
import { setBeamsLibrary } from '@/core/push'
import { loadDeviceRecords, rootState } from '@/core/state'
import { setClock } from '@/core/time'
import NotificationAlert from './NotificationAlert.vue'

/**
 * Months count from zero: 2 is March, so this is 15 March 2025, 13:00 UTC.
 */
const T0 = Date.UTC(2025, 2, 15, 13)

/** A client whose permission prompt stays open until the test answers it. */
function pendingClient() {
  // Set only once `start` is called, hence the `!`; answering before the enable button was clicked
  // would throw.
  let answer!: (granted: boolean) => void
  const client = {
    start: () =>
      new Promise<undefined>(
        (resolve, reject) =>
          (answer = (granted) => (granted ? resolve(undefined) : reject(new Error('denied')))),
      ),
    getDeviceId: async () => 'd1',
    getRegistrationState: async () => 'PERMISSION_PROMPT_REQUIRED' as never,
    getUserId: async () => '',
    setUserId: async () => undefined,
    clearAllState: async () => undefined,
  }
  rootState.beamsClient = client as never
  // The wrapper looks `answer` up when called. Returning the variable itself would hand out
  // undefined, as no prompt is open yet.
  return { answer: (granted: boolean) => answer(granted) }
}

beforeEach(() => {
  localStorage.clear()
  // Loaded after the storage is emptied, so a refusal stored by an earlier test is not read back.
  loadDeviceRecords()
  setClock(() => T0)
  rootState.webNotificationSupport = true
  rootState.webNotificationEnabled = false
})
afterEach(() => {
  setClock()
  setBeamsLibrary()
  rootState.beamsClient = null
  rootState.webNotificationSupport = false
  rootState.webNotificationEnabled = null
  rootState.webNotificationPending = false
  vi.unstubAllGlobals()
})

describe('NotificationAlert', () => {
  it('after "No Thanks" hides for the interval everywhere but in the preferences dialog', async () => {
    const page = mount(NotificationAlert)
    expect(page.text()).toContain('from your Followings and always stay up to date.')
    await page.find('button.btn-link').trigger('click')
    expect(page.find('.notification-alert').exists()).toBe(false)
    expect(rootState.userSettings.notificationAlertCanceledAt).toBe(T0)
    // A fresh mount proves that the hiding comes from the stored time and not from the first
    // component's own state.
    expect(mount(NotificationAlert).find('.notification-alert').exists()).toBe(false)
    const dialog = mount(NotificationAlert, { props: { showAlways: true } })
    expect(dialog.text()).not.toContain('No Thanks')
    expect(dialog.text()).toContain('Enable Notifications')
    // One millisecond past the interval, so the result does not hang on how the exact boundary
    // counts.
    setClock(() => T0 + config.NotificationAlertInterval + 1)
    expect(mount(NotificationAlert).find('.notification-alert').exists()).toBe(true)
  })

  // `showAlways` is set so that a stored refusal cannot be the reason for the empty result; the
  // push state alone decides.
  it.each([
    ['without web push support', false, false],
    ['once enabled', true, true],
    ['while unknown', true, null],
  ])('shows nothing %s', (_case, support, state) => {
    rootState.webNotificationSupport = support
    rootState.webNotificationEnabled = state as never
    expect(
      mount(NotificationAlert, { props: { showAlways: true } })
        .find('.notification-alert')
        .exists(),
    ).toBe(false)
  })

  it('tells how to unblock when blocked, naming the page', () => {
    rootState.webNotificationEnabled = -1
    const blocked = mount(NotificationAlert)
    expect(blocked.text()).toContain('you have blocked web push notification permissions')
    rootState.webNotificationEnabled = false
    expect(mount(NotificationAlert, { props: { pageName: 'prediction groups' } }).text()).toContain(
      'from your prediction groups and',
    )
  })

  it('keeps "No Thanks" from storing while enabling, and offers the button again after a refusal', async () => {
    const prompt = pendingClient()
    const wrapper = mount(NotificationAlert)
    const enable = () => wrapper.find('button.btn-primary')
    await enable().trigger('click')
    expect(enable().attributes('disabled')).toBeDefined()
    // The prompt is still open at this point, so the click must leave no refusal time behind.
    await wrapper.find('button.btn-link').trigger('click')
    expect(rootState.userSettings.notificationAlertCanceledAt).toBeUndefined()
    prompt.answer(false)
    await flushPromises()
    expect(enable().attributes('disabled')).toBeUndefined()
  })

  it.each([
    ['asks', 'default', 'alert-primary'],
    ['is blocked', 'denied', 'alert-warning'],
  ])(
    'holds its room unseen while the push client loads when the browser %s, then shows in place',
    async (_case, permission, shown) => {
      // Stubbed before mounting, because the first render already needs the permission: while the
      // state is null and pending, it foretells the kind of prompt.
      vi.stubGlobal('Notification', { permission })
      rootState.webNotificationEnabled = null
      rootState.webNotificationPending = true
      const wrapper = mount(NotificationAlert)
      const alert = () => wrapper.find('.notification-alert')
      expect(alert().classes()).toContain(shown)
      expect(alert().classes()).toContain('notification-alert-waiting')
      // The held room takes up space but must not be reachable by focus or clicks until the client
      // has answered.
      expect(alert().attributes('inert')).toBeDefined()
      // The answer matching the permission: "denied" becomes -1 and "default" becomes false. The
      // kind stays the same, so the alert keeps its colour class and only the waiting marks go.
      rootState.webNotificationEnabled = permission === 'denied' ? -1 : false
      rootState.webNotificationPending = false
      await flushPromises()
      expect(alert().classes()).toContain(shown)
      expect(alert().classes()).not.toContain('notification-alert-waiting')
      expect(alert().attributes('inert')).toBeUndefined()
      expect(alert().attributes('aria-hidden')).toBeUndefined()
    },
  )

  it.each([
    ['answers that notifications are on', true],
    ['fails and never answers', null],
  ])('gives its held room back when the push client %s', async (_case, answer) => {
    vi.stubGlobal('Notification', { permission: 'default' })
    rootState.webNotificationEnabled = null
    rootState.webNotificationPending = true
    const wrapper = mount(NotificationAlert)
    expect(wrapper.find('.notification-alert').exists()).toBe(true)
    // With pending off, both true and null give no prompt, so the room held on the strength of
    // "default" is released.
    rootState.webNotificationEnabled = answer
    rootState.webNotificationPending = false
    await flushPromises()
    expect(wrapper.find('.notification-alert').exists()).toBe(false)
  })

  // "granted" foretells neither a request nor a block, so nothing is drawn even while pending.
  it('holds no room while loading when the browser already allows notifications', () => {
    vi.stubGlobal('Notification', { permission: 'granted' })
    rootState.webNotificationEnabled = null
    rootState.webNotificationPending = true
    expect(mount(NotificationAlert).find('.notification-alert').exists()).toBe(false)
  })
})
