import { HTTPError } from '@/core/api/fetcher'
import { callApi } from '@/core/api/request'
import { asServiceUser, updateUserInfo } from '@/core/session'
import { shared } from '@/core/state'
import { isPlainRecord } from '@/core/storage'

export type ProfileErrors = Partial<Record<'name' | 'username' | 'general', string>>

/** What a user name becomes as it is typed: lower case, blanks as "_". */
export function toUsername(text: string): string {
  return text.toLowerCase().replace(/\s/g, '_')
}

async function messagesOf(error: unknown): Promise<ProfileErrors> {
  if (!(error instanceof HTTPError)) return {}
  const answer: unknown = await error.response.json().catch(() => null)
  if (!isPlainRecord(answer) || !isPlainRecord(answer.result)) return {}
  const messages: ProfileErrors = {}
  for (const field of ['name', 'username', 'general'] as const) {
    const message = answer.result[field]
    if (typeof message === 'string') messages[field] = message
  }
  return messages
}

/** A failed save with no words of the service's own (no network, a broken answer) is never silent. */
const SAVE_FAILED: ProfileErrors = { general: 'Something went wrong!' }

/** Saves the two fields: true, or the service's messages by field (a general one when it sent none). */
export async function saveProfile(name: string, username: string): Promise<true | ProfileErrors> {
  let result: unknown
  try {
    result = await callApi('profileEdit', { method: 'post', json: { name, username } })
  } catch (error) {
    const messages = await messagesOf(error)
    return Object.keys(messages).length ? messages : SAVE_FAILED
  }
  const user = asServiceUser(isPlainRecord(result) ? result.user : null)
  if (!user) return SAVE_FAILED
  updateUserInfo(user)
  // The chat asks for a new token, carrying the new name.
  shared.chatToken = null
  return true
}
