import { hash32, Rng } from '../prng.ts'
import type { TeamSeed, ClubWriter } from './clubs.ts'
import { QUALIFYING_STAGE_TYPE } from '../stageTypes.ts'
import type { CompetitionBuilder } from './competitions.ts'
import type { SeedContext } from './context.ts'
import type { FixtureWriter } from './fixtures.ts'

const H = 60
const WEEK = 7 * 24 * 60 * 60 * 1000

/**
 * Seasons at both ends: a cup whose season is over (its final settled on
 * penalties), and a league whose season has not begun. Both play nothing on
 * the seeding day.
 */
export function addSeasonEnds(
  ctx: SeedContext,
  fw: FixtureWriter,
  builder: CompetitionBuilder,
  clubs: ClubWriter,
  countryId: number,
  cupTeams: TeamSeed[],
): void {
  const week = (n: number) => ctx.weekStart + n * WEEK
  const rng = new Rng(hash32(ctx.seed, 0x5e0d))
  const cupId = fw.competition({
    name: 'Winter Shield',
    countryId,
    kind: 'cup',
    type: 'domestic_cup',
    priority: 95,
    liveStandings: false,
    isCup: true,
    recommended: false,
  })
  const drawn = rng.shuffle(cupTeams.slice(0, 8))
  const ties: Array<[TeamSeed, TeamSeed]> = []
  for (let i = 0; i + 1 < drawn.length; i += 2) ties.push([drawn[i], drawn[i + 1]])
  builder.knockout(
    fw.season(cupId, String(new Date(ctx.now).getUTCFullYear()), true),
    'Knockout Stage',
    'Knock Out',
    1,
    [
      { ties, legs: 2, week: week(-10), day: 2, slot: 19 * H },
      { legs: 2, week: week(-7), day: 2, slot: 19 * H },
      { legs: 1, week: week(-3), day: 5, slot: 17 * H, todaySpecials: ['PEN'] },
    ],
  )

  const leagueId = fw.competition({
    name: 'Spring League',
    countryId,
    kind: 'league',
    type: 'domestic',
    priority: 96,
    liveStandings: false,
    isCup: false,
    recommended: false,
  })
  const teams = Array.from({ length: 10 }, () => clubs.addClub(countryId, 0.6 + rng.next() * 0.4))
  builder.league({
    competitionId: leagueId,
    teams,
    seasonsBack: 1,
    days: [5, 6],
    slots: [13 * H, 15 * H + 30],
    playoff: false,
    // The first round two weeks ahead.
    progress: 0,
    shiftWeeks: 3,
    groupLabel: 'Spring League',
  })
}

/** A qualifying round before a competition proper, between clubs that do not enter it. */
export function addQualifying(
  builder: CompetitionBuilder,
  seasonId: number,
  teams: TeamSeed[],
  week: number,
): void {
  const ties: Array<[TeamSeed, TeamSeed]> = []
  for (let i = 0; i + 1 < teams.length; i += 2) ties.push([teams[i], teams[i + 1]])
  builder.knockout(seasonId, 'Qualifying Round', QUALIFYING_STAGE_TYPE, 0, [
    { ties, legs: 2, week, day: 1, slot: 19 * H },
  ])
}
