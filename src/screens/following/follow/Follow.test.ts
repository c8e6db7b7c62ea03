/*
 * Mounts the follow control under an in-memory router, drives it with clicks and checkbox changes,
 * and checks where a choice lands: the shared root state, the records in localStorage and the
 * analytics events in `window.dataLayer`. Before a case runs, storage is emptied and read back
 * into the state, so a case that writes its own records must load them again before mounting. The
 * star is covered first, then the preferences opened from the bell.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { config } from '@/core/config'
import { emitter } from '@/core/bus'
import { loadDeviceRecords, rootState } from '@/core/state'
import { createUserInfo } from '@/core/session'
import Follow from './Follow.vue'

const teamDefaults = config.notifications.team!.filter((k) => k.default).map((k) => k.key)
/**
 * A key that was never written reads as null, so going on to `.data` throws and fails the case.
 */
const stored = (key: string) => JSON.parse(localStorage.getItem(key) ?? 'null')

type FollowProps = InstanceType<typeof Follow>['$props']

/**
 * The route is settled before mounting, so the component starts on a resolved page. Attaching to
 * the body puts the wrapper in the same document that the preference queries search.
 */
async function mountFollow(props: FollowProps) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  })
  await router.push('/football/team/5/x')
  const wrapper = mount(Follow, { props, global: { plugins: [router] }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
const mounted: { unmount(): void }[] = []
const team: FollowProps = { type: 'team', id: 5, name: 'Rovers', image: '/l/5.svg' }

beforeEach(() => {
  localStorage.clear()
  // Must come after the clear, or the state would be filled from the records of the case before.
  loadDeviceRecords()
  rootState.webNotificationSupport = true
  window.dataLayer = []
})
afterEach(() => {
  // `splice(0)` empties the list while handing back its wrappers, so none is unmounted twice.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount())
  emitter.off('leagueUnfollow')
  rootState.webNotificationSupport = false
})

describe('the follow star', () => {
  it('follows with the default kinds in catalogue order, and unfollowing drops them all', async () => {
    createUserInfo({ id: 1, username: 'a', name: 'A', picture: '' })
    const wrapper = await mountFollow(team)
    await wrapper.find('.follow-star').trigger('click')
    expect(rootState.following.data.teams).toEqual({ 5: { name: 'Rovers', logo: '/l/5.svg' } })
    expect(rootState.notifications.data.teams).toEqual({ 5: teamDefaults })
    expect(stored(config.followingUpdatesKey)).toEqual({ teams: { 5: true } })
    expect(window.dataLayer).toEqual([
      { event: 'following', item_action: 'follow', item_type: 'team', item_name: 'Rovers' },
    ])
    expect(wrapper.find('.follow-star').attributes('aria-pressed')).toBe('true')

    await wrapper.find('.follow-star').trigger('click')
    expect(rootState.following.data.teams).toEqual({})
    expect(rootState.notifications.data.teams).toEqual({})
    // The entry for 5 must be gone from storage too, not left behind as an empty list.
    expect(stored(config.notificationsDataKey).data.teams).toEqual({})
  })

  it.each([
    [
      'a league with a country',
      { type: 'league', id: 3, name: 'Premier', image: '', country: 'Elbonia' },
      'Elbonia - Premier',
      [3],
    ],
    ['a team without country', { type: 'team', id: 4, name: 'Rovers', image: '' }, 'Rovers', []],
  ])(
    'unfollowing %s names it so and tells the day list only for leagues',
    async (_case, props, itemName, unfollowed) => {
      const seen: number[] = []
      // Listening starts before both clicks, so `[3]` also shows that the first one, the follow,
      // sends nothing.
      emitter.on('leagueUnfollow', (id) => seen.push(id))
      const wrapper = await mountFollow(props as FollowProps)
      await wrapper.find('.follow-star').trigger('click')
      await wrapper.find('.follow-star').trigger('click')
      expect(window.dataLayer?.at(-1)).toEqual(
        expect.objectContaining({ item_action: 'unfollow', item_name: itemName }),
      )
      expect(seen).toEqual(unfollowed)
    },
  )

  it('gives an older record without a players map one, saved at once', async () => {
    rootState.following.data = { leagues: {}, teams: {} }
    // Mounting alone must save the missing map: no click follows.
    await mountFollow({ type: 'player', id: 9, name: 'P', image: '' })
    expect(stored(config.followingDataKey).data.players).toEqual({})
  })

  it.each([
    ['a text', 'broken', 'goal'],
    ['a list', [{ name: 'Old' }], { goal: true }],
  ])(
    'follows over damaged stored team entries holding %s, and the follow stays listed',
    async (_case, map, keys) => {
      // Written after `beforeEach` has loaded the state, hence the second `loadDeviceRecords`
      // below.
      localStorage.setItem(
        config.followingDataKey,
        JSON.stringify({ data: { teams: map }, syncedUpdates: true, updatedAt: 1 }),
      )
      localStorage.setItem(config.notificationsDataKey, JSON.stringify({ data: { teams: { 5: keys } } }))
      loadDeviceRecords()
      const wrapper = await mountFollow(team)
      await wrapper.find('.follow-star').trigger('click')
      // The exact comparison matters for the list: a team set at index 5 of it would be saved as
      // an array with `Old` first and nulls in between, not as a record keyed by 5.
      expect(stored(config.followingDataKey).data.teams).toEqual({ 5: { name: 'Rovers', logo: '/l/5.svg' } })
      expect(stored(config.notificationsDataKey).data.teams).toEqual({ 5: teamDefaults })
    },
  )

  it('hides the bell and its preferences without push support, but the star works', async () => {
    rootState.webNotificationSupport = false
    // Notifications are asked for here, so only the lack of push support can hide the bell.
    const wrapper = await mountFollow({ ...team, showNotifications: true })
    expect(wrapper.find('.follow-bell').exists()).toBe(false)
    // With no bell to click, the opening event is sent directly; its name ends in the type and id,
    // `team5`.
    emitter.emit('modal-notification-team5')
    await flushPromises()
    expect(document.querySelector('.notification-preferences')).toBeNull()
    await wrapper.find('.follow-star').trigger('click')
    expect(rootState.following.data.teams?.[5]).toBeTruthy()
  })
})

describe('the notification preferences', () => {
  async function openPreferences() {
    const wrapper = await mountFollow({ ...team, showNotifications: true })
    await wrapper.find('.follow-bell').trigger('click')
    await flushPromises()
    // A function rather than a list, so each call reads the checkboxes present at that moment.
    const boxes = () => [
      ...document.querySelectorAll<HTMLInputElement>('.notification-preferences input[type=checkbox]'),
    ]
    return { wrapper, boxes }
  }

  it('lists the catalogue in order; a box on an item not followed follows it, without defaults or analytics', async () => {
    const { wrapper, boxes } = await openPreferences()
    expect(
      [...document.querySelectorAll('.notification-preferences label')].map((l) => l.textContent?.trim()),
    ).toEqual(config.notifications.team!.map((k) => k.title))
    // A kind's place in the catalogue picks its checkbox, which relies on the order checked just
    // above.
    const halfTime = boxes()[config.notifications.team!.findIndex((k) => k.key === 'half_time')]
    halfTime.checked = true
    // Setting `checked` from script fires no event, so the change is dispatched by hand.
    halfTime.dispatchEvent(new Event('change'))
    await flushPromises()
    expect(rootState.following.data.teams).toEqual({ 5: { name: 'Rovers', logo: '/l/5.svg' } })
    expect(rootState.notifications.data.teams).toEqual({ 5: ['half_time'] })
    expect(window.dataLayer).toEqual([])
    expect(wrapper.find('.follow-bell use').attributes('href')).toContain('icon-bell-fill')

    halfTime.checked = false
    halfTime.dispatchEvent(new Event('change'))
    await flushPromises()
    // Clearing the last kind removes the team's key altogether, while the follow itself stays.
    expect(rootState.notifications.data.teams).toEqual({})
    expect(rootState.following.data.teams?.[5]).toBeTruthy()
    expect(wrapper.find('.follow-bell use').attributes('href')).toContain('#icon-bell')
  })

  it('without an account but with a device id, asks for a delivery of the choices', async () => {
    rootState.deviceId = 'd1'
    const asked = vi.fn()
    emitter.on('send-following', asked)
    const { boxes } = await openPreferences()
    boxes()[0].checked = true
    boxes()[0].dispatchEvent(new Event('change'))
    // Nothing is awaited after the change, so the request must go out while the event is being
    // handled.
    expect(asked).toHaveBeenCalled()
    emitter.off('send-following', asked)
    // `afterEach` does not reset the device id, so it is put back here.
    rootState.deviceId = null
  })
})
