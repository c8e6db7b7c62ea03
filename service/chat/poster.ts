import type { Database } from 'better-sqlite3'
import type { ChatMessage } from '../../src/core/api/answers/chat.ts'
import type { Repo } from '../world/repo.ts'
import { matchInfoPosts } from './matchInfo.ts'
import type { ChatStore } from './store.ts'

type Post = (room: string, message: Omit<ChatMessage, 'id' | 'date'>) => unknown

/**
 * Posts the simulation's match information into match rooms. Only matches
 * whose room was entered at least once are followed; entering a room the
 * first time posts its backlog. Each piece is claimed in the user database
 * before it is posted, so several nodes never post it twice.
 */
export function createMatchPoster(world: Database, repo: Repo, store: ChatStore, post: Post) {
  const changedSince = world.prepare<[number], number>('SELECT id FROM matches WHERE updated_at >= ?').pluck()

  async function postMatch(matchId: number): Promise<void> {
    const detail = repo.matchDetail(matchId)
    if (!detail) return
    const room = String(matchId)
    for (const info of matchInfoPosts(detail.match))
      if (await store.claim(room, info.key)) await post(room, info.message)
  }

  return {
    /** A match room was entered. */
    async opened(matchId: number): Promise<void> {
      if (await store.watch(matchId)) await postMatch(matchId)
    },
    /** The simulation stamped its changes with `sinceSec`: post what is new in followed matches. */
    async advanced(sinceSec: number): Promise<void> {
      const changed = changedSince.all(sinceSec)
      if (changed.length === 0) return
      const watched = new Set(await store.watchedAmong(changed))
      for (const matchId of changed) if (watched.has(matchId)) await postMatch(matchId)
    },
  }
}
