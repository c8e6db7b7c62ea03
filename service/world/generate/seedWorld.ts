/*
 * Fills an empty database with a football world drawn from one seed, inside a single transaction.
 * Clubs are made country by country and collected in lists, and the international competitions
 * then take their entrants from those lists, so the country loop has to run first. Dates hang on
 * the context's day and week start, which puts some rounds in the past and others ahead of the
 * seeding moment. Each block of draws has a generator keyed by the seed and its own constant,
 * which keeps the draws apart. The copy into matches_seed closes the build, once no more matches
 * are added.
 */
import type Database from 'better-sqlite3'
import { hash32, Rng } from '../prng.ts'
import type { Special } from '../script.ts'
import type { WorldKind } from '../types.ts'
import { ClubWriter, type TeamSeed } from './clubs.ts'
import { CompetitionBuilder } from './competitions.ts'
import { createContext, DAY, seasonName, type SeedContext } from './context.ts'
import { addAnnouncements, addTransfers, addVideos } from './extras.ts'
import { FixtureWriter } from './fixtures.ts'
import { addQualifying, addSeasonEnds } from './seasonEnds.ts'

/**
 * Slots count minutes from midnight, so 12 * H + 15 is 735, a quarter past twelve.
 */
const H = 60
const NORMAL_COUNTRIES = 44
const BENCH_COMPETITIONS = 400

const TOP_NAMES = [
  'Premier League',
  'Super League',
  'First Division',
  'Liga Prima',
  'Elite League',
  'Top Division',
  'Championship Series',
  'National League',
]
const SECOND_NAMES = [
  'Second Division',
  'Championship',
  'League Two',
  'Liga Secunda',
  'Challenge League',
  'Division Two',
]
const CUP_NAMES = ['Cup', 'National Cup', 'Federation Cup', 'Trophy']

const BIG_SLOTS = [
  11 * H + 30,
  12 * H + 15,
  12 * H + 30,
  14 * H,
  15 * H,
  16 * H + 30,
  17 * H + 30,
  19 * H + 45,
]
const MID_SLOTS = [11 * H, 12 * H, 13 * H, 15 * H, 17 * H, 18 * H + 30]
const SMALL_SLOTS = [10 * H, 11 * H + 30, 12 * H + 30, 14 * H, 16 * H, 18 * H, 20 * H]
/**
 * Smaller football countries play in other parts of the world: their local
 * afternoon falls in the UTC evening or night (the Americas, Asia, the Pacific),
 * so that some match is live at almost any hour.
 */
const FAR_SLOT_SHIFTS = [8 * H, -9 * H, -5 * H, 11 * H]
/**
 * Nothing is wrapped at midnight: 20:00 shifted by 11 hours gives 1860, beyond the 1440 minutes of
 * a day. The earliest result is 10:00 shifted by -9 hours, 60, so no slot turns negative.
 */
const shifted = (slots: number[], shift: number) => slots.map((slot) => slot + shift)
/**
 * Chosen by country index modulo the length, for medium and small countries only, with 0 as
 * Monday. Country 16 gets entry 6, [2, 3], but it has a cup, so leagueDays replaces that with [5,
 * 6].
 */
const DAY_PATTERNS = [[5, 6], [4, 5, 6], [5, 6, 0], [6, 0], [5], [1, 2], [2, 3], [3, 4], [0, 6], [5, 6, 3]]

/** Kick-offs for a cup round played on the seeding day: some end in extra time or penalties. */
const TODAY_CUP_SLOTS = [10 * H, 10 * H + 30, 11 * H, 14 * H, 15 * H + 30, 17 * H, 18 * H, 20 * H]
const TODAY_CUP_SPECIALS: Special[] = ['PEN', 'ET', 'PEN', 'PEN', null, 'ET', null, null]

/** Bumped whenever the generator changes what a seed produces; older worlds are then made again. */
export const GENERATOR_VERSION = 10

export interface SeedResult {
  /**
   * Elapsed time of the seeding in milliseconds, with a fraction.
   */
  ms: number
}

