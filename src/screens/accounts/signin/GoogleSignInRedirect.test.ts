/*
 * Mounts the Google return page on an in-memory router with a faked network reply, then checks
 * where the visitor ends up and whether a user is stored. A good answer must lead to the path
 * saved under SIGN_IN_REDIRECT_PATH_KEY, while a failed or userless one must leave the address,
 * the text and the session unchanged. Storage is emptied before each test, so the saved path and
 * the reply have to be in place before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFailureHandler } from '@/core/api/client'
import { getUserInfo } from '@/core/session'
import { loadDeviceRecords } from '@/core/state'
import { SIGN_IN_REDIRECT_PATH_KEY, writeRecord } from '@/core/storage'
import { fakeFetch } from '@/core/testing/fakeFetch'
import GoogleSignInRedirect from './GoogleSignInRedirect.vue'

async function mountAtRedirect() {
  // One catch-all route accepts whatever path the page redirects to, without the app's own route
  // table.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/:any(.*)*', component: { template: '<div />' } }],
  })
  // Awaited before mounting, so the page starts with the router already at its own address.
  await router.push('/user/google-signin-redirect')
  const wrapper = mount(GoogleSignInRedirect, { global: { plugins: [router] } })
  await flushPromises()
  return { wrapper, router }
}

beforeEach(() => {
  localStorage.clear()
  loadDeviceRecords()
  installFailureHandler()
})
afterEach(() => vi.unstubAllGlobals())

describe('the Google sign-in return page', () => {
  it('signs the user in and goes back where the dialog was opened', async () => {
    writeRecord(SIGN_IN_REDIRECT_PATH_KEY, '/football/match/7/a-vs-b')
    fakeFetch(() => ({
      status: 200,
      body: { result: { user: { id: 3, username: 'ann', name: 'Ann', picture: '' }, signUp: false } },
    }))
    const { router } = await mountAtRedirect()
    expect(router.currentRoute.value.fullPath).toBe('/football/match/7/a-vs-b')
    expect(getUserInfo()).toEqual({ id: 3, username: 'ann', name: 'Ann', picture: '', signedIn: true })
  })

  it.each([
    ['a failed answer', { status: 500 }],
    ['an answer without a user', { status: 200, body: { result: { signUp: true } } }],
  ])('stays showing " ... " after %s', async (_case, reply) => {
    fakeFetch(() => reply)
    const { wrapper, router } = await mountAtRedirect()
    expect(wrapper.text()).toBe('...')
    expect(router.currentRoute.value.fullPath).toBe('/user/google-signin-redirect')
    expect(getUserInfo()).toBeNull()
  })
})
