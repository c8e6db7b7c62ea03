/*
 * Lays out leagues, cups and tournaments as seasons, stages, rounds and matches, placing them in
 * weeks around the week of seeding. The fixture writer returns an outcome for each match as it is
 * written, including those still to come. Tables and tie winners are worked out from these
 * outcomes at once, and they decide who plays in the next stage. Leagues with play-offs,
 * tournaments and cups all hand over to the same knock-out method. It passes along the time at
 * which each round's teams become known, so rounds must be given in the order they are played.
 */
import { hash32, Rng } from '../prng.ts'
import { MAX_MATCH_MS, type Special } from '../script.ts'
import { DAY, WEEK, seasonName, type SeedContext } from './context.ts'
import type { TeamSeed } from './clubs.ts'
import { FixtureWriter, rankTeams, roundRobin, tieWinner, type Outcome } from './fixtures.ts'

const MIN = 60_000

export interface LeaguePlan {
  competitionId: number
  teams: TeamSeed[]
  /**
   * Teams are split over these groups in list order. Without names there is a single group, called
   * by groupLabel.
   */
  groupNames?: string[]
  /**
   * Past seasons to write besides the current one; 0 writes the current season alone.
   */
  seasonsBack: number
  /** Days of the week, 0 = Monday. */
  days: number[]
  /** Kick-off times, minutes after 00:00 UTC. */
  slots: number[]
  playoff: boolean
  /** Share of the season played by the seeding week. */
  progress: number
  groupLabel: string
  /** Weeks by which every season is moved from where its progress puts it (a season not begun, or over). */
  shiftWeeks?: number
}

/** Early rounds go by their number: screens show a round as "Round " and its name. */
function roundName(ties: number, index: number): string {
  // The name depends on the number of ties, not of matches, so a two-legged round with two ties is
  // still the semi-finals. Eight ties in the first round give "1".
  if (ties === 1) return 'Final'
  if (ties === 2) return 'Semi-finals'
  if (ties === 4) return 'Quarter-finals'
  return String(index + 1)
}

export class CompetitionBuilder {
  constructor(
    private readonly ctx: SeedContext,
    private readonly fw: FixtureWriter,
  ) {}

  /**
   * Day 5 and slot 1080 give Saturday 18:00 UTC. A day past 6 simply runs on into the next week,
   * which callers rely on when they add a day to spread matches.
   */
  private kickoff(weekStart: number, day: number, slot: number): number {
    return weekStart + day * DAY + slot * MIN
  }

  /** A league season after season; the current one possibly followed by play-offs. */
  league(plan: LeaguePlan): void {
    const rng = new Rng(hash32(this.ctx.seed, 0x1ea9, plan.competitionId))
    const groups = plan.groupNames ?? [plan.groupLabel]
    // Groups have equal size because round ids are shared and counted from the first group. With
    // 41 teams and two groups, each takes 20 and the last team joins neither.
    const perGroup = Math.floor(plan.teams.length / groups.length)
    const groupTeams = groups.map((_, g) => plan.teams.slice(g * perGroup, (g + 1) * perGroup))
    const rounds = roundRobin(groupTeams[0]).length
    // Index of the round played in the seeding week, before any shift. With 38 rounds and a
    // progress of 0.7 it is 27, so 27 rounds lie in earlier weeks. The limits keep at least one
    // round before it when there are two or more.
    const current = Math.min(rounds - 1, Math.max(1, Math.round(rounds * plan.progress)))
    for (let back = plan.seasonsBack; back >= 0; back--) {
      const seasonId = this.fw.season(plan.competitionId, seasonName(this.ctx.now, back), back === 0)
      const stageId = this.fw.stage(seasonId, 'Regular Season', 'League', 'table', 1)
      const outcomes: Outcome[] = []
      let lastKickoff = 0
      const roundIds = Array.from({ length: rounds }, (_, r) =>
        this.fw.round(stageId, String(r + 1), r + 1, 1),
      )
      groups.forEach((name, g) => {
        const groupId = this.fw.group(stageId, name, g + 1, groupTeams[g], groups.length === 1)
        roundRobin(groupTeams[g]).forEach((pairs, r) => {
          // Moves by whole weeks, so weekdays hold in past seasons too. With current at 27, round
          // index 25 of last season falls 2 + 52 = 54 weeks before the seeding week, if there is
          // no shift.
          const week = this.ctx.weekStart + (r - current + (plan.shiftWeeks ?? 0)) * WEEK - back * 52 * WEEK
          pairs.forEach(([home, away], i) => {
            const day = plan.days[(i + g) % plan.days.length]
            const slot = plan.slots[rng.int(0, plan.slots.length - 1)]
            const kickoff = this.kickoff(week, day, slot)
            lastKickoff = Math.max(lastKickoff, kickoff)
            outcomes.push(
              this.fw.match({ seasonId, stageId, groupId, roundId: roundIds[r], home, away, kickoff }),
            )
          })
        })
      })
      if (back === 0 && plan.playoff) {
        // Ranks on the full season's outcomes, including matches not yet kicked off. The play-offs
        // therefore receive the last kick-off plus the longest match time as the moment their
        // teams are known.
        const top = rankTeams(plan.teams, outcomes).slice(0, 4)
        const lastWeek = this.ctx.weekStart + (rounds - 1 - current) * WEEK
        // First plays fourth and second plays third over two legs in the two weeks after the last
        // round, so the top two can meet only in the final a week later.
        this.knockout(
          seasonId,
          'Championship Play-offs',
          'Play-offs',
          2,
          [
            {
              ties: [
                [top[0], top[3]],
                [top[1], top[2]],
              ],
              legs: 2,
              week: lastWeek + WEEK,
              day: 2,
              slot: 19 * 60,
            },
            { legs: 1, week: lastWeek + 3 * WEEK, day: 5, slot: 18 * 60 },
          ],
          true,
          lastKickoff + MAX_MATCH_MS,
        )
      }
    }
  }

