import type { ItemSummary } from '@/core/api/answers/common'
import type { MediaItem } from '@/core/api/answers/media'
import type { ItemType } from '@/core/config'
import { dateFormat } from '@/core/format'

/**
 * The provider's player for one clip: base + "/embed/v/" + clip id + "/?token=" + token + the campaign keys.
 * The clip id comes from an answer and is kept inside its segment; the token is the provider's, sent as issued.
 */
export function embedUrl(baseUrl: string, clipId: string, token: string): string {
  return (
    `${baseUrl}/embed/v/${encodeURIComponent(clipId)}/?token=${token}` +
    '&utm_source=api&utm_medium=video&utm_campaign=apifd'
  )
}

/** The page description: title, the description without its closing full stops, then the match. */
export function mediaDescription(media: MediaItem): string {
  let text = media.title ?? ''
  const description = (media.description ?? '').replace(/\.+$/, '')
  if (description) text += ` ${description}`
  const { fixture } = media
  if (fixture) {
    text +=
      ` for the match ${fixture.homeTeam?.name ?? ''} vs. ${fixture.awayTeam?.name ?? ''}` +
      ` in ${fixture.league?.name ?? ''} on ${dateFormat(fixture.date, 'MMMM D YYYY')}`
  }
  return text
}

export interface RelatedItem {
  key: string
  type: ItemType
  item: ItemSummary & { id: number | string }
  country?: string
}

const hasId = (item: ItemSummary | undefined): item is ItemSummary & { id: number | string } =>
  !!item && (typeof item.id === 'number' || typeof item.id === 'string') && typeof item.name === 'string'

/** The rows under a video: league, home and away team of its match, then scorer and assisting player. */
export function relatedItems(media: MediaItem): RelatedItem[] {
  const rows: RelatedItem[] = []
  const add = (type: ItemType, item: ItemSummary | undefined, key: string, country?: string) => {
    if (hasId(item)) rows.push({ key, type, item, country })
  }
  const { fixture, event } = media
  if (fixture) {
    const { league } = fixture
    if (league)
      add('league', { id: league.id, name: league.name, logo: league.logo }, 'league', league.country?.name)
    add('team', fixture.homeTeam, 'home')
    add('team', fixture.awayTeam, 'away')
  }
  if (event) {
    add('player', event.player, 'player')
    add('player', event.assist, 'assist')
  }
  return rows
}

/** What the player card holds for one video. */
export type VideoPlayer =
  | { kind: 'embed'; clipId: string }
  | { kind: 'unplayable' }
  | { kind: 'file'; link: string }
  | { kind: 'none' }

/**
 * A clip plays in the provider's frame only when the build has a provider:
 * without one the frame could only stay broken, so the video says it cannot
 * be played. A file plays when its address may be loaded.
 */
export function videoPlayer(media: MediaItem, embedProvider: boolean): VideoPlayer {
  if (media.type === 'embed') {
    const clipId = media.embed?.id
    if (!clipId) return { kind: 'none' }
    return embedProvider ? { kind: 'embed', clipId } : { kind: 'unplayable' }
  }
  const link = media.type === 'file' ? playableLink(media.file?.link) : undefined
  return link ? { kind: 'file', link } : { kind: 'none' }
}

/** A file address the player may load: a path of this site or an http(s) address; anything else plays nothing. */
export function playableLink(link: unknown): string | undefined {
  if (typeof link !== 'string' || !link.trim()) return undefined
  try {
    const { protocol } = new URL(link, 'https://app.invalid/')
    return protocol === 'http:' || protocol === 'https:' ? link : undefined
  } catch {
    return undefined
  }
}
