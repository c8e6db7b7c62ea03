import type { Database } from 'better-sqlite3'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import { utcText } from '../world/zone.ts'
import { migrateChat } from './schema.ts'
import { writeTransaction } from '../db/transaction.ts'

export interface StoredReport {
  reporterId: number
  reason: string
  room: string
  userId: number
  message: string
}

/** The rooms' history in SQLite: every accepted message is stored before anyone sees it. */
export function createChatStore(db: Database, now: () => number) {
  migrateChat(db)
  const insert = db.prepare<[string, string, number]>(
    'INSERT INTO chat_messages (room, message, created_at) VALUES (?, ?, ?)',
  )
  const setMessage = db.prepare<[string, number]>('UPDATE chat_messages SET message = ? WHERE id = ?')
  const last = db.prepare<[string, number], { message: string }>(
    'SELECT message FROM (SELECT id, message FROM chat_messages WHERE room = ? ORDER BY id DESC LIMIT ?) ORDER BY id',
  )
  const claim = db.prepare<[string, string]>('INSERT OR IGNORE INTO chat_posted (room, key) VALUES (?, ?)')
  const watch = db.prepare<[number]>('INSERT OR IGNORE INTO chat_watched_matches (match_id) VALUES (?)')
  const reports = db.prepare<[], StoredReport>(
    'SELECT reporter_id AS reporterId, reason, room, user_id AS userId, message FROM chat_reports ORDER BY id',
  )
  const report = db.prepare<[number, string, string, number, string, number]>(
    'INSERT INTO chat_reports (reporter_id, reason, room, user_id, message, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )

  /** The id is the message's place in its room, so it is written into the stored text too. */
  const add = writeTransaction(db, (room: string, message: Omit<ChatMessage, 'id' | 'date'>): ChatMessage => {
    const at = now()
    const id = Number(insert.run(room, '', at).lastInsertRowid)
    const stored: ChatMessage = { id, ...message, date: utcText(at) }
    setMessage.run(JSON.stringify(stored), id)
    return stored
  })

  return {
    add,
    /** The room's last `count` messages, oldest first, as the JSON texts "lastMessages" carries. */
    last: (room: string, count: number): string[] => last.all(room, count).map((row) => row.message),
    /** true the first time a key is claimed for a room, across every node on this file. */
    claim: (room: string, key: string): boolean => claim.run(room, key).changes === 1,
    /** Adds a match to those whose information is posted; true when it was new. */
    watch: (matchId: number): boolean => watch.run(matchId).changes === 1,
    report: (reporterId: number, reason: string, room: string, userId: number, message: string) =>
      report.run(reporterId, reason, room, userId, message, now()),
    reports: (): StoredReport[] => reports.all(),
  }
}

export type ChatStore = ReturnType<typeof createChatStore>