  /**
   * Knock-out rounds. The first round's ties are given; later rounds pair the
   * winners of the round before in order. Returns the winner.
   */
  knockout(
    seasonId: number,
    stageName: string,
    stageType: string,
    ord: number,
    rounds: Array<{
      /**
       * Read for the first round alone; later rounds are paired from winners.
       */
      ties?: Array<[TeamSeed, TeamSeed]>
      legs: number
      week: number
      day: number
      slot: number
      /**
       * Given out one per tie, in order, and only in a round of single matches.
       */
      todaySpecials?: Special[]
      todaySlots?: number[]
    }>,
    mustDecide = true,
    /** When the first round's teams are settled (ms); every later round waits for the one before. */
    firstKnown = 0,
  ): TeamSeed | null {
    const rng = new Rng(hash32(this.ctx.seed, 0x4c0, seasonId, ord))
    const stageId = this.fw.stage(seasonId, stageName, stageType, 'knockout', ord)
    let pairs: Array<[TeamSeed, TeamSeed]> = rounds[0].ties ?? []
    let winners: TeamSeed[] = []
    let knownFrom = firstKnown
    rounds.forEach((plan, r) => {
      let lastKickoff = 0
      if (r > 0) {
        const next: Array<[TeamSeed, TeamSeed]> = []
        // Neighbouring winners meet, so the order of the first ties fixes the whole bracket. An
        // odd winner at the end would have no opponent and drop out.
        for (let i = 0; i + 1 < winners.length; i += 2) next.push([winners[i], winners[i + 1]])
        pairs = next
      }
      winners = []
      const roundId = this.fw.round(stageId, roundName(pairs.length, r), r + 1, plan.legs)
      // Copied because shift below removes entries, which would otherwise empty the caller's list.
      const specials = [...(plan.todaySpecials ?? [])]
      pairs.forEach(([home, away], t) => {
        const tieId = this.fw.tie(roundId, t + 1)
        const legs: Outcome[] = []
        for (let leg = 1; leg <= plan.legs; leg++) {
          const [h, a] = leg === 1 ? [home, away] : [away, home]
          const week = plan.week + (leg - 1) * WEEK
          // Without fixed slots, ties are spread around the planned time: 19:45 becomes 19:00,
          // 19:45 or 20:30, each possibly 15 minutes later. Every second tie also moves to the
          // next day.
          const slot = plan.todaySlots
            ? plan.todaySlots[t % plan.todaySlots.length]
            : plan.slot + (t % 3) * 45 - 45 + rng.int(0, 1) * 15
          const first = legs[0]
          const kickoff = this.kickoff(week, plan.day + (plan.todaySlots ? 0 : t % 2), slot)
          lastKickoff = Math.max(lastKickoff, kickoff)
          // Only the last leg may have to produce a winner. The first-leg score is turned round to
          // suit the swapped sides: a 2-1 home win is passed on as home 1, away 2.
          legs.push(
            this.fw.match({
              seasonId,
              stageId,
              roundId,
              tieId,
              leg: plan.legs > 1 ? leg : null,
              home: h,
              away: a,
              kickoff,
              knownFrom,
              mustDecide: mustDecide && leg === plan.legs,
              firstLeg: leg === 2 && first ? { home: first.awayGoals, away: first.homeGoals } : null,
              special: leg === plan.legs && plan.legs === 1 ? (specials.shift() ?? null) : null,
            }),
          )
        }
        winners.push(tieWinner(legs))
      })
      // Set after all ties of the round, so the next round's teams count as known only once its
      // latest match has had time to finish.
      knownFrom = lastKickoff + MAX_MATCH_MS
    })
    return winners[0] ?? null
  }

