/*
 * Adds what surrounds the matches: past transfers, videos and the announcements of the start page.
 * Transfers and videos read players, teams and matches back from the database, so they must run
 * after those rows are written. Videos also rebuild each match's script and team sheet, so that a
 * goal clip names the minute and players of a goal in that match. Transfers and videos each use
 * their own generator and read their rows in a fixed order, which ties each draw to the same row
 * for the same seed and data.
 */
import { mediaPath } from '../media.ts'
import { hash32, Rng } from '../prng.ts'
import { Squads, slotPlayer } from '../read/squads.ts'
import { ScriptSource, type ScriptRow } from '../scripts.ts'
import { DAY, nextId, type SeedContext } from './context.ts'
import type { TeamSeed } from './clubs.ts'

/**
 * Transfer is listed twice to double its chance, giving it two picks in five.
 */
const TRANSFER_KINDS = ['Transfer', 'Loan', 'Free Transfer', 'Loan Return', 'Transfer']

/** Past moves of some players into their current club. */
export function addTransfers(ctx: SeedContext, clubs: TeamSeed[]): void {
  const rng = new Rng(hash32(ctx.seed, 0x7f))
  const players = ctx.db
    .prepare("SELECT id, team_id FROM people WHERE role = 'player' AND team_id IS NOT NULL ORDER BY id")
    .all() as Array<{
    id: number
    team_id: number
  }>
  const clubIds = new Set(clubs.map((c) => c.id))
  const ins = ctx.db.prepare(
    'INSERT INTO transfers (id, player_id, from_team_id, to_team_id, date_ms, kind, amount) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const p of players) {
    // The club test comes first, so players of clubs outside the list use no draw. About one in
    // seven of the others gets a past move.
    if (!clubIds.has(p.team_id) || !rng.chance(0.14)) continue
    let from = clubs[rng.int(0, clubs.length - 1)].id
    // A player cannot come from the club he joins, so a match moves on to the next club in the
    // list, wrapping from the last to the first. This needs at least two clubs.
    if (from === p.team_id) from = clubs[(clubs.findIndex((c) => c.id === from) + 1) % clubs.length].id
    const kind = rng.pick(TRANSFER_KINDS)
    // Only the kind Transfer can carry a fee, and about a fifth of those have none. Fees run from
    // 0.2 to 90 million in steps of a tenth: a draw of 125 gives "€ 12.5M".
    const amount = kind === 'Transfer' && rng.chance(0.8) ? `€ ${(rng.int(2, 900) / 10).toFixed(1)}M` : null
    ins.run(
      nextId(ctx, 'transfer'),
      p.id,
      from,
      p.team_id,
      ctx.dayStart - rng.int(10, 760) * DAY,
      kind,
      amount,
    )
  }
}

