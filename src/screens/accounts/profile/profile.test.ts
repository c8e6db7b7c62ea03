/*
 * Mounts the profile screens on a simulated page and checks them from the outside: what they show,
 * what they send, and what is left in the session, the shared record and local storage. Server
 * answers come from a fake fetch set up per test. Before each test the storage is emptied and ann
 * is signed in again, so no test builds on the edits or blocked users of another.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, RouterLinkStub } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFailureHandler } from '@/core/api/client'
import { config } from '@/core/config'
import { createUserInfo, getUserInfo } from '@/core/session'
import { loadDeviceRecords, setUserSettings, shared } from '@/core/state'
import { fakeFetch } from '@/core/testing/fakeFetch'
import BlockedUsers from './BlockedUsers.vue'
import ProfileEdit from './ProfileEdit.vue'
import ProfileSummary from './ProfileSummary.vue'

/**
 * The stored record is compared with these fields plus signedIn, so a field added here must also
 * be expected there.
 */
const ann = { id: 4, username: 'ann', name: 'Ann', picture: '' }

/**
 * Gives each test its own in-memory router with empty pages. The push is awaited so that the edit
 * page is the current route before anything mounts; the save tests then tell by the route's name
 * whether the form was left.
 */
async function withRouter() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/user/profile', name: 'profile', component: { template: '<div />' } },
      { path: '/user/profile/edit', name: 'profileEdit', component: { template: '<div />' } },
      {
        path: '/user/profile/blocked-users',
        name: 'profileBlockedUsers',
        component: { template: '<div />' },
      },
    ],
  })
  await router.push('/user/profile/edit')
  return router
}

// Storage is cleared before the records are loaded; the other way round, the loaded records could
// still hold the settings of the test before.
beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
  installFailureHandler()
  createUserInfo(ann)
})
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('profile edit', () => {
  it('turns John Smith into john_smith as it is typed', async () => {
    const wrapper = mount(ProfileEdit, { global: { plugins: [await withRouter()] } })
    await wrapper.find('#profile-username').setValue('John Smith')
    expect((wrapper.find('#profile-username').element as HTMLInputElement).value).toBe('john_smith')
  })

  it('shows a taken user name under its field and keeps what was typed', async () => {
    const { sent } = fakeFetch(() => ({
      status: 422,
      body: { result: { username: 'This username is already taken.' } },
    }))
    const wrapper = mount(ProfileEdit, { global: { plugins: [await withRouter()] } })
    await wrapper.find('#profile-name').setValue('Ann Lee')
    await wrapper.find('#profile-username').setValue('bo')
    await wrapper.find('form').trigger('submit')
    // Awaiting the trigger covers just the next render. The request and its answer take further
    // promise turns, which have to finish before the message can be looked for.
    await flushPromises()
    expect(JSON.parse(sent[0].body)).toEqual({ name: 'Ann Lee', username: 'bo' })
    expect(wrapper.find('.invalid-feedback').text()).toBe('This username is already taken.')
    expect((wrapper.find('#profile-name').element as HTMLInputElement).value).toBe('Ann Lee')
    // The button must be usable again after a refusal, or the user couldn't send a corrected name.
    expect(wrapper.find('button[type=submit]').attributes('disabled')).toBeUndefined()
    // Typing in the field is enough to remove its message, without another save.
    await wrapper.find('#profile-username').setValue('bob')
    expect(wrapper.find('.invalid-feedback').exists()).toBe(false)
  })

  // One case answers with an error object, the other with a bare 503. Neither names a field, so
  // both must end in the same general message.
  it.each([
    ['without a network (offline: no answer comes)', () => new TypeError('Failed to fetch')],
    ['refused without words', () => ({ status: 503 })],
  ])('a save that fails %s says so and keeps what was typed', async (_case, reply) => {
    fakeFetch(reply)
    const router = await withRouter()
    const wrapper = mount(ProfileEdit, { global: { plugins: [router] } })
    await wrapper.find('#profile-name').setValue('Ann Lee')
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(wrapper.find('.invalid-feedback').text()).toBe('Something went wrong!')
    expect((wrapper.find('#profile-name').element as HTMLInputElement).value).toBe('Ann Lee')
    expect(router.currentRoute.value.name).toBe('profileEdit')
    // The typed name stays in the form but must not reach the stored user until a save succeeds.
    expect(getUserInfo()).toEqual({ ...ann, signedIn: true })
  })

  it('saves: the record takes the answer, the chat token is forgotten, and the profile shows again', async () => {
    // A token has to be there first, or finding null at the end would prove nothing.
    shared.chatToken = 'old'
    fakeFetch(() => ({
      status: 200,
      body: { result: { user: { ...ann, name: 'Ann Lee', username: 'ann_lee' } } },
    }))
    const router = await withRouter()
    const wrapper = mount(ProfileEdit, { global: { plugins: [router] } })
    // Nothing is typed before the submit, so the new name in the record can come only from the
    // server's answer.
    await wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(getUserInfo()).toEqual({ ...ann, name: 'Ann Lee', username: 'ann_lee', signedIn: true })
    expect(shared.chatToken).toBeNull()
    expect(router.currentRoute.value.name).toBe('profile')
  })
})

describe('blocked users', () => {
  it('hides the link while nobody is blocked; unblocking the last leaves the notice', async () => {
    // A function, because the second check needs a summary mounted after the setting has changed.
    // The link stub stands in for a router, which this test doesn't install.
    const summary = () => mount(ProfileSummary, { global: { stubs: { RouterLink: RouterLinkStub } } })
    expect(summary().text()).not.toContain('Blocked Users')
    setUserSettings(config.blockedUsersKey, {
      12: { username: 'zed', picture: '' },
      3: { username: 'cat', picture: '' },
    })
    expect(summary().text()).toContain('Blocked Users')

    const list = mount(BlockedUsers)
    // Order follows the numeric id: 3 comes before 12, though as text "12" would sort first.
    expect(list.findAll('.blocked-user').map((row) => row.text())).toEqual(['cat', 'zed'])
    // Both clicks go to the same mounted list, so it has to redraw itself after each one to reach
    // the notice.
    await list.find('[aria-label="Unblock cat"]').trigger('click')
    await list.find('[aria-label="Unblock zed"]').trigger('click')
    expect(list.text()).toContain('No blocked user was found!')
    // The key stays in storage with an empty record; unblocking the last user doesn't remove the
    // setting itself.
    expect(JSON.parse(localStorage.getItem(config.userSettingsDataKey)!)[config.blockedUsersKey]).toEqual({})
  })
})
