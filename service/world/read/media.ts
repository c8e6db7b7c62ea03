/*
 * Reads videos and shapes them into media items. A list pages through one scope, newest first and
 * up to a given time, and adds featured videos and recommended leagues; a single video is read by
 * id and also gets its match event. Both paths meet in item, which takes the match row and event
 * from DetailReads.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import type { ItemRecord, MediaItem, MediaListAnswer, MediaScope } from '../types.ts'
import { safeZone, zoneText } from '../zone.ts'
import type { Catalog } from './catalog.ts'
import { HIGHLIGHT_VIDEO, type DetailReads } from './detail.ts'
import { parseId } from './ids.ts'
import { toRecord } from './matches.ts'

interface VideoRow {
  id: number
  type: 'file' | 'embed'
  title: string
  sub_title: string
  description: string
  date_ms: number
  match_id: number | null
  event_index: number | null
  league_id: number | null
  featured: number
  embed_id: string | null
}

/**
 * Bounds the offset: at the largest page size of 100 it can't pass 99,900.
 */
const MAX_PAGE = 1000

export class MediaReads {
  private readonly one
  private readonly all
  private readonly featuredAll
  private readonly ofLeague
  private readonly ofMatch
  private readonly ofItem

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
    private readonly details: DetailReads,
  ) {
    // The id settles videos with the same time. Without a complete order, LIMIT and OFFSET could
    // repeat or skip a video between pages.
    const order = 'ORDER BY v.date_ms DESC, v.id DESC'
    this.one = db.prepare('SELECT * FROM videos v WHERE v.id = ?')
    this.all = db.prepare(`SELECT * FROM videos v WHERE v.date_ms <= ? ${order} LIMIT ? OFFSET ?`)
    this.featuredAll = db.prepare(`SELECT * FROM videos v WHERE v.featured = 1 AND v.date_ms <= ? ${order}`)
    this.ofLeague = db.prepare(
      `SELECT * FROM videos v WHERE v.league_id = ? AND v.date_ms <= ? ${order} LIMIT ? OFFSET ?`,
    )
    this.ofMatch = db.prepare(
      `SELECT * FROM videos v WHERE v.match_id = ? AND v.date_ms <= ? ${order} LIMIT ? OFFSET ?`,
    )
    this.ofItem = db.prepare(
      `SELECT v.* FROM videos v JOIN video_items i ON i.video_id = v.id WHERE i.item_type = ? AND i.item_id = ? AND v.date_ms <= ? ${order} LIMIT ? OFFSET ?`,
    )
  }

  /**
   * withEvent makes this build the whole match detail to find one event, so lists pass false and
   * avoid that work for each row.
   */
  private item(v: VideoRow, zone: string, withEvent: boolean): MediaItem {
    const item: MediaItem = {
      id: v.id,
      title: v.title,
      subTitle: v.sub_title,
      description: v.description,
      date: zoneText(v.date_ms, zone),
      image: mediaPath('covers', v.id),
      type: v.type,
    }
    if (v.type === 'embed' && v.embed_id) item.embed = { id: v.embed_id }
    else item.file = { link: HIGHLIGHT_VIDEO }
    if (v.match_id !== null) {
      const detail = withEvent && v.event_index !== null ? this.details.detail(v.match_id) : null
      const row = this.details.row(v.match_id)
      if (row) item.fixture = toRecord(row, this.catalog, { withLeague: true })
      // An event id is the match id times 100 plus the event's index: index 3 of match 42 is 4203.
      // DetailReads must number its events the same way, or the item loses its event without an
      // error. Both casts are reached only when detail was read, which needs a non-null index.
      const event = detail?.match.events?.find(
        (e) => e.id === (v.match_id as number) * 100 + (v.event_index as number),
      )
      if (event) {
        const person = (id: number | null, name: string): ItemRecord | undefined =>
          id === null || !name ? undefined : { id, name, displayName: name, image: mediaPath('people', id) }
        item.event = {}
        const player = person(event.player.id, event.player.displayName)
        const assist = person(event.assist.id, event.assist.name)
        if (player) item.event.player = player
        if (assist) item.event.assist = assist
      }
    }
    return item
  }

  list(
    scope: MediaScope,
    page: unknown,
    pageSize: number,
    zone: string | undefined,
    now: number,
  ): MediaListAnswer {
    const z = safeZone(zone)
    // A page that does not parse becomes 1, and one above the maximum is held there.
    const p = Math.min(parseId(page) ?? 1, MAX_PAGE)
    // NaN and 0 become 20, negative sizes become 1 and sizes above 100 become 100. Page 3 at size
    // 20 then starts at offset 40.
    const size = Math.max(1, Math.min(100, Math.floor(pageSize) || 20))
    const offset = (p - 1) * size
    let rows: VideoRow[] = []
    if (scope.type === 'all') rows = this.all.all(now, size, offset) as VideoRow[]
    else {
      // An id that does not parse leaves rows empty, so the answer still carries the recommended
      // leagues.
      const id = parseId(scope.id)
      if (id !== null) {
        if (scope.type === 'league') rows = this.ofLeague.all(id, now, size, offset) as VideoRow[]
        else if (scope.type === 'fixture') rows = this.ofMatch.all(id, now, size, offset) as VideoRow[]
        else rows = this.ofItem.all(scope.type, id, now, size, offset) as VideoRow[]
      }
    }
    // Under a single scope the featured videos are the first three of the requested page. For all
    // videos they are the flagged ones, whatever the page.
    const featured = scope.type === 'all' ? (this.featuredAll.all(now) as VideoRow[]) : rows.slice(0, 3)
    const recommended = [...this.catalog.competitions.values()]
      .filter((c) => c.recommended)
      .sort((a, b) => a.priority - b.priority)
      .map((c) => {
        const l = this.catalog.league(c.id)
        return { id: c.id, name: c.name, logo: l?.logo ?? '' }
      })
    return {
      media: rows.map((r) => this.item(r, z, false)),
      featured: featured.map((r) => this.item(r, z, false)),
      recommended_leagues: recommended,
    }
  }

  video(id: number, zone: string | undefined): MediaItem | null {
    const row = this.one.get(id) as VideoRow | undefined
    return row ? this.item(row, safeZone(zone), true) : null
  }
}
