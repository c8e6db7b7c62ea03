/*
 * Derives the automatic chat posts of a match, from kick-off to the closing summary, out of one
 * match record. matchInfoPosts collects status notes, events, formations and highlight clips,
 * gives each a key and a numeric place, and sorts them by that place. Nothing is remembered
 * between calls: the whole list is rebuilt each time, and the caller relies on the keys to tell
 * new posts from old ones. A key must therefore stay the same for the same happening.
 */
import type {
  ChatMessage,
  EventMessageData,
  LineupMessageData,
  StatusFinishMessageData,
  StatusLiveMessageData,
  VideoMessageData,
} from '../../src/core/api/answers/chat.ts'
import type { LineupEntry, MatchDetail, MatchEvent, StatsMap } from '../world/types.ts'

/** One piece of match information for the chat, with the key that makes it post once. */
export interface InfoPost {
  /**
   * Fixed for one-off notes, such as "kickoff", and built from the event id otherwise, so event 12
   * and its clip get "event:12" and "video:12". Changing the format would make posts already sent
   * look new.
   */
  key: string
  /** Place in the match, so a room opened late gets its backlog in the order it happened. */
  order: number
  message: Omit<ChatMessage, 'id' | 'date'>
}

/** Where the clips of chat video messages live below `mediaBaseUrl`. */
export const CLIP_PATH = '/media/chat-clips'
export const CLIP_FILE = 'clip.mp4'
export const CLIP_POSTER = 'thumbnail'

/**
 * A status outside this set yields no posts at all; FINISHED must stay a subset of it, or the
 * closing summary would never be reached.
 */
const STARTED = new Set(['LIVE', 'HT', 'ET', 'BREAK', 'PEN_LIVE', 'FT', 'AET', 'FT_PEN'])
const FINISHED = new Set(['FT', 'AET', 'FT_PEN'])
const EVENT_TITLES: Record<string, string> = {
  goal: 'Goal!',
  penalty: 'Penalty goal!',
  missed_penalty: 'Missed penalty',
  'own-goal': 'Own goal!',
  yellowcard: 'Yellow card',
  yellowred: 'Second yellow card',
  redcard: 'Red card',
  substitution: 'Substitution',
  pen_shootout_goal: 'Penalty scored',
  pen_shootout_miss: 'Penalty missed',
  var: 'VAR',
}

const score = (m: MatchDetail) =>
  `${m.homeTeam.name} ${m.scores.home ?? 0} - ${m.scores.away ?? 0} ${m.awayTeam.name}`

/** Order within a match: minute and added minute, with status notes between the periods. */
const at = (minute: number, extra: number | null = null) => minute * 100 + (extra ?? 0)

/**
 * Returns undefined for a null id or a player not in the list, which lets the caller fall back to
 * the plain name.
 */
function playerOf(entries: LineupEntry[], id: number | null): { name: string; image: string } | undefined {
  if (id === null) return undefined
  const entry = entries.find((e) => e.player.id === id)
  return entry ? { name: entry.player.displayName, image: entry.player.image } : undefined
}

function eventPost(match: MatchDetail, event: MatchEvent): InfoPost {
  const side = event.team.id === match.homeTeam.id ? 'home' : 'away'
  // The bench is included so that substitutes are found with their image too.
  const squad = [...(match.lineup?.[side] ?? []), ...(match.bench?.[side] ?? [])]
  // Prefers the squad entry, then the event's own name with an empty image. With neither, the
  // result is undefined and the field is left out of the data.
  const named = (id: number | null, name: string) =>
    playerOf(squad, id) ?? (name ? { name, image: '' } : undefined)
  const data: EventMessageData = {
    type: event.type,
    team: { id: event.team.id },
    minute: event.minute,
    extraMinute: event.extraMinute,
  }
  const goalLike = ['goal', 'penalty', 'own-goal'].includes(event.type)
  // Only scoring events carry a result; a missed penalty or a shoot-out kick has none.
  if (goalLike) data.result = { home: event.score.home, away: event.score.away }
  const player = named(event.player.id, event.player.displayName)
  if (player) data.player = player
  const assist = named(event.assist.id, event.assist.name)
  if (assist) data.assist = assist
  const body = event.var ? `${event.var.result} (${event.var.reason})` : (player?.name ?? '')
  return {
    key: `event:${event.id}`,
    order: at(event.minute, event.extraMinute),
    message: { type: 'event', title: EVENT_TITLES[event.type] ?? event.type, body, data: { ...data } },
  }
}

function facts(match: MatchDetail): StatusLiveMessageData {
  const data: StatusLiveMessageData = { country: match.league.country.name, league: match.league.name }
  if (match.stage.name) data.stage = { type: match.stage.type, name: match.stage.name }
  if (match.round) data.round = match.round.name
  if (match.referee) data.referee = match.referee.fullName
  if (match.venue) data.venue = { name: match.venue.name, city: match.venue.city }
  return data
}

