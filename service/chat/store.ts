import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import { changed, withTables, writeTransaction, type UserDatabase } from '../db/userDatabase.ts'
import { utcText } from '../world/zone.ts'
import type { ChatTables } from './schema.ts'

export interface StoredReport {
  reporterId: number
  reason: string
  room: string
  userId: number
  message: string
}

/** Reports name a message by its author and text among the room's most recent ones. */
export const REPORTABLE_MESSAGES = 1000

/** Matches one look for watched ones names at most. */
const MATCHES_PER_LOOK = 1000

export type ReportOutcome = 'stored' | 'repeated' | 'no-such-message'

/** Whether a stored text is a message by this user with this body; a damaged one is no message. */
function isMessageOf(stored: string, userId: number, body: string): boolean {
  try {
    const message = JSON.parse(stored) as { user?: { id?: unknown }; body?: unknown } | null
    return message?.user?.id === userId && message.body === body
  } catch {
    return false
  }
}

/**
 * The rooms' history in the user database: every accepted message is stored before anyone sees it.
 * The chat tables must have been migrated (`migrateChat`).
 */
export function createChatStore(user: UserDatabase, now: () => number) {
  const { engine, db } = withTables<ChatTables>(user)

  /** The id is the message's place in its room, so it is written into the stored text too. */
  const add = (room: string, message: Omit<ChatMessage, 'id' | 'date'>): Promise<ChatMessage> =>
    writeTransaction(engine, db, async (trx) => {
      const at = now()
      const { id } = await trx
        .insertInto('chat_messages')
        .values({ room, message: '', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      const stored: ChatMessage = { id, ...message, date: utcText(at) }
      await trx
        .updateTable('chat_messages')
        .set({ message: JSON.stringify(stored) })
        .where('id', '=', id)
        .execute()
      return stored
    })

  const recent = (room: string, count: number) =>
    db
      .selectFrom('chat_messages')
      .select(['id', 'message'])
      .where('room', '=', room)
      .orderBy('id', 'desc')
      .limit(count)
      .execute()

  return {
    add,
    /** The room's last `count` messages, oldest first, as the JSON texts "lastMessages" carries. */
    last: async (room: string, count: number): Promise<string[]> =>
      (await recent(room, count)).reverse().map((row) => row.message),
    /** true the first time a key is claimed for a room, across every node on this database. */
    async claim(room: string, key: string): Promise<boolean> {
      const result = await db
        .insertInto('chat_posted')
        .values({ room, key })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return changed(result) === 1
    },
    /** Adds a match to those whose information is posted; true when it was new. */
    async watch(matchId: number): Promise<boolean> {
      const result = await db
        .insertInto('chat_watched_matches')
        .values({ match_id: matchId })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return changed(result) === 1
    },
    /** Those of these matches whose information is posted. */
    async watchedAmong(matchIds: readonly number[]): Promise<number[]> {
      const watched: number[] = []
      for (let from = 0; from < matchIds.length; from += MATCHES_PER_LOOK) {
        const rows = await db
          .selectFrom('chat_watched_matches')
          .select('match_id')
          .where('match_id', 'in', matchIds.slice(from, from + MATCHES_PER_LOOK))
          .execute()
        for (const row of rows) watched.push(row.match_id)
      }
      return watched
    },
    /**
     * Stores a report of a message the room holds; a second report of it by the same reporter is
     * not stored again (its key refuses it, on every node).
     */
    async report(
      reporterId: number,
      reason: string,
      room: string,
      userId: number,
      message: string,
    ): Promise<ReportOutcome> {
      const rows = await db
        .selectFrom('chat_messages')
        .select('message')
        .where('room', '=', room)
        .orderBy('id', 'desc')
        .limit(REPORTABLE_MESSAGES)
        .execute()
      if (!rows.some((row) => isMessageOf(row.message, userId, message))) return 'no-such-message'
      const stored = await db
        .insertInto('chat_reports')
        .values({ reporter_id: reporterId, reason, room, user_id: userId, message, created_at: now() })
        .onConflict((conflict) => conflict.doNothing())
        .executeTakeFirst()
      return changed(stored) === 1 ? 'stored' : 'repeated'
    },
    reports: (): Promise<StoredReport[]> =>
      db
        .selectFrom('chat_reports')
        .select(['reporter_id as reporterId', 'reason', 'room', 'user_id as userId', 'message'])
        .orderBy('id')
        .execute(),
  }
}

export type ChatStore = ReturnType<typeof createChatStore>
