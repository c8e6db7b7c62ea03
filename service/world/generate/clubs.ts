/*
 * Fills the database with countries, clubs, national teams and referees, and returns the small
 * seed records that later steps build fixtures from. Countries must come first, because people and
 * clubs look up their naming style by country id. Clubs must come before national teams, since
 * writing club players also fills the nationality lists that national squads are drawn from. Each
 * country, team and referee group has its own generator, seeded from the world seed, a constant
 * and an id, so extra draws for one do not shift the draws of the next.
 */
import { hash32, Rng } from '../prng.ts'
import { countryName, firstName, lastName, placeName, styleCount, teamName, unique } from '../names.ts'
import { DAY, nextId, type SeedContext } from './context.ts'

export interface CountrySeed {
  id: number
  name: string
  style: number
}

export interface TeamSeed {
  id: number
  name: string
  countryId: number
  strength: number
  venueId: number | null
  isNational: boolean
}

/**
 * Squad sizes follow from these ranges: a light squad has 3 + 8 + 7 + 4 = 22 players, a full one
 * up to 27. The captain and shirt number code in addClub depends on the order and the limits.
 */
const POSITIONS = [
  { name: 'Goalkeeper', min: 3, max: 3 },
  { name: 'Defender', min: 8, max: 9 },
  { name: 'Midfielder', min: 7, max: 9 },
  { name: 'Attacker', min: 4, max: 6 },
] as const

const INJURIES = [
  'Hamstring Injury',
  'Knee Injury',
  'Ankle Injury',
  'Muscle Injury',
  'Groin Strain',
  'Broken Foot',
  'Concussion',
  'Illness',
]
const SUSPENSIONS = ['Red Card Suspension', 'Yellow Card Accumulation']

export class ClubWriter {
  private readonly insCountry
  private readonly insVenue
  private readonly insPerson
  private readonly insTeam
  private readonly insSquad
  private readonly setCaptain
  /**
   * Clubs and venues share this set of taken names, while city names are kept apart in places.
   */
  private readonly names = new Set<string>()
  private readonly places = new Set<string>()
  readonly countries: CountrySeed[] = []
  /** Players by nationality, for national squads. */
  private readonly byNationality = new Map<number, number[]>()

  constructor(private readonly ctx: SeedContext) {
    const db = ctx.db
    this.insCountry = db.prepare('INSERT INTO countries (id, name, style, has_flag) VALUES (?, ?, ?, ?)')
    this.insVenue = db.prepare(
      'INSERT INTO venues (id, name, city, capacity, has_image) VALUES (?, ?, ?, ?, ?)',
    )
    this.insPerson = db.prepare(
      `INSERT INTO people (id, first_name, last_name, country_id, birth_ms, has_image, role, team_id, position, height, weight,
        sidelined, sidelined_from, sidelined_to, injured) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    this.insTeam = db.prepare(
      `INSERT INTO teams (id, name, country_id, venue_id, coach_id, founded, is_national, has_logo, league_id, strength, fifa_rank, uefa_rank)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
    )
    this.insSquad = db.prepare(
      'INSERT INTO squad_members (team_id, person_id, number, captain, ord) VALUES (?, ?, ?, ?, ?)',
    )
    this.setCaptain = db.prepare('UPDATE squad_members SET captain = 1 WHERE team_id = ? AND person_id = ?')
  }

  addCountries(count: number): CountrySeed[] {
    const taken = new Set<string>()
    for (let i = 1; i <= count; i++) {
      const rng = new Rng(hash32(this.ctx.seed, 0xc0, i))
      const style = i % styleCount()
      const name = unique(taken, () => countryName(rng, style))
      // A few countries have no flag so the world-map fallback shows.
      const hasFlag = i % 17 === 0 ? 0 : 1
      // Ids run from 1 in the order of the array, which is why other methods find a country at
      // countries[id - 1].
      this.insCountry.run(i, name, style, hasFlag)
      this.countries.push({ id: i, name, style })
    }
    return this.countries
  }