/** Creates the whole world in an empty, migrated database. */
export function seedWorld(db: Database.Database, seed: number, kind: WorldKind, now: number): SeedResult {
  const started = performance.now()
  const ctx = createContext(db, seed, kind, now)
  // transaction() only wraps the function; the second pair of brackets runs it. If build throws,
  // everything is rolled back and the database stays empty instead of holding half a world.
  db.transaction(() => build(ctx))()
  return { ms: performance.now() - started }
}

/** Cup rounds are played on these days of the week (0 = Monday). */
const CUP_DAYS = [1, 2]
/**
 * Order of preference when a league has to move: Saturday, Sunday, Friday, then the other
 * weekdays, with the cup days last.
 */
const WEEKEND_FIRST = [5, 6, 4, 0, 3, 1, 2]

/**
 * Match days of a league: never a cup day when its clubs play a cup, and two days clear of
 * `restAround` when their cup has a round that day.
 */
function leagueDays(preferred: number[], hasCup: boolean, restAround: number | null): number[] {
  // Distance is measured around the week in both directions, taking the shorter: Monday (0)
  // against Sunday (6) gives 1 and 6, so 1, which is too close.
  const clear = (d: number) =>
    restAround === null || Math.min((d - restAround + 7) % 7, (restAround - d + 7) % 7) >= 2
  // The preferred days are ignored here. The rest rule leaves four days and at most two of those
  // are cup days, so two days can always be found. With a cup round on Saturday (5), the days 0,
  // 3, 1 and 2 are clear, and the result is [0, 3].
  if (restAround !== null) return WEEKEND_FIRST.filter((d) => clear(d) && !CUP_DAYS.includes(d)).slice(0, 2)
  // One clash replaces the whole pattern, so a league never keeps just part of its preferred days.
  if (hasCup && preferred.some((d) => CUP_DAYS.includes(d))) return [5, 6]
  return preferred
}

/**
 * Rounded to three decimals: halfway between 0.8 and 1.5 gives 1.15.
 */
function strengthOf(rng: Rng, from: number, to: number): number {
  return Math.round((from + rng.next() * (to - from)) * 1000) / 1000
}