/** The figures of the closing summary, flat: one value per statistic. */
function summary(stats: StatsMap): Record<string, number | string> {
  const out: Record<string, number | string> = {}
  // Zero is kept, so 0 corners still shows, while null, undefined and objects are dropped.
  const put = (key: string, value: unknown) => {
    if (typeof value === 'number' || typeof value === 'string') out[key] = value
  }
  // An absent group becomes an empty object, so reading total from it gives undefined, which put
  // then skips.
  const nested = (key: string) => {
    const group = stats[key]
    return group && typeof group === 'object' ? (group as Record<string, unknown>) : {}
  }
  put('possession', stats.possession)
  put('shots', nested('shots').total)
  put('shotsOnTarget', nested('shots').onTarget)
  put('corners', stats.corners)
  put('fouls', stats.fouls)
  put('offsides', stats.offsides)
  put('yellowCards', stats.yellowCards)
  put('redCards', stats.redCards)
  put('saves', stats.saves)
  put('passAccuracy', nested('passes').percentage)
  return out
}

const status = (key: string, order: number, title: string, body: string): InfoPost => ({
  key,
  order,
  message: { type: 'status', title, body },
})

/**
 * Everything the chat of a match should have received by the match's present
 * state, in match order. A pure function of the match record: the poster posts
 * each key once, so calling it again after every change posts only what is new.
 */
export function matchInfoPosts(match: MatchDetail): InfoPost[] {
  const state = match.time.status
  if (!STARTED.has(state)) return []
  const posts: InfoPost[] = []
  const kickoff = `${match.homeTeam.name} - ${match.awayTeam.name}`
  posts.push({
    key: 'kickoff',
    order: -2,
    message: { type: 'statusLive', title: 'Kick-off', body: kickoff, data: { ...facts(match) } },
  })
  if (match.lineup && (match.lineup.homeFormation || match.lineup.awayFormation)) {
    const data: LineupMessageData = {}
    if (match.lineup.homeFormation) data.homeFormation = match.lineup.homeFormation
    if (match.lineup.awayFormation) data.awayFormation = match.lineup.awayFormation
    posts.push({
      key: 'lineup',
      order: -1,
      message: { type: 'lineup', title: 'Formations', body: '', data: { ...data } },
    })
  }
  const events = match.events ?? []
  for (const event of events) posts.push(eventPost(match, event))
  const ht = match.scores.halfTime
  // While LIVE, half-time counts as past only from minute 46: at 45, or with no minute known,
  // nothing is added. Every other started status implies it. The note sits at 4599, behind a goal
  // at 45+3, which gets 4503.
  if (state !== 'LIVE' || (match.time.minute ?? 0) > 45) {
    posts.push(
      status(
        'status:HT',
        at(45, 99),
        'Half-time',
        `${match.homeTeam.name} ${ht.home ?? 0} - ${ht.away ?? 0} ${match.awayTeam.name}`,
      ),
    )
    // During the break itself only the half-time note is due.
    if (state !== 'HT')
      posts.push(status('status:2H', at(45, 99) + 1, 'Second half', 'The second half is under way'))
  }
  // FT_PEN alone does not prove extra time, since a shoot-out may follow normal time directly; a
  // recorded extra-time score decides.
  if (
    state === 'BREAK' ||
    state === 'ET' ||
    state === 'PEN_LIVE' ||
    state === 'AET' ||
    (state === 'FT_PEN' && match.scores.extraTime.home !== null)
  ) {
    posts.push(status('status:ET', at(90, 99), 'Extra time', score(match)))
  }
  if (state === 'PEN_LIVE' || state === 'FT_PEN')
    posts.push(status('status:PEN', at(120, 99), 'Penalty shoot-out', score(match)))
  for (const clip of match.highlights ?? []) {
    // A clip whose event is missing is still posted, without team or body, and sorts just before
    // the closing summary. Otherwise the half point puts it right behind its event: a goal in
    // minute 23 has 2300, its clip 2300.5.
    const event = events.find((e) => e.id === clip.eventId)
    const data: VideoMessageData = {
      path: `${CLIP_PATH}/${clip.eventId}`,
      filename: CLIP_FILE,
      thumbnail: CLIP_POSTER,
    }
    if (event) data.team = { id: event.team.id }
    posts.push({
      key: `video:${clip.eventId}`,
      order: event ? at(event.minute, event.extraMinute) + 0.5 : Number.MAX_SAFE_INTEGER - 1,
      message: {
        type: 'video',
        title: 'Highlight',
        body: event ? (EVENT_TITLES[event.type] ?? '') : '',
        data: { ...data },
      },
    })
  }
  if (FINISHED.has(state)) {
    const data: StatusFinishMessageData = {}
    if (match.stats) {
      // Keyed by team id, not by side. Without statistics the message has no data field at all.
      data[String(match.homeTeam.id)] = summary(match.stats.home)
      data[String(match.awayTeam.id)] = summary(match.stats.away)
    }
    const message: InfoPost['message'] = { type: 'statusFinish', title: 'Full-time', body: score(match) }
    if (match.stats) message.data = { ...data }
    posts.push({ key: 'finish', order: Number.MAX_SAFE_INTEGER, message })
  }
  // The sort is stable, so events of the same minute keep the order they have in the match record.
  return posts.sort((a, b) => a.order - b.order)
}
