import type {
  Announcement,
  FollowingFilter,
  Head2HeadAnswer,
  ItemRecord,
  KnockoutAnswer,
  LeagueDetailAnswer,
  LeagueFixturesAnswer,
  LeagueGroup,
  LeagueRecord,
  LeaguesAnswer,
  MatchDetailAnswer,
  MatchRecord,
  MediaItem,
  MediaListAnswer,
  MediaScope,
  PlayerDetailAnswer,
  PredictionFixturesAnswer,
  SeasonPlayersAnswer,
  SeasonTeamsAnswer,
  SquadEntry,
  StandingsAnswer,
  TeamDetailAnswer,
  TransferRecord,
} from './types.ts'

export interface DayQuery {
  /** "YYYYMMDD"; absent: today in `timeZone`. A malformed day gives no matches. */
  day?: string
  /** IANA zone name (the "X-Timezone" header); unknown or absent: UTC. */
  timeZone?: string
  /** Only leagues and teams followed (the "X-Following" header), when given. */
  following?: FollowingFilter | null
}

/**
 * Reads of the world. Every read takes ids as they come from outside (text or
 * number), answers null or an empty list for anything unknown or malformed,
 * and never throws on bad input.
 */
export interface Repo {
  /**
   * The matches of one local day grouped by league, groups and matches in
   * display order; each group carries its country; match dates are local
   * times of the zone. Paging is the caller's.
   */
  dayFixtures(q: DayQuery): LeagueGroup[]
  /** The matches of that day whose state changed at or after `sinceSec` (epoch seconds), by league id. Empty when nothing changed. */
  dayFixturesChanged(q: DayQuery & { sinceSec: number }): Record<string, { fixtures: MatchRecord[] }>
  /** One match with everything its page shows (dates UTC), and its three flags. */
  matchDetail(id: unknown): MatchDetailAnswer | null
  /** Meetings of two teams (dates UTC), newest first; null when a team is unknown. */
  head2Head(teamId1: unknown, teamId2: unknown): Head2HeadAnswer | null
  /** Every match whose state changed at or after `sinceSec` (dates UTC, with `league`). */
  matchesChangedSince(sinceSec: number): MatchRecord[]
  /** Announcements for the day list. */
  announcements(): Announcement[]
  /**
   * SVG text for a generated picture address (crests, flags, league logos,
   * player photos, venue photos, video covers: every "/media/<kind>/<id>.svg"
   * the world hands out), or null for anything else.
   */
  mediaSvg(path: string): string | null

  /** The leagues directory: recommended leagues and every league by country. */
  leagues(): LeaguesAnswer
  /** A competition in its current season (or the season given), with its current stage and round. */
  leagueDetail(leagueId: unknown): LeagueDetailAnswer | null
  /** Standings of every table stage of a season. */
  standings(seasonId: unknown): StandingsAnswer | null
  /** Standings plus `live`: the group's table counting matches in play (group absent: the first group). */
  liveStandings(seasonId: unknown, groupId?: unknown): StandingsAnswer | null
  /** The knock-out rounds of a season (match dates local times of the zone); null when it has none. */
  knockout(seasonId: unknown, zone?: string): KnockoutAnswer | null
  /** Matches of a season by part and local day; with `sinceSec` only those changed since. */
  leagueFixtures(
    leagueId: unknown,
    seasonId: unknown,
    zone?: string,
    sinceSec?: number,
  ): LeagueFixturesAnswer | null
  /** The current season's matches of a league by part and local day, each with its stage and legs. */
  predictionFixtures(leagueId: unknown, zone?: string): PredictionFixturesAnswer | null
  seasonTeams(seasonId: unknown): SeasonTeamsAnswer | null
  seasonPlayers(seasonId: unknown): SeasonPlayersAnswer | null
  /** A team with its overview matches (local times of the zone). */
  team(teamId: unknown, zone?: string): TeamDetailAnswer | null
  /** The competitions of the team's current seasons. */
  teamCurrentLeagues(teamId: unknown): LeagueRecord[] | null
  /** The team's matches of its current seasons, local times, with `league`; with `sinceSec` only changed ones. */
  teamFixtures(teamId: unknown, zone?: string, sinceSec?: number): MatchRecord[] | null
  teamSquad(teamId: unknown): Array<{ name: string; squad: SquadEntry[] }> | null
  teamTransfers(teamId: unknown): TransferRecord[] | null
  player(playerId: unknown): PlayerDetailAnswer | null
  /** One page (from 1) of videos in a scope, newest first; dates are local times of the zone. */
  mediaList(scope: MediaScope, page: unknown, pageSize: number, zone?: string): MediaListAnswer
  video(videoId: unknown, zone?: string): MediaItem | null
  /** The item record of one league, team or player (cheap: no statistics), with its country name. */
  item(type: 'league' | 'team' | 'player', id: unknown): ItemRecord | null
  /** Case-insensitive name search; the text may hold anything (at most 100 characters are used). */
  searchTeams(text: unknown): ItemRecord[]
  searchPlayers(text: unknown): ItemRecord[]
  recommendedTeams(): ItemRecord[]
  recommendedPlayers(): ItemRecord[]
}
