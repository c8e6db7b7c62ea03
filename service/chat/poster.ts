import type { Database } from 'better-sqlite3'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import type { Repo } from '../world/repo.ts'
import { matchInfoPosts } from './matchInfo.ts'
import type { ChatStore } from './store.ts'

type Post = (room: string, message: Omit<ChatMessage, 'id' | 'date'>) => unknown

/**
 * Posts the simulation's match information into match rooms. Only matches
 * whose room was entered at least once are followed; entering a room the
 * first time posts its backlog. Each piece is claimed in the shared database
 * before it is posted, so several nodes never post it twice.
 */
export function createMatchPoster(db: Database, repo: Repo, store: ChatStore, post: Post) {
  const changedWatched = db
    .prepare<[number], number>(
      'SELECT w.match_id FROM chat_watched_matches w JOIN matches m ON m.id = w.match_id WHERE m.updated_at >= ?',
    )
    .pluck()

  function postMatch(matchId: number): void {
    const detail = repo.matchDetail(matchId)
    if (!detail) return
    const room = String(matchId)
    for (const info of matchInfoPosts(detail.match)) if (store.claim(room, info.key)) post(room, info.message)
  }

  return {
    /** A match room was entered. */
    opened(matchId: number): void {
      if (store.watch(matchId)) postMatch(matchId)
    },
    /** The simulation stamped its changes with `sinceSec`: post what is new in followed matches. */
    advanced(sinceSec: number): void {
      for (const matchId of changedWatched.all(sinceSec)) postMatch(matchId)
    },
  }
}
