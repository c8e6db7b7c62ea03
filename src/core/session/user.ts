import { callApi } from '../api/request'
import { tellWorkerSessionChanged } from '../api/tellWorker'
import { config } from '../config'
import { getLocalUser, shared } from '../state'
import { isPlainRecord, removeRecord, writeRecord } from '../storage'
import type { UserInfo } from './types'

export type { UserInfo }

/** The four members of a service user that the device keeps. */
export interface ServiceUser {
  id: number
  username: string
  name: string
  picture: string
}

/** A service user with the members the device keeps, or null for anything else. */
export function asServiceUser(value: unknown): ServiceUser | null {
  if (!isPlainRecord(value) || typeof value.id !== 'number') return null
  const text = (member: unknown) => (typeof member === 'string' ? member : '')
  return {
    id: value.id,
    username: text(value.username),
    name: text(value.name),
    picture: text(value.picture),
  }
}

/** The stored user record, or null. */
export function getUserInfo(): UserInfo | null {
  return getLocalUser()
}

export function setUserInfo(user: UserInfo): void {
  writeRecord(config.userInfoLocalKey, user)
}

/** Signed out on the device: the chat token, bound to the session that ended, goes with the record. */
export function removeUserInfo(): void {
  removeRecord(config.userInfoLocalKey)
  shared.chatToken = null
  tellWorkerSessionChanged()
}

/** A user counts as signed in exactly while the record exists with `signedIn` set. */
export function signedIn(): boolean {
  return getUserInfo()?.signedIn === true
}

/** Replaces any record by the service user, signed in. */
export function createUserInfo(user: ServiceUser): void {
  const { id, username, name, picture } = user
  setUserInfo({ id, username, name, picture, signedIn: true })
  tellWorkerSessionChanged()
}

/** Overwrites the four kept members of the stored record; without a record there is nobody to update. */
export function updateUserInfo(user: ServiceUser): void {
  const stored = getUserInfo()
  if (!stored) return
  const { id, username, name, picture } = user
  setUserInfo({ ...stored, id, username, name, picture })
}

/** Reads the signed-in user from the service into the record; answers whether that worked. */
export async function fetchUserInfo(): Promise<boolean> {
  try {
    const result = await callApi<{ user?: unknown }>('userInfo')
    const user = asServiceUser(result?.user)
    if (!user) return false
    updateUserInfo(user)
    return true
  } catch {
    return false
  }
}
