/**
 * Hand-made answers in the shapes of football-data.org v4, for the stand-in provider: one match day
 * (2025-03-15 UTC) of a league and a cup, with scheduled, live, half-time and finished matches, a
 * two-legged quarter-final and a final settled on penalties.
 */

const area = { id: 2072, name: 'England', code: 'ENG', flag: 'https://crests.example.org/770.svg' }
const europe = { id: 2077, name: 'Europe', code: 'EUR', flag: null }
const pl = {
  id: 2021,
  name: 'Premier League',
  code: 'PL',
  type: 'LEAGUE',
  emblem: 'https://crests.example.org/PL.png',
}
const cl = { id: 2001, name: 'UEFA Champions League', code: 'CL', type: 'CUP', emblem: null }
const plSeason = {
  id: 2287,
  startDate: '2024-08-16',
  endDate: '2025-05-25',
  currentMatchday: 29,
  winner: null,
}
const clSeason = {
  id: 2300,
  startDate: '2024-09-17',
  endDate: '2025-05-31',
  currentMatchday: null,
  winner: null,
}

/**
 * The ids are unique but the `tla` values are not: bayern and barcelona both have FCB, so code
 * that keys teams by `tla` would merge them. Matches, tables and scorers point at these same
 * objects, not at copies.
 */
export const TEAMS = {
  arsenal: {
    id: 57,
    name: 'Arsenal FC',
    shortName: 'Arsenal',
    tla: 'ARS',
    crest: 'https://crests.example.org/57.png',
  },
  chelsea: {
    id: 61,
    name: 'Chelsea FC',
    shortName: 'Chelsea',
    tla: 'CHE',
    crest: 'https://crests.example.org/61.png',
  },
  liverpool: {
    id: 64,
    name: 'Liverpool FC',
    shortName: 'Liverpool',
    tla: 'LIV',
    crest: 'https://crests.example.org/64.png',
  },
  everton: { id: 62, name: 'Everton FC', shortName: 'Everton', tla: 'EVE', crest: null },
  spurs: { id: 73, name: 'Tottenham Hotspur FC', shortName: 'Tottenham', tla: 'TOT', crest: null },
  fulham: { id: 63, name: 'Fulham FC', shortName: 'Fulham', tla: 'FUL', crest: null },
  brentford: { id: 402, name: 'Brentford FC', shortName: 'Brentford', tla: 'BRE', crest: null },
  wolves: { id: 76, name: 'Wolverhampton Wanderers FC', shortName: 'Wolverhampton', tla: 'WOL', crest: null },
  bayern: { id: 5, name: 'FC Bayern München', shortName: 'Bayern', tla: 'FCB', crest: null },
  inter: { id: 108, name: 'FC Internazionale Milano', shortName: 'Inter', tla: 'INT', crest: null },
  psg: { id: 524, name: 'Paris Saint-Germain FC', shortName: 'PSG', tla: 'PSG', crest: null },
  barcelona: { id: 81, name: 'FC Barcelona', shortName: 'Barça', tla: 'FCB', crest: null },
} as const

type TeamRef = (typeof TEAMS)[keyof typeof TEAMS]

interface Pair {
  home: number | null
  away: number | null
}

/**
 * An optional field can be missing as well as null, and the answers hold both: league() writes
 * `venue: null` while cup() leaves the key out, so it is absent from the JSON.
 */
export interface StandInMatch {
  id: number
  utcDate: string
  status: string
  minute?: number | null
  injuryTime?: number | null
  matchday: number | null
  stage: string
  group: string | null
  venue?: string | null
  homeTeam: TeamRef
  awayTeam: TeamRef
  score: {
    winner: string | null
    duration: string
    /**
     * Counts everything, shoot-out included. In final 2003 home has 1 in regular time + 0 in extra
     * time + 4 penalties = 5, and away 1 + 0 + 3 = 4, so the 1–1 of play itself has to be read
     * from the other pairs.
     */
    fullTime: Pair
    halfTime: Pair
    regularTime?: Pair
    extraTime?: Pair
    penalties?: Pair
  }
  competition: typeof pl | typeof cl
  season: typeof plSeason | typeof clSeason
  area: typeof area | typeof europe
}

/**
 * A league match given no score holds this one object as both `fullTime` and `halfTime`, and it
 * outlives each matchDay() call. Script a goal by assigning a new pair; writing into this one
 * would change all the matches that share it.
 */
const none: Pair = { home: null, away: null }

/**
 * Fills in Premier League defaults. `score` is merged field by field, so 1003 gives just its two
 * pairs and keeps `winner: null` and `duration: 'REGULAR'`. `extra` is spread last and replaces
 * whole fields: a `score` passed there would drop the merged one.
 */