/** Highlights and goal clips of recently finished matches of the leading competitions. */
export function addVideos(ctx: SeedContext): void {
  const rng = new Rng(hash32(ctx.seed, 0x71de0))
  const scripts = new ScriptSource(ctx.db, ctx.seed)
  const squads = new Squads(ctx.db, ctx.seed)
  // Covers finished matches that kicked off in the last 21 days, in competitions that are
  // recommended or have a priority below 50. The match id settles equal kick-offs, so the draws
  // below meet the matches in a stable order.
  const rows = ctx.db
    .prepare(
      `SELECT m.id, m.home_id, m.away_id, m.tie_id, m.leg, m.special, m.kickoff, c.id AS league_id, c.name AS league,
              h.name AS home, a.name AS away
         FROM matches m JOIN seasons s ON s.id = m.season_id JOIN competitions c ON c.id = s.competition_id
         JOIN teams h ON h.id = m.home_id JOIN teams a ON a.id = m.away_id
        WHERE m.kickoff BETWEEN ? AND ? AND m.status IN ('FT', 'AET', 'FT_PEN') AND (c.recommended = 1 OR c.priority < 50)
        ORDER BY m.kickoff, m.id`,
    )
    .all(ctx.now - 21 * DAY, ctx.now) as Array<
    ScriptRow & { kickoff: number; league_id: number; league: string; home: string; away: string }
  >
  const insVideo = ctx.db.prepare(
    `INSERT INTO videos (id, type, title, sub_title, description, date_ms, match_id, event_index, league_id, featured, embed_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
  )
  const insItem = ctx.db.prepare('INSERT INTO video_items (video_id, item_type, item_id) VALUES (?, ?, ?)')
  const embedId = () => Array.from({ length: 24 }, () => '0123456789abcdef'[rng.int(0, 15)]).join('')
  for (const m of rows) {
    if (!rng.chance(0.7)) continue
    // Highlights appear 2 to 3.5 hours after kick-off: a 15:00 match gets them between 17:00 and
    // 18:30.
    const date = m.kickoff + 2 * 3_600_000 + rng.int(0, 90) * 60_000
    const embed = rng.chance(0.25)
    const id = nextId(ctx, 'video')
    insVideo.run(
      id,
      embed ? 'embed' : 'file',
      'Highlights',
      m.league,
      `${m.home} against ${m.away}: all the goals and chances.`,
      date,
      m.id,
      null,
      m.league_id,
      embed ? embedId() : null,
    )
    // These item rows link the video to its league and both teams; the goal clip below adds its
    // players as well.
    insItem.run(id, 'league', m.league_id)
    insItem.run(id, 'team', m.home_id)
    insItem.run(id, 'team', m.away_id)
    // The first goal or penalty in the script. A match without one gets highlights but no clip,
    // and no chance is drawn for it.
    const goal = scripts.of(m).events.find((e) => e.type === 'goal' || e.type === 'penalty')
    if (goal && rng.chance(0.6)) {
      const clip = nextId(ctx, 'video')
      // Dated one minute after the highlights, so the clip comes before them when sorted newest
      // first. The event index ties it to the goal in the script.
      insVideo.run(
        clip,
        'file',
        `Goal / ${goal.minute}'`,
        m.league,
        `A goal from ${goal.side === 'home' ? m.home : m.away}...`,
        date + 60_000,
        m.id,
        goal.index,
        m.league_id,
        null,
      )
      insItem.run(clip, 'league', m.league_id)
      insItem.run(clip, 'team', m.home_id)
      insItem.run(clip, 'team', m.away_id)
      // The script names players by their slot in the line-up, not by person id, so the scoring
      // side's sheet for this match is needed to find the person. The related player is optional.
      const sheet = squads.sheet(goal.side === 'home' ? m.home_id : m.away_id, m.id, m.kickoff)
      insItem.run(clip, 'player', slotPlayer(sheet, goal.player).id)
      if (goal.related !== null) insItem.run(clip, 'player', slotPlayer(sheet, goal.related).id)
    }
  }
  // Runs after all inserts because it compares the whole table. The 12 newest videos are featured,
  // with the higher id first on equal dates; with fewer than 12, all are.
  ctx.db.exec(
    'UPDATE videos SET featured = 1 WHERE id IN (SELECT id FROM videos ORDER BY date_ms DESC, id DESC LIMIT 12)',
  )
}

/**
 * Announcements above the day list, with conditions in both spellings. As a
 * real deployment runs them: one banner for everyone, and one offer per kind
 * of device, so the conditions exclude each other and the start page shows at
 * most two before its matches (every one with its text).
 */
export function addAnnouncements(ctx: SeedContext): void {
  const ins = ctx.db.prepare(
    `INSERT INTO announcements (id, title, description, image, type, link, link_target, action_label, close_label, disposable, condition, ord)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Each tuple follows the column order of the insert, without id and ord. In Safari on an iPhone
  // without push, only isIos holds: the push offer needs notificationSupport, the phone offer
  // excludes iOS and the last needs an installed app, which leaves the Home Screen offer beside
  // the banner.
  const rows: Array<
    [
      string | null,
      string | null,
      string | null,
      string,
      string | null,
      string,
      string | null,
      string | null,
      number,
      string | null,
    ]
  > = [
    [
      'World Nations Cup',
      'Every match of the group stage live, with tables that move as the goals go in.',
      mediaPath('banners', 1),
      'banner',
      '/football/leagues',
      'internal',
      'See the groups',
      null,
      0,
      null,
    ],
    // A browser or installed app that can take push notifications.
    [
      'Never miss a goal',
      'Turn on notifications for your teams and leagues.',
      null,
      'small',
      '/football/following',
      'internal',
      'Turn on',
      'Not now',
      1,
      'notificationSupport and not isNative',
    ],
    // A desktop or Android browser that cannot.
    [
      'Kivora on your phone',
      'Scores, line-ups and chat in the app.',
      mediaPath('covers', 900002),
      'small',
      'https://example.com/kivora-app',
      'external',
      'Get the app',
      'Later',
      1,
      '!isNativeOrPwa && !isIos && !notificationSupport',
    ],
    // Safari on an iPhone, which offers push only to an app on the Home Screen.
    [
      'Add Kivora to your Home Screen',
      'Open it like an app, straight from your iPhone.',
      null,
      'small',
      '/football/media',
      'internal',
      'Show me',
      'Close',
      1,
      'isIos && !(isPwa || isNative) && !notificationSupport',
    ],
    // The phone app, or an installed app without push.
    [
      'New: match videos',
      'Highlights of every big match, a few hours after the final whistle.',
      null,
      'small',
      '/football/media',
      'internal',
      'Watch',
      'Close',
      0,
      'isNative or (isPwa and not notificationSupport)',
    ],
  ]
  // The place in the list becomes both id and display order, so moving an entry changes both. The
  // ids are fixed from 1, so the table must not already hold them.
  rows.forEach((r, i) => ins.run(i + 1, ...r, i + 1))
}
