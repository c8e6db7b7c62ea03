/*
 * Checks the profile block signed out and signed in. A small router supplies the current page,
 * local storage holds the user, and the event bus carries both the sign-in request that the block
 * sends and the sign-in news that it receives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { config } from '@/core/config'
import { emitter } from '@/core/bus'
import { setRouteSource } from '@/core/route'
import EmptyView from '@/ui/components/EmptyView.vue'
import ProfileInfo from './ProfileInfo.vue'

async function mountAtLeagues() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/football/leagues', name: 'leagues', component: EmptyView },
      { path: '/user/profile', name: 'profile', component: EmptyView },
    ],
  })
  await router.push('/football/leagues')
  // The path is read from the router at each call, so it follows later navigations.
  setRouteSource({ path: () => router.currentRoute.value.fullPath, tabTitle: () => undefined })
  return { router, wrapper: mount(ProfileInfo, { global: { plugins: [router] } }) }
}

const picture = (wrapper: ReturnType<typeof mount>) => wrapper.find('img[alt="User profile picture"]')

describe('ProfileInfo', () => {
  const asked = vi.fn()
  beforeEach(() => {
    // A user left in storage by another test would make the block start signed in.
    localStorage.clear()
    emitter.on('modal-signin', asked)
  })
  afterEach(() => {
    setRouteSource()
    // The bus outlives each test, so the listener is taken off with the same function that was
    // registered; otherwise its calls would add up.
    emitter.off('modal-signin', asked)
    asked.mockClear()
  })

  it('offers sign-in while signed out, from the text and from the picture', async () => {
    const { wrapper } = await mountAtLeagues()
    expect(picture(wrapper).attributes('src')).toBe('/images/icons/user.svg')
    await wrapper.find('button').trigger('click')
    await picture(wrapper).trigger('click')
    // One call comes from the button and one from the picture, each carrying the path of the page
    // where it was asked.
    expect(asked.mock.calls).toEqual([['/football/leagues'], ['/football/leagues']])
  })

  it('shows the user after a sign-in and opens the profile from the picture', async () => {
    const { router, wrapper } = await mountAtLeagues()
    // The user is stored before the event is sent, because the event says only that a sign-in
    // happened and not who signed in.
    localStorage.setItem(
      config.userInfoLocalKey,
      JSON.stringify({ id: 3, username: 'ana', name: 'Ana', picture: '/avatars/ana.png', signedIn: true }),
    )
    emitter.emit('sign-in', { signedIn: true, isSignUp: false })
    await flushPromises()
    expect(wrapper.text()).not.toContain('Sign In')
    expect(picture(wrapper).attributes('src')).toBe('/avatars/ana.png')

    await picture(wrapper).trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('profile')
    // Once signed in, the picture leads to the profile and no longer asks for a sign-in.
    expect(asked).not.toHaveBeenCalled()
  })
})
