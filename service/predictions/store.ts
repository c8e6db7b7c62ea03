import type Database from 'better-sqlite3'
import { CALLED_OFF, FINISHED } from './matches.ts'

export interface GroupRow {
  id: number
  code: string
  title: string
  description: string
  league_id: number
  season_id: number
  owner_id: number | null
  is_public: number
  created_at: number
}

export interface GroupCounts {
  total: number
  over: number
  scored: number
}

export interface EntryRow {
  match_id: number
  user_id: number
  home: number
  away: number
  winner: 'home' | 'away' | null
  result: 'exact' | 'winner' | 'none' | null
  points: number | null
  username: string | null
  picture: string | null
}

const overList = [...FINISHED, ...CALLED_OFF].map((status) => `'${status}'`).join(', ')
const ENTRY_COLUMNS = `e.match_id, e.user_id, e.home, e.away, e.winner, e.result, e.points, u.username, u.picture`

/** Every prepared statement of the prediction tables, in one place. */
export function createStore(db: Database.Database) {
  return {
    groupByCode: db.prepare<[string], GroupRow>('SELECT * FROM prediction_groups WHERE code = ?'),
    publicGroups: db.prepare<[], GroupRow>('SELECT * FROM prediction_groups WHERE is_public = 1 ORDER BY id'),
    userGroups: db.prepare<[number], GroupRow>(
      `SELECT g.* FROM prediction_groups g JOIN prediction_members mb ON mb.group_id = g.id
        WHERE mb.user_id = ? AND mb.status = 'active' ORDER BY mb.joined_at DESC, g.id DESC`,
    ),
    counts: db.prepare<[number], GroupCounts>(
      `SELECT COUNT(*) AS total,
              COALESCE(SUM(m.status IN (${overList})), 0) AS over,
              COALESCE(SUM(EXISTS (SELECT 1 FROM prediction_scored_matches s WHERE s.match_id = gm.match_id)), 0) AS scored
         FROM prediction_group_matches gm JOIN matches m ON m.id = gm.match_id
        WHERE gm.group_id = ?`,
    ),
    membership: db.prepare<[number, number], { status: string }>(
      'SELECT status FROM prediction_members WHERE group_id = ? AND user_id = ?',
    ),
    addMember: db.prepare<[number, number, number]>(
      `INSERT INTO prediction_members (group_id, user_id, status, joined_at) VALUES (?, ?, 'active', ?)
       ON CONFLICT (group_id, user_id) DO UPDATE SET status = 'active'`,
    ),
    predictedCount: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM prediction_entries WHERE group_id = ? AND user_id = ?',
    ),
    standingOf: db.prepare<[number, number], { score: number; ranking: number | null }>(
      'SELECT score, ranking FROM prediction_scores WHERE group_id = ? AND user_id = ?',
    ),
    groupMatchIds: db.prepare<[number], { match_id: number }>(
      'SELECT match_id FROM prediction_group_matches WHERE group_id = ? ORDER BY position, match_id',
    ),
    isGroupMatch: db.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM prediction_group_matches WHERE group_id = ? AND match_id = ?',
    ),
    entriesOfUser: db.prepare<[number, number], EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM prediction_entries e LEFT JOIN accounts_users u ON u.id = e.user_id
        WHERE e.group_id = ? AND e.user_id = ?`,
    ),
    entriesOfMatch: db.prepare<[number, number], EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM prediction_entries e
         JOIN prediction_members mb ON mb.group_id = e.group_id AND mb.user_id = e.user_id AND mb.status = 'active'
         LEFT JOIN accounts_users u ON u.id = e.user_id
        WHERE e.group_id = ? AND e.match_id = ? ORDER BY e.updated_at, e.user_id`,
    ),
    entry: db.prepare<[number, number, number], EntryRow>(
      `SELECT ${ENTRY_COLUMNS} FROM prediction_entries e LEFT JOIN accounts_users u ON u.id = e.user_id
        WHERE e.group_id = ? AND e.match_id = ? AND e.user_id = ?`,
    ),
    saveEntry: db.prepare<[number, number, number, number, number, string | null, number]>(
      `INSERT INTO prediction_entries (group_id, match_id, user_id, home, away, winner, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (group_id, match_id, user_id) DO UPDATE
         SET home = excluded.home, away = excluded.away, winner = excluded.winner, updated_at = excluded.updated_at`,
    ),
    standings: db.prepare<
      [number],
      {
        user_id: number
        ranking: number | null
        predictions: number
        winner_predictions: number
        exact_predictions: number
        score: number
        username: string | null
        picture: string | null
      }
    >(
      `SELECT mb.user_id, s.ranking,
              (SELECT COUNT(*) FROM prediction_entries e WHERE e.group_id = mb.group_id AND e.user_id = mb.user_id) AS predictions,
              COALESCE(s.winner_predictions, 0) AS winner_predictions,
              COALESCE(s.exact_predictions, 0) AS exact_predictions,
              COALESCE(s.score, 0) AS score, u.username, u.picture
         FROM prediction_members mb
         LEFT JOIN prediction_scores s ON s.group_id = mb.group_id AND s.user_id = mb.user_id
         LEFT JOIN accounts_users u ON u.id = mb.user_id
        WHERE mb.group_id = ? AND mb.status = 'active'
        ORDER BY s.ranking IS NULL, s.ranking, COALESCE(s.score, 0) DESC, mb.joined_at, mb.user_id`,
    ),
    insertGroup: db.prepare<[string, string, string, number, number, number | null, number, number]>(
      `INSERT INTO prediction_groups (code, title, description, league_id, season_id, owner_id, is_public, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    updateGroup: db.prepare<[string, string, number]>(
      'UPDATE prediction_groups SET title = ?, description = ? WHERE id = ?',
    ),
    addGroupMatch: db.prepare<[number, number, number]>(
      `INSERT INTO prediction_group_matches (group_id, match_id, position) VALUES (?, ?, ?)
       ON CONFLICT (group_id, match_id) DO UPDATE SET position = excluded.position`,
    ),
    removeGroupMatch: db.prepare<[number, number]>(
      'DELETE FROM prediction_group_matches WHERE group_id = ? AND match_id = ?',
    ),
    removeMatchEntries: db.prepare<[number, number]>(
      'DELETE FROM prediction_entries WHERE group_id = ? AND match_id = ?',
    ),
    runningOwnedCount: db.prepare<[number], { n: number }>(
      `SELECT COUNT(*) AS n FROM prediction_groups g WHERE g.owner_id = ? AND EXISTS (
         SELECT 1 FROM prediction_group_matches gm JOIN matches m ON m.id = gm.match_id
          WHERE gm.group_id = g.id AND m.status NOT IN (${overList}))`,
    ),
    activePublicCount: db.prepare<[], { n: number }>(
      `SELECT COUNT(*) AS n FROM prediction_groups g WHERE g.is_public = 1 AND EXISTS (
         SELECT 1 FROM prediction_group_matches gm JOIN matches m ON m.id = gm.match_id
          WHERE gm.group_id = g.id AND m.status NOT IN (${overList}))`,
    ),
  }
}

export type Store = ReturnType<typeof createStore>

/** A group ends when every one of its matches is over; an empty group has not begun. */
export const groupEnded = (counts: GroupCounts | undefined) =>
  !!counts && counts.total > 0 && counts.over === counts.total
