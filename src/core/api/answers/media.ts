/** Answers of "mediaList": a page of videos, or one video by id. Types only. */
import type { ItemSummary } from './common'
import type { MatchEntry } from './teams'

export interface MediaItem {
  id: number
  title: string
  subTitle?: string
  description?: string
  /** Local time of the request's zone. */
  date: string
  /** Cover picture, and the still before a file plays. */
  image?: string
  /** "embed": a clip of the embed provider; "file": an MP4 file. */
  type?: string
  embed?: { id: string }
  file?: { link: string }
  /** In lists the match date is a local time; for one video by id it is UTC. */
  fixture?: MatchEntry
  event?: { player?: ItemSummary; assist?: ItemSummary }
}

export interface LeagueChip {
  id: number
  name: string
  logo: string
}

/** The `result` of a list request. */
export interface MediaListAnswer {
  media: MediaItem[]
  featured: MediaItem[]
  recommended_leagues: LeagueChip[]
}