function build(ctx: SeedContext): void {
  const { db, seed } = ctx
  const meta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)')
  meta.run('seed', String(seed))
  meta.run('generator', String(GENERATOR_VERSION))
  meta.run('kind', ctx.kind)
  meta.run('seeded_at', String(ctx.now))
  // The simulated clock starts level with seeded_at.
  meta.run('sim_now', String(ctx.now))

  const clubs = new ClubWriter(ctx)
  const countries = clubs.addCountries(NORMAL_COUNTRIES)
  const referees = clubs.addReferees(6)
  // The writer picks each referee by the home team's country, so the map must be filled before the
  // first match is written.
  const fw = new FixtureWriter(ctx, referees)
  const builder = new CompetitionBuilder(ctx, fw)
  // Clubs are created before their competition has an id, so the link is added afterwards.
  const setLeague = db.prepare('UPDATE teams SET league_id = ? WHERE id = ?')
  // getUTCDay counts from Sunday; this turns it into the Monday-based count used for match days:
  // Sunday 0 becomes 6, Wednesday 3 becomes 2.
  const weekday = (new Date(ctx.dayStart).getUTCDay() + 6) % 7
  // Strongest club first in each country; the slices for the two continental competitions rely on
  // that order.
  const bigTops: TeamSeed[][] = []
  /** Top-flight clubs of the medium and the small countries, country by country. */
  const mediumTops: TeamSeed[][] = []
  const smallTops: Array<{ countryId: number; clubs: TeamSeed[] }> = []
  // Kept in order of creation. The cup entrants are cut from its end, so nothing may be added
  // between a second division and its country's cup.
  const allClubs: TeamSeed[] = []

  countries.forEach((country, index) => {
    // One generator per country, so an extra draw in one country does not shift the draws of the
    // next. Within a country the order of the draws decides the result.
    const rng = new Rng(hash32(seed, 0xd0, country.id))
    // The first eight countries are big, the next sixteen medium and the rest small.
    const tier = index < 8 ? 'big' : index < 24 ? 'medium' : 'small'
    // These countries' cups play a round on the seeding day, so their leagues rest around it.
    const hasCupToday = index < 2
    // Every big country has a cup, and so do the medium ones with an even index: 8, 10 and so on
    // up to 22.
    const hasCup = tier === 'big' || (tier === 'medium' && index % 2 === 0)
    const topName = rng.pick(TOP_NAMES)
    // Among the small countries only 24 and 25 get 16 clubs, and those leagues are split into
    // North and South below.
    const topSize = tier === 'big' ? 20 : tier === 'medium' ? 16 : index < 26 ? 16 : 12
    const top = Array.from({ length: topSize }, () =>
      clubs.addClub(country.id, strengthOf(rng, tier === 'big' ? 0.8 : 0.7, tier === 'big' ? 1.5 : 1.2)),
    )
    allClubs.push(...top)
    const topId = fw.competition({
      name: topName,
      countryId: country.id,
      kind: 'league',
      type: 'domestic',
      priority: tier === 'big' ? 10 + index : tier === 'medium' ? 60 + index : 100 + index,
      liveStandings: tier === 'big' || index % 5 === 0,
      isCup: false,
      recommended: index < 6,
      hasLogo: index % 13 !== 12,
    })
    for (const t of top) setLeague.run(topId, t.id)
    // Sorts a copy, because top itself goes on to the league in its order of creation.
    if (tier === 'medium') mediumTops.push([...top].sort((a, b) => b.strength - a.strength))
    if (tier === 'small') smallTops.push({ countryId: country.id, clubs: top })
    builder.league({
      competitionId: topId,
      teams: top,
      groupNames: topSize === 16 && tier === 'small' ? ['North', 'South'] : undefined,
      seasonsBack: tier === 'big' ? 2 : 1,
      days: leagueDays(
        tier === 'big' ? (index % 2 ? [5, 6] : [4, 5, 6]) : DAY_PATTERNS[index % DAY_PATTERNS.length],
        hasCup,
        hasCupToday ? weekday : null,
      ),
      slots:
        tier === 'big'
          ? BIG_SLOTS
          : tier === 'medium'
            ? MID_SLOTS
            : shifted(SMALL_SLOTS, FAR_SLOT_SHIFTS[index % FAR_SLOT_SHIFTS.length]),
      playoff: tier === 'medium' && index < 12,
      progress: 0.55 + rng.next() * 0.2,
      groupLabel: topName,
    })
    if (tier === 'big') {
      bigTops.push([...top].sort((a, b) => b.strength - a.strength))
      const secondName = rng.pick(SECOND_NAMES)
      const second = Array.from({ length: 18 }, () => clubs.addClub(country.id, strengthOf(rng, 0.55, 1.0)))
      allClubs.push(...second)
      const secondId = fw.competition({
        name: secondName,
        countryId: country.id,
        kind: 'league',
        type: 'domestic',
        priority: 40 + index,
        liveStandings: false,
        isCup: false,
        recommended: false,
      })
      for (const t of second) setLeague.run(secondId, t.id)
      builder.league({
        competitionId: secondId,
        teams: second,
        seasonsBack: 1,
        days: leagueDays(index % 2 ? [4, 5] : [5, 6, 0], true, hasCupToday ? weekday : null),
        slots: MID_SLOTS,
        playoff: false,
        progress: 0.6,
        groupLabel: secondName,
      })
    }
    if (hasCup) {
      const cupName = `${country.name} ${rng.pick(CUP_NAMES)}`
      const cupId = fw.competition({
        name: cupName,
        countryId: country.id,
        kind: 'cup',
        type: 'domestic_cup',
        priority: 30 + index,
        liveStandings: false,
        isCup: true,
        recommended: index === 0,
      })
      const seasonId = fw.season(cupId, seasonName(ctx.now), true)
      // The last 18 clubs are the second division just added, and the slice takes its first 12.
      // With the 20 of the top division that makes 32, a power of two, so the rounds halve down to
      // a final without byes. Medium countries enter their 16.
      const entrants = tier === 'big' ? [...top, ...allClubs.slice(-18, -6)] : top
      const spacing = rng.int(3, 4)
      const today = hasCupToday ? { round: 1, specials: TODAY_CUP_SPECIALS, slots: TODAY_CUP_SLOTS } : null
      // A cup with a round today starts one spacing early, so its second round (index 1) falls at
      // offset 0: with a spacing of 3, the rounds lie at -3, 0, 3 and so on. The callback holds
      // for the round of two ties, and in country 2 also for the round of four.
      builder.cup(
        seasonId,
        entrants,
        today ? -spacing : -rng.int(2, 10),
        spacing,
        (ties) => ties === 2 || (index === 2 && ties === 4),
        today,
      )
    }
  })

  // National teams, then the international competitions.
  const nationals = countries.map((c, i) => clubs.addNationalTeam(c, allClubs[i * 7]?.venueId ?? null))
  const nationsCup = fw.competition({
    name: 'World Nations Cup',
    countryId: null,
    kind: 'international',
    type: 'international',
    priority: 1,
    liveStandings: true,
    isCup: true,
    recommended: true,
  })
  for (const t of nationals) setLeague.run(nationsCup, t.id)
  // Gives a date relative to the seeding day: the week is this week's Monday and the day may run
  // past 6 or below 0. On a Saturday (5), at(8) is day 13, eight days on.
  const at = (offsetDays: number) => ({ week: ctx.dayStart - weekday * DAY, day: weekday + offsetDays })
  const nationsSeason = fw.season(nationsCup, String(new Date(ctx.now).getUTCFullYear()), true)
  const field = [...nationals].sort((a, b) => b.strength - a.strength).slice(0, 32)
  // The middle group day is the seeding day itself, so this competition has matches today, while
  // its knockout rounds lie 8 to 19 days ahead.
  builder.tournament(
    nationsSeason,
    new Rng(hash32(seed, 0x9a7)).shuffle(field),
    [at(-4), at(0), at(4)].map((d) => ({ ...d, slots: [12 * H, 15 * H, 18 * H, 20 * H] })),
    [
      { legs: 1, ...at(8), slot: 16 * H },
      { legs: 1, ...at(12), slot: 19 * H },
      { legs: 1, ...at(15), slot: 19 * H },
      { legs: 1, ...at(19), slot: 18 * H },
    ],
    nationals.map((t) => t.venueId),
  )

  const championsCup = fw.competition({
    name: 'Continental Champions Cup',
    countryId: null,
    kind: 'international',
    type: 'international',
    priority: 2,
    liveStandings: false,
    isCup: true,
    recommended: true,
  })
  const championsSeason = fw.season(championsCup, seasonName(ctx.now), true)
  // Four clubs from each of eight big countries make 32 entrants.
  const entrants = new Rng(hash32(seed, 0xcc)).shuffle(bigTops.flatMap((t) => t.slice(0, 4)))
  const week = (n: number) => ctx.weekStart + n * 7 * DAY
  builder.tournament(
    championsSeason,
    entrants,
    [-20, -19, -18, -17, -16, -15].map((w) => ({ week: week(w), day: 1, slots: [17 * H + 45, 20 * H] })),
    [
      { legs: 2, week: week(-8), day: 1, slot: 20 * H },
      { legs: 2, week: week(-2), day: 1, slot: 20 * H },
      { legs: 2, week: week(2), day: 1, slot: 20 * H },
      { legs: 1, week: week(6), day: 5, slot: 19 * H },
    ],
    null,
  )
  // Champions of the medium countries play off beforehand; the competition proper is the big countries' own.
  addQualifying(
    builder,
    championsSeason,
    new Rng(hash32(seed, 0x9f)).shuffle(mediumTops.slice(0, 8).map((t) => t[0])),
    week(-24),
  )

  const shield = fw.competition({
    name: 'Continental Shield',
    countryId: null,
    kind: 'international',
    type: 'international',
    priority: 3,
    liveStandings: false,
    isCup: true,
    recommended: false,
  })
  const shieldSeason = fw.season(shield, seasonName(ctx.now), true)
  // Ranks five and six of each big country, so no club is also in the Champions Cup. That makes 16
  // clubs and eight ties; the later rounds are given without ties.
  const shieldTeams = new Rng(hash32(seed, 0x5e)).shuffle(bigTops.flatMap((t) => t.slice(4, 6)))
  const shieldTies: Array<[TeamSeed, TeamSeed]> = []
  for (let i = 0; i + 1 < shieldTeams.length; i += 2) shieldTies.push([shieldTeams[i], shieldTeams[i + 1]])
  builder.knockout(shieldSeason, 'Knockout Stage', 'Knock Out', 1, [
    { ties: shieldTies, legs: 2, week: week(-6), day: 3, slot: 19 * H },
    { legs: 2, week: week(-2), day: 3, slot: 19 * H },
    { legs: 2, week: week(2), day: 3, slot: 19 * H },
    { legs: 1, week: week(5), day: 2, slot: 19 * H },
  ])

  // The last small country lends its clubs to the finished cup. This needs at least 25 countries,
  // since small ones begin at index 24.
  const seasonEnds = smallTops[smallTops.length - 1]
  addSeasonEnds(ctx, fw, builder, clubs, seasonEnds.countryId, seasonEnds.clubs)

  // Runs after the other competitions because it counts those already playing today. Its clubs are
  // not put in allClubs, so the transfers are not handed them.
  if (ctx.kind === 'bench') addBenchLeagues(ctx, clubs, fw, builder, weekday)

  addTransfers(ctx, allClubs)
  addVideos(ctx)
  addAnnouncements(ctx)
  // Columns are matched by position, so this list must keep the order of the matches_seed table.
  db.exec(
    `INSERT INTO matches_seed SELECT id, status, minute, extra_minute, home_score, away_score, pen_home, pen_away, updated_at FROM matches`,
  )
}

