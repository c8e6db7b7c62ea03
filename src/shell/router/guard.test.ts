import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/core/config'
import { emitter } from '@/core/bus'
import { createTestRouter } from '../testing'
import { installGuard } from './guard'

const signIn = () =>
  localStorage.setItem(
    config.userInfoLocalKey,
    JSON.stringify({ id: 1, username: 'fan', name: 'Fan', picture: '', signedIn: true }),
  )

function guardedRouter() {
  const router = createTestRouter()
  installGuard(router)
  return router
}

describe('route guard', () => {
  const opened = vi.fn()
  beforeEach(() => {
    localStorage.clear()
    emitter.on('modal-signin', opened)
  })
  afterEach(() => {
    emitter.off('modal-signin', opened)
    opened.mockClear()
  })

  it('keeps a signed-out user on the current page and asks for sign-in with the target', async () => {
    const router = guardedRouter()
    await router.push('/football/media')
    await router.push('/user/profile')
    expect(router.currentRoute.value.fullPath).toBe('/football/media')
    expect(opened).toHaveBeenCalledWith('/user/profile')
  })

  it.each(['/user/profile/edit', '/user/profile'])(
    'sends a signed-out user who opens %s directly to the start page, replacing the entry',
    async (path) => {
      const router = guardedRouter()
      const replace = vi.spyOn(router.options.history, 'replace')
      await router.push(path)
      expect(router.currentRoute.value.path).toBe('/football')
      expect(replace).toHaveBeenCalled()
      expect(opened).not.toHaveBeenCalled()
    },
  )

  it('lets a signed-in user through', async () => {
    signIn()
    const router = guardedRouter()
    await router.push('/football/media')
    await router.push('/user/profile/blocked-users')
    expect(router.currentRoute.value.name).toBe('profileBlockedUsers')
    expect(opened).not.toHaveBeenCalled()
  })

  it('treats a stored record that is not signed in as signed out', async () => {
    localStorage.setItem(config.userInfoLocalKey, JSON.stringify({ id: 1, signedIn: false }))
    const router = guardedRouter()
    await router.push('/football')
    await router.push('/user/profile/edit')
    expect(router.currentRoute.value.path).toBe('/football')
    expect(opened).toHaveBeenCalledWith('/user/profile/edit')
  })
})
