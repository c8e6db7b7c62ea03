import type { ChatJoinRecord, ChatTeamSide } from '@/core/api/answers/chat'
import {
  isPlainRecord,
  keysWithPrefix,
  readRecord,
  readText,
  removeRecord,
  writeRecord,
} from '@/core/storage'

export type RoomId = number | string

const PREFIX = 'chat:'

export const joinRecordKey = (roomId: RoomId): string => PREFIX + String(roomId)

export function isJoinRecord(value: unknown): value is ChatJoinRecord {
  return (
    isPlainRecord(value) &&
    typeof value.created_at === 'number' &&
    isPlainRecord(value.user) &&
    typeof value.user.picture === 'string' &&
    ['home', 'away', ''].includes(value.user.team as string)
  )
}

/** The room's join record on the device, or null. */
export function readJoinRecord(roomId: RoomId): ChatJoinRecord | null {
  return readRecord(joinRecordKey(roomId), isJoinRecord)
}

/** Whether a stored join record is past its age; one without a readable time never is. */
export function isExpired(record: unknown, now: number, maxAge: number): boolean {
  if (!isPlainRecord(record) || typeof record.created_at !== 'number') return false
  return now - record.created_at > maxAge
}

/** Removes every join record older than `maxAge`; records that cannot be read stay untouched. */
export function cleanUpJoinRecords(now: number, maxAge: number): void {
  for (const key of keysWithPrefix(PREFIX)) {
    const text = readText(key)
    if (text === null) continue
    let record: unknown
    try {
      record = JSON.parse(text)
    } catch {
      continue
    }
    if (isExpired(record, now, maxAge)) removeRecord(key)
  }
}

export function createJoinRecord(picture: string, team: ChatTeamSide, now: number): ChatJoinRecord {
  return { user: { picture, team }, created_at: now }
}

export function storeJoinRecord(roomId: RoomId, record: ChatJoinRecord): void {
  writeRecord(joinRecordKey(roomId), record)
}