/**
 * The benchmark day: many regional leagues whose round falls entirely on the seeding day,
 * so that the day list of that day holds `BENCH_COMPETITIONS` groups.
 */
function addBenchLeagues(
  ctx: SeedContext,
  clubs: ClubWriter,
  fw: FixtureWriter,
  builder: CompetitionBuilder,
  weekday: number,
): void {
  // Counts each competition once however many matches it has today, and leaves out matches whose
  // teams are not settled yet. pluck() makes get return the bare number instead of a row.
  const playingToday = ctx.db
    .prepare(
      `SELECT COUNT(DISTINCT s.competition_id) FROM matches m JOIN seasons s ON s.id = m.season_id
        WHERE m.kickoff >= ? AND m.kickoff < ? AND m.known_from <= ?`,
    )
    .pluck()
    .get(ctx.dayStart, ctx.dayStart + DAY, ctx.now) as number
  const countries = clubs.countries
  // Each pass adds one competition to the day: with 60 already playing, 340 leagues are made; with
  // 400 or more, none.
  for (let i = 0; playingToday + i < BENCH_COMPETITIONS; i++) {
    const country = countries[i % countries.length]
    // Keyed by i and not by country, because a country receives a further league each time the
    // list of countries starts over.
    const rng = new Rng(hash32(ctx.seed, 0xbe, i))
    // Eight matches a round: with the rest of the world the day has about 3,000.
    const teams = Array.from({ length: 16 }, () =>
      clubs.addClub(country.id, strengthOf(rng, 0.6, 1.1), 'light'),
    )
    const id = fw.competition({
      name: `Regional League ${Math.floor(i / countries.length) + 1}`,
      countryId: country.id,
      kind: 'league',
      type: 'domestic',
      priority: 1000 + i,
      liveStandings: false,
      isCup: false,
      recommended: false,
    })
    // The seeding weekday is the only match day, so a round cannot spread over two days.
    builder.league({
      competitionId: id,
      teams,
      seasonsBack: 0,
      days: [weekday],
      slots: [
        10 * H,
        11 * H,
        12 * H,
        12 * H + 30,
        13 * H,
        14 * H,
        15 * H,
        16 * H,
        17 * H,
        18 * H,
        19 * H,
        20 * H,
      ],
      playoff: false,
      progress: 0.5,
      groupLabel: `Regional League ${Math.floor(i / countries.length) + 1}`,
    })
  }
}