  private person(
    rng: Rng,
    countryId: number,
    role: string,
    ageFrom: number,
    ageTo: number,
    teamId: number | null,
    position: string | null,
    squadSize: 'full' | 'light',
  ): number {
    const id = nextId(this.ctx, 'person')
    const style = this.countries[countryId - 1]?.style ?? 0
    // The age is spread evenly over the range: a draw of 0.5 for 17 to 36 gives 26.5 years before
    // now. The insert below rounds the result to a whole UTC day.
    const birth = this.ctx.now - (ageFrom + rng.next() * (ageTo - ageFrom)) * 365.25 * DAY
    const isGk = position === 'Goalkeeper'
    let sidelined: string | null = null
    let from: number | null = null
    let to: number | null = null
    let injured = 0
    // Only players of full squads can be out. A draw below 0.05 is an injury, and one from 0.05 up
    // to 0.07 a suspension, which leaves the injured flag at 0. An injury has no end date in about
    // a quarter of cases, while a suspension has one in every case.
    if (role === 'player' && squadSize === 'full') {
      const r = rng.next()
      if (r < 0.05) {
        sidelined = rng.pick(INJURIES)
        injured = 1
        from = this.ctx.dayStart - rng.int(1, 40) * DAY
        to = rng.chance(0.75) ? this.ctx.dayStart + rng.int(2, 60) * DAY : null
      } else if (r < 0.07) {
        sidelined = rng.pick(SUSPENSIONS)
        from = this.ctx.dayStart - rng.int(1, 6) * DAY
        to = this.ctx.dayStart + rng.int(3, 14) * DAY
      }
    }
    // The arguments draw from the generator as they are evaluated, left to right, so moving one
    // changes the generated people. Height and weight are drawn for players only, with higher
    // ranges for goalkeepers.
    this.insPerson.run(
      id,
      firstName(rng, style),
      lastName(rng, style),
      countryId,
      Math.round(birth / DAY) * DAY,
      rng.chance(0.82) ? 1 : 0,
      role,
      teamId,
      position,
      role === 'player' ? rng.int(isGk ? 183 : 168, isGk ? 198 : 194) : null,
      role === 'player' ? rng.int(isGk ? 78 : 62, isGk ? 95 : 90) : null,
      sidelined,
      from,
      to,
      injured,
    )
    // The key is the player's nationality, not the country of the club, so a player abroad still
    // counts for the home country.
    if (role === 'player') {
      const list = this.byNationality.get(countryId) ?? []
      list.push(id)
      this.byNationality.set(countryId, list)
    }
    return id
  }

  private venue(rng: Rng, city: string, big: boolean): number {
    const id = nextId(this.ctx, 'venue')
    // The whole list is built on every try, so both last names are drawn whichever entry is
    // picked.
    const name = unique(this.names, () =>
      rng.pick([
        `${city} Arena`,
        `Stadium of ${city}`,
        `${lastName(rng, 0)} Park`,
        `${city} Ground`,
        `Estadio ${lastName(rng, 3)}`,
      ]),
    )
    // Big grounds hold 25,000 to 85,999 and others 4,000 to 30,999. About one in ten has no known
    // capacity.
    const capacity = rng.chance(0.9) ? rng.int(big ? 25 : 4, big ? 85 : 30) * 1000 + rng.int(0, 999) : null
    this.insVenue.run(id, name, city, capacity, rng.chance(0.8) ? 1 : 0)
    return id
  }