function league(
  id: number,
  utcDate: string,
  status: string,
  home: TeamRef,
  away: TeamRef,
  score: Partial<StandInMatch['score']> = {},
  extra: Partial<StandInMatch> = {},
): StandInMatch {
  return {
    id,
    utcDate,
    status,
    matchday: 29,
    stage: 'REGULAR_SEASON',
    group: null,
    venue: null,
    homeTeam: home,
    awayTeam: away,
    score: { winner: null, duration: 'REGULAR', fullTime: none, halfTime: none, ...score },
    competition: pl,
    season: plSeason,
    area,
    ...extra,
  }
}

/**
 * Assumes a finished match and, unlike league(), needs the complete score. Other fields are
 * changed by spreading the result and overriding it, as 2002 does with `status` and `minute`; the
 * overrides must follow the spread.
 */
function cup(
  id: number,
  utcDate: string,
  stage: string,
  home: TeamRef,
  away: TeamRef,
  score: StandInMatch['score'],
): StandInMatch {
  return {
    id,
    utcDate,
    status: 'FINISHED',
    matchday: null,
    stage,
    group: null,
    homeTeam: home,
    awayTeam: away,
    score,
    competition: cl,
    season: clSeason,
    area: europe,
  }
}

/** A fresh copy of the day's matches: tests change them to script the day. */
export function matchDay(): StandInMatch[] {
  // The dates decide what a one-day query finds: for 2025-03-15 it is 1001 to 1004 and 2002, while
  // 1005 (the 16th), 2001 (the 8th) and 2003 (the 14th) fall outside. The quarter-final's legs
  // swap home and away: Bayern won the first 2–1 and Inter lead the second 1–0, so the tie stands
  // at 2–2 on aggregate.
  return [
    league(
      1001,
      '2025-03-15T17:30:00Z',
      'TIMED',
      TEAMS.arsenal,
      TEAMS.chelsea,
      {},
      { venue: 'Emirates Stadium' },
    ),
    league(
      1002,
      '2025-03-15T12:30:00Z',
      'IN_PLAY',
      TEAMS.liverpool,
      TEAMS.everton,
      {
        fullTime: { home: 1, away: 0 },
        halfTime: { home: 1, away: 0 },
      },
      { minute: 62, injuryTime: null },
    ),
    league(1003, '2025-03-15T12:15:00Z', 'PAUSED', TEAMS.spurs, TEAMS.fulham, {
      fullTime: { home: 0, away: 1 },
      halfTime: { home: 0, away: 1 },
    }),
    league(1004, '2025-03-15T10:00:00Z', 'FINISHED', TEAMS.brentford, TEAMS.wolves, {
      winner: 'DRAW',
      fullTime: { home: 2, away: 2 },
      halfTime: { home: 1, away: 0 },
      regularTime: { home: 2, away: 2 },
    }),
    league(1005, '2025-03-16T15:00:00Z', 'SCHEDULED', TEAMS.wolves, TEAMS.arsenal),
    cup(2001, '2025-03-08T20:00:00Z', 'QUARTER_FINALS', TEAMS.bayern, TEAMS.inter, {
      winner: 'HOME_TEAM',
      duration: 'REGULAR',
      fullTime: { home: 2, away: 1 },
      halfTime: { home: 1, away: 1 },
      regularTime: { home: 2, away: 1 },
    }),
    {
      ...cup(2002, '2025-03-15T11:00:00Z', 'QUARTER_FINALS', TEAMS.inter, TEAMS.bayern, {
        winner: null,
        duration: 'REGULAR',
        fullTime: { home: 1, away: 0 },
        halfTime: { home: 1, away: 0 },
      }),
      status: 'IN_PLAY',
      minute: 88,
    },
    cup(2003, '2025-03-14T19:00:00Z', 'FINAL', TEAMS.psg, TEAMS.barcelona, {
      winner: 'HOME_TEAM',
      duration: 'PENALTY_SHOOTOUT',
      fullTime: { home: 5, away: 4 },
      halfTime: { home: 0, away: 1 },
      regularTime: { home: 1, away: 1 },
      extraTime: { home: 0, away: 0 },
      penalties: { home: 4, away: 3 },
    }),
  ]
}

/**
 * Points and goal difference are worked out here: 21 won and 6 drawn give 21 × 3 + 6 = 69, and 67
 * scored less 25 let in give 42. `played` is not checked against the results, so a new row must
 * have won + draw + lost add up to it, as 21 + 6 + 1 = 28 does.
 */
