/**
 * The chat's records as the chat server sends and receives them. Types only:
 * the service's chat server and the client's chat screen read this one file.
 */

export type ChatTeamSide = 'home' | 'away' | ''

/** Kinds the server posts besides users' "text". */
export type ChatInfoKind = 'event' | 'status' | 'statusLive' | 'statusFinish' | 'lineup' | 'video'

export interface ChatAuthor {
  id: number
  username: string
  picture: string
  team: ChatTeamSide
}

export interface ChatMessage {
  /** The server's sequence number: one order for every reader, and a key against repeats. */
  id?: number
  type: string
  body?: string
  title?: string
  /** "YYYY-MM-DD HH:mm:ss", UTC. */
  date: string
  user?: ChatAuthor
  data?: Record<string, unknown>
}

/** The device's join record of one room, also sent with "joinUser". */
export interface ChatJoinRecord {
  user: { picture: string; team: ChatTeamSide }
  created_at: number
}

/** Argument of "chatMessage". */
export interface OutgoingChatMessage {
  type: 'text'
  body: string
}

/**
 * The acknowledgement of "chatMessage": accepted, or refused with the reason.
 * "tooFast": past the sender's allowance; "invalid": a text the rules refuse;
 * "notJoined": the connection has no room or no joined user; "failed": the server could not store it.
 */
export type ChatMessageAck =
  { ok: true } | { ok: false; reason: 'tooFast' | 'invalid' | 'notJoined' | 'failed' }

/** Body of "messageReport". */
export interface ChatReport {
  type: 'spam' | 'sexual' | 'speech' | 'harassment'
  content_id: string | number
  user_id: number
  message: string
}

export interface EventMessageData {
  type: string
  team: { id: number }
  minute?: number | null
  extraMinute?: number | null
  result?: { home: number; away: number }
  update?: boolean
  player?: { name: string; image: string }
  assist?: { name: string; image: string }
}

export interface StatusLiveMessageData {
  country: string
  league: string
  stage?: { type: string; name: string }
  round?: string
  referee?: string
  weather?: string
  venue?: { name: string; city: string }
}

/** Team id → statistic key → value. */
export type StatusFinishMessageData = Record<string, Record<string, number | string>>

export interface LineupMessageData {
  homeFormation?: string
  awayFormation?: string
}

export interface VideoMessageData {
  team?: { id: number }
  path: string
  thumbnail: string
  filename: string
}
