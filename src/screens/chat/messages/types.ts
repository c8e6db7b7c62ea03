import type { ChatMessage } from '@/core/api/answers/chat'
import { isPlainRecord } from '@/core/storage'
import type { ChatTeam } from '../teams'

/** The inputs every match-information view takes. */
export interface InfoMessageProps {
  message: ChatMessage
  homeTeam?: ChatTeam
  awayTeam?: ChatTeam
}

/** `data` as a record, or none: the server's content is checked before it is read. */
export const dataOf = (message: ChatMessage): Record<string, unknown> | null =>
  isPlainRecord(message.data) ? message.data : null

export const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : ''

export const recordOf = (value: unknown): Record<string, unknown> | null =>
  isPlainRecord(value) ? value : null