const row = (
  position: number,
  team: TeamRef,
  played: number,
  won: number,
  draw: number,
  lost: number,
  gf: number,
  ga: number,
) => ({
  position,
  team,
  playedGames: played,
  form: 'W,D,L,W,W',
  won,
  draw,
  lost,
  points: won * 3 + draw,
  goalsFor: gf,
  goalsAgainst: ga,
  goalDifference: gf - ga,
})

/**
 * Positions are written by hand and have to follow the computed points: 69, 55, 49 and 41. Wolves
 * appear in the HOME table alone, so a reader that mixes the tables shows a team the TOTAL one
 * lacks.
 */
export const PL_STANDINGS = {
  filters: { season: '2024' },
  area,
  competition: pl,
  season: plSeason,
  standings: [
    {
      stage: 'REGULAR_SEASON',
      type: 'TOTAL',
      group: null,
      table: [
        row(1, TEAMS.liverpool, 28, 21, 6, 1, 67, 25),
        row(2, TEAMS.arsenal, 28, 15, 10, 3, 51, 22),
        row(3, TEAMS.chelsea, 28, 14, 7, 7, 53, 36),
        row(4, TEAMS.brentford, 28, 12, 5, 11, 48, 44),
      ],
    },
    // The home and away tables are not shown; the adapter must skip them.
    {
      stage: 'REGULAR_SEASON',
      type: 'HOME',
      group: null,
      table: [row(1, TEAMS.wolves, 14, 14, 0, 0, 40, 2)],
    },
  ],
}

/**
 * The second entry has no `playedMatches` and a null `assists`, so a reader meets both a missing
 * and a null figure. `count` is written by hand: keep it equal to the number of scorers.
 */
export const PL_SCORERS = {
  count: 2,
  filters: { limit: 10 },
  competition: pl,
  season: plSeason,
  scorers: [
    {
      player: {
        id: 3754,
        name: 'Mohamed Salah',
        firstName: 'Mohamed',
        lastName: 'Salah',
        nationality: 'Egypt',
        position: 'Offence',
      },
      team: TEAMS.liverpool,
      playedMatches: 28,
      goals: 27,
      assists: 17,
      penalties: 9,
    },
    {
      player: {
        id: 8004,
        name: 'Cole Palmer',
        firstName: 'Cole',
        lastName: 'Palmer',
        nationality: 'England',
        position: 'Offence',
      },
      team: TEAMS.chelsea,
      goals: 19,
      assists: null,
      penalties: 4,
    },
  ],
}

export const ARSENAL = {
  area,
  ...TEAMS.arsenal,
  address: '75 Drayton Park London N5 1BU',
  website: 'http://www.arsenal.com',
  founded: 1886,
  clubColors: 'Red / White',
  venue: 'Emirates Stadium',
  runningCompetitions: [pl, cl],
  coach: { id: 11619, firstName: 'Mikel', lastName: 'Arteta', name: 'Mikel Arteta', nationality: 'Spain' },
  squad: [
    {
      id: 7778,
      name: 'David Raya',
      firstName: 'David',
      lastName: 'Raya',
      position: 'Goalkeeper',
      dateOfBirth: '1995-09-15',
      nationality: 'Spain',
      shirtNumber: 22,
    },
    {
      id: 3322,
      name: 'William Saliba',
      firstName: 'William',
      lastName: 'Saliba',
      position: 'Defence',
      dateOfBirth: '2001-03-24',
      nationality: 'France',
      shirtNumber: 2,
    },
    {
      id: 7784,
      name: 'Declan Rice',
      firstName: 'Declan',
      lastName: 'Rice',
      position: 'Midfield',
      dateOfBirth: '1999-01-14',
      nationality: 'England',
      shirtNumber: 41,
    },
    {
      id: 7790,
      name: 'Bukayo Saka',
      firstName: 'Bukayo',
      lastName: null,
      position: 'Offence',
      dateOfBirth: '2001-09-05',
      nationality: 'England',
      shirtNumber: 7,
    },
  ],
  staff: [],
  lastUpdated: '2025-03-10T08:00:00Z',
}

/**
 * The season sits under `currentSeason` here, but under `season` in a match. The cup's entry has a
 * null emblem and a null match day; the league's has both filled.
 */
export const COMPETITIONS = {
  count: 2,
  filters: { client: 'kivora' },
  competitions: [
    { ...pl, area, currentSeason: plSeason, lastUpdated: '2025-03-10T08:00:00Z' },
    { ...cl, area: europe, currentSeason: clSeason, lastUpdated: '2025-03-10T08:00:00Z' },
  ],
}