  /** A club with its venue, coach and squad. */
  addClub(countryId: number, strength: number, squadSize: 'full' | 'light' = 'full'): TeamSeed {
    // The id is taken first because it seeds the generator and goes into the coach's row, which is
    // written before the team's row so that the team can name its coach.
    const id = nextId(this.ctx, 'team')
    const rng = new Rng(hash32(this.ctx.seed, 0x7ea, id))
    const style = this.countries[countryId - 1].style
    const city = unique(this.places, () => placeName(rng, style))
    const name = unique(this.names, () => teamName(rng, city))
    const venueId = rng.chance(0.93) ? this.venue(rng, city, strength > 1.1) : null
    const coachId = rng.chance(0.95)
      ? this.person(
          rng,
          rng.chance(0.8) ? countryId : rng.int(1, this.countries.length),
          'coach',
          38,
          68,
          id,
          null,
          squadSize,
        )
      : null
    this.insTeam.run(
      id,
      name,
      countryId,
      venueId,
      coachId,
      rng.int(1880, 1995),
      0,
      rng.chance(0.95) ? 1 : 0,
      strength,
      null,
      strength > 1.2 ? rng.int(1, 60) : null,
    )
    let ord = 0
    // Shirt numbers 2 to 40 in random order. A full squad uses at most 26 of these 39, as the
    // first goalkeeper takes number 1, so they cannot run out.
    const numbers = rng.shuffle([...Array(39).keys()].map((n) => n + 2))
    let numberAt = 0
    const members: number[] = []
    for (const pos of POSITIONS) {
      const count = squadSize === 'light' ? pos.min : rng.int(pos.min, pos.max)
      for (let i = 0; i < count; i++) {
        const nationality = rng.chance(0.78) ? countryId : rng.int(1, this.countries.length)
        const pid = this.person(rng, nationality, 'player', 17, 36, id, pos.name, squadSize)
        const number = pos.name === 'Goalkeeper' && i === 0 ? 1 : numbers[numberAt++]
        members.push(pid)
        // The order counter runs on across positions, so the squad lists goalkeepers first and
        // attackers last. A player stored without a number has still used one up.
        this.insSquad.run(id, pid, rng.chance(0.97) ? number : null, 0, ord++)
      }
    }
    // The three goalkeepers fill places 0 to 2 and at least eight defenders follow, so places 3 to
    // 9 make the captain a defender. Changing the goalkeeper count or the defender minimum in
    // POSITIONS affects this.
    const captain = members[3 + rng.int(0, 6)]
    this.setCaptain.run(id, captain)
    return { id, name, countryId, strength, venueId, isNational: false }
  }

  /** A national team whose squad is drawn from the country's club players. */
  addNationalTeam(country: CountrySeed, venueId: number | null): TeamSeed {
    const id = nextId(this.ctx, 'team')
    const rng = new Rng(hash32(this.ctx.seed, 0x4a7, id))
    const strength = 0.7 + rng.next() * 0.7
    const coachId = this.person(rng, country.id, 'coach', 42, 70, id, null, 'full')
    this.insTeam.run(
      id,
      country.name,
      country.id,
      venueId,
      coachId,
      rng.int(1890, 1960),
      1,
      1,
      strength,
      rng.int(1, 120),
      null,
    )
    // Takes the first 23 players in the order they were written, so clubs added earlier supply
    // them first. A smaller pool gives a shorter squad, and one of fewer than six has no captain.
    // The players keep their club in the people table; the national side is recorded in
    // squad_members alone.
    const pool = this.byNationality.get(country.id) ?? []
    const chosen = pool.slice(0, 23)
    chosen.forEach((pid, i) => this.insSquad.run(id, pid, i + 1, i === 5 ? 1 : 0, i))
    return { id, name: country.name, countryId: country.id, strength, venueId, isNational: true }
  }

  addReferees(perCountry: number): Map<number, number[]> {
    const refs = new Map<number, number[]>()
    for (const c of this.countries) {
      const rng = new Rng(hash32(this.ctx.seed, 0x4ef, c.id))
      const list: number[] = []
      for (let i = 0; i < perCountry; i++)
        list.push(this.person(rng, c.id, 'referee', 30, 55, null, null, 'full'))
      refs.set(c.id, list)
    }
    return refs
  }
}
