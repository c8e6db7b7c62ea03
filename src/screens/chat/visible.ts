import type { ChatMessage } from '@/core/api/answers/chat'
import { isPlainRecord } from '@/core/storage'

/**
 * The messages shown: those of blocked users dropped (messages of the service
 * itself, without `user`, never are), then the last `count` of the rest.
 */
export function visibleMessages(
  messages: readonly ChatMessage[],
  blocked: unknown,
  count: number,
): ChatMessage[] {
  const blockedIds = isPlainRecord(blocked) ? new Set(Object.keys(blocked).map(Number)) : new Set<number>()
  const kept = blockedIds.size
    ? messages.filter((m) => !m.user || !blockedIds.has(Math.trunc(Number(m.user.id))))
    : messages
  return count > 0 ? kept.slice(-count) : []
}

/** A received message is usable when it has a kind and a time; anything else is left out. */
export function isChatMessage(value: unknown): value is ChatMessage {
  return isPlainRecord(value) && typeof value.type === 'string' && typeof value.date === 'string'
}

/** The texts of "lastMessages", parsed; unreadable entries are left out. */
export function parseHistory(texts: unknown): ChatMessage[] {
  if (!Array.isArray(texts)) return []
  const out: ChatMessage[] = []
  for (const text of texts) {
    if (typeof text !== 'string') continue
    try {
      const value: unknown = JSON.parse(text)
      if (isChatMessage(value)) out.push(value)
    } catch {
      // One broken entry must not cost the room its history.
    }
  }
  return out
}

/**
 * Adds an arriving message. The server numbers its messages, so one that is
 * already there (sent again after a reconnection) is not added twice, and one
 * that overtook an earlier one on another node is put in its place.
 */
export function withMessage(messages: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  const id = message.id
  if (typeof id !== 'number') return [...messages, message]
  let at = messages.length
  while (at > 0) {
    const before = messages[at - 1].id
    if (typeof before !== 'number' || before < id) break
    if (before === id) return messages as ChatMessage[]
    at--
  }
  return [...messages.slice(0, at), message, ...messages.slice(at)]
}
