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

/** Reports name a message by its author and text among the room's most recent ones. */
export const REPORTABLE_MESSAGES = 1000

export type ReportOutcome = 'stored' | 'repeated' | 'no-such-message'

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
  // A damaged stored text reads as no message rather than failing the whole look-up.
  const said = db
    .prepare<[string, number, string], number>(
      `SELECT 1 FROM (SELECT message FROM chat_messages WHERE room = ? ORDER BY id DESC LIMIT ${REPORTABLE_MESSAGES})
        WHERE CASE WHEN json_valid(message)
          THEN json_extract(message, '$.user.id') = ? AND json_extract(message, '$.body') = ? ELSE 0 END`,
    )
    .pluck()
  // One report per reporter and message: the same author's same text in the same room is that message.
  const report = db.prepare<[StoredReport & { at: number }]>(
    `INSERT INTO chat_reports (reporter_id, reason, room, user_id, message, created_at)
     SELECT @reporterId, @reason, @room, @userId, @message, @at WHERE NOT EXISTS (SELECT 1 FROM chat_reports
       WHERE reporter_id = @reporterId AND room = @room AND user_id = @userId AND message = @message)`,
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
    /** Stores a report of a message the room holds; a second report of it by the same reporter is not stored again. */
    report(reporterId: number, reason: string, room: string, userId: number, message: string): ReportOutcome {
      if (said.get(room, userId, message) === undefined) return 'no-such-message'
      return report.run({ reporterId, reason, room, userId, message, at: now() }).changes === 1
        ? 'stored'
        : 'repeated'
    },
    reports: (): StoredReport[] => reports.all(),
  }
}

export type ChatStore = ReturnType<typeof createChatStore>