  /** Group stage (single or double round robin) then knock-out of the top two of each group. */
  tournament(
    seasonId: number,
    teams: TeamSeed[],
    matchdays: Array<{ week: number; day: number; slots: number[] }>,
    knockoutRounds: Array<{ legs: number; week: number; day: number; slot: number }>,
    neutralVenues: Array<number | null> | null,
  ): void {
    const rng = new Rng(hash32(this.ctx.seed, 0x7041, seasonId))
    const stageId = this.fw.stage(seasonId, 'Group Stage', 'Group Stage', 'table', 1)
    // Groups have four teams, so the team count must be a multiple of four. Three matchdays mean
    // each pair meets once, six mean home and away.
    const groupCount = teams.length / 4
    const double = matchdays.length === 6
    const roundIds = matchdays.map((_, r) => this.fw.round(stageId, String(r + 1), r + 1, 1))
    const ranked: TeamSeed[][] = []
    let lastKickoff = 0
    for (let g = 0; g < groupCount; g++) {
      const members = teams.slice(g * 4, g * 4 + 4)
      const groupId = this.fw.group(stageId, `Group ${String.fromCharCode(65 + g)}`, g + 1, members)
      const outcomes: Outcome[] = []
      roundRobin(members, double).forEach((pairs, r) => {
        const md = matchdays[r]
        pairs.forEach(([home, away], i) => {
          const slot = md.slots[(g * 2 + i) % md.slots.length]
          // Undefined says the match is not on neutral ground, while null says it is neutral with
          // no venue known.
          const venue = neutralVenues
            ? (neutralVenues[rng.int(0, neutralVenues.length - 1)] ?? null)
            : undefined
          const kickoff = this.kickoff(md.week, md.day + (g % 2), slot)
          lastKickoff = Math.max(lastKickoff, kickoff)
          outcomes.push(
            this.fw.match({
              seasonId,
              stageId,
              groupId,
              roundId: roundIds[r],
              home,
              away,
              kickoff,
              neutralVenue: venue,
            }),
          )
        })
      })
      ranked.push(rankTeams(members, outcomes))
    }
    const ties: Array<[TeamSeed, TeamSeed]> = []
    // Group winners meet the runners-up of the neighbouring group: A1 against B2, then B1 against
    // A2. Since these ties are adjacent, their winners meet in the next round.
    for (let g = 0; g + 1 < groupCount; g += 2) {
      ties.push([ranked[g][0], ranked[g + 1][1]])
      ties.push([ranked[g + 1][0], ranked[g][1]])
    }
    this.knockout(
      seasonId,
      'Knockout Stage',
      'Knock Out',
      2,
      knockoutRounds.map((r, i) => ({ ...r, ties: i === 0 ? ties : undefined })),
      true,
      lastKickoff + MAX_MATCH_MS,
    )
  }

  /** A domestic cup: every round one or two legs, rounds a few weeks apart around now. */
  cup(
    seasonId: number,
    teams: TeamSeed[],
    firstRoundWeekOffset: number,
    spacingWeeks: number,
    twoLegged: (ties: number) => boolean,
    today: { round: number; specials: Special[]; slots: number[] } | null,
  ): void {
    const rng = new Rng(hash32(this.ctx.seed, 0xc0b, seasonId))
    const drawn = rng.shuffle([...teams])
    const ties: Array<[TeamSeed, TeamSeed]> = []
    for (let i = 0; i + 1 < drawn.length; i += 2) ties.push([drawn[i], drawn[i + 1]])
    // The team count must be a power of two: 32 teams give five rounds with 16, 8, 4, 2 and 1
    // ties.
    const roundCount = Math.log2(teams.length)
    const plans = Array.from({ length: roundCount }, (_, r) => {
      const tieCount = teams.length / 2 ** (r + 1)
      const isToday = today?.round === r
      const weekday = (new Date(this.ctx.dayStart).getUTCDay() + 6) % 7
      // The round played today is kept to one leg, since the knock-out method gives specials to
      // single matches only. Other rounds are on Tuesday and the final on Saturday.
      return {
        ties: r === 0 ? ties : undefined,
        legs: !isToday && twoLegged(tieCount) ? 2 : 1,
        week: this.ctx.weekStart + (firstRoundWeekOffset + r * spacingWeeks) * WEEK,
        day: isToday ? weekday : tieCount === 1 ? 5 : 1,
        slot: tieCount === 1 ? 17 * 60 : 19 * 60 + 45,
        todaySpecials: isToday ? today?.specials : undefined,
        todaySlots: isToday ? today?.slots : undefined,
      }
    })
    // Pins today's round to the seeding week whatever the offset and spacing give; the other
    // rounds keep their computed weeks.
    if (today) plans[today.round].week = this.ctx.weekStart
    this.knockout(seasonId, 'Knockout Stage', 'Knock Out', 1, plans)
  }
}
