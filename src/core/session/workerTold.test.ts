/*
 * Checks that storing and removing the user record each post one SESSION_CHANGED message, using a
 * fake registration on navigator, and that removal does not throw without one.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { SESSION_CHANGED } from '../api/offlineMark'
import { createUserInfo, removeUserInfo } from './user'

function fakeWorker(): ReturnType<typeof vi.fn> {
  const postMessage = vi.fn()
  // Without `configurable`, the cleanup's deleteProperty would return false and leave this fake in
  // place for the next test.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { getRegistration: () => Promise.resolve({ active: { postMessage } }) },
  })
  return postMessage
}

afterEach(() => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
  localStorage.clear()
})

it('tells the site worker at every sign-in and sign-out, so that it drops the account answers it kept', async () => {
  const postMessage = fakeWorker()
  createUserInfo({ id: 7, username: 'ada', name: 'Ada', picture: '' })
  // The registration comes through a promise, so the post happens only after createUserInfo has
  // returned.
  await vi.waitFor(() => expect(postMessage).toHaveBeenCalledTimes(1))
  removeUserInfo()
  await vi.waitFor(() => expect(postMessage).toHaveBeenCalledTimes(2))
  expect(postMessage.mock.calls).toEqual([[SESSION_CHANGED], [SESSION_CHANGED]])
})

it('signs out as before where there is no worker', () => {
  Reflect.deleteProperty(navigator, 'serviceWorker')
  expect(() => removeUserInfo()).not.toThrow()
})
