/*
 * Builds made-up names for countries, places, people and clubs by joining word parts picked with
 * the caller's generator. A style number selects one syllable set, so names drawn with the same
 * style sound related. The builders keep no record of what they return, so repeats can occur;
 * `unique` wraps such a draw and checks it against a set the caller owns. Drawing advances the
 * generator, so a seed gives the same names only while the order of calls and the word lists stay
 * as they are.
 */
import type { Rng } from './prng.ts'

/** Syllable sets: each country draws its people's and places' names from one of them. */
const STYLES = [
  {
    start: ['Bra', 'Kor', 'Val', 'Tes', 'Mar', 'Dov', 'Lin', 'Sar', 'Ost', 'Bel'],
    mid: ['a', 'e', 'o', 'i', 'ar', 'en'],
    end: ['nia', 'via', 'land', 'mark', 'ria', 'sia'],
  },
  {
    start: ['Qua', 'Zel', 'Mir', 'Tav', 'Ros', 'Kel', 'Fen', 'Dar', 'Ull', 'Cas'],
    mid: ['ad', 'or', 'il', 'an', 'u', 'e'],
    end: ['ora', 'essa', 'avia', 'onia', 'ia', 'ea'],
  },
  {
    start: ['Hal', 'Nor', 'Ves', 'Gra', 'Tor', 'Ard', 'Bre', 'Sol', 'Wen', 'Eld'],
    mid: ['un', 'in', 'ar', 'o', 'ey', 'al'],
    end: ['heim', 'stan', 'gard', 'holm', 'mor', 'ford'],
  },
  {
    start: ['Ama', 'Cor', 'Ista', 'Pal', 'Ser', 'Lum', 'Tir', 'Ober', 'Nava', 'Riv'],
    mid: ['di', 'ri', 'no', 'ta', 'le', 'mo'],
    end: ['co', 'lia', 'rra', 'guay', 'nda', 'ssa'],
  },
] as const

/**
 * One list per style, chosen by the same remainder rule as the syllable sets. Both hold four
 * styles, so a style number lands on the same position in each; adding a style to one alone would
 * break that pairing.
 */
const FIRST = [
  [
    'Ari',
    'Bren',
    'Cal',
    'Dario',
    'Emil',
    'Felo',
    'Goran',
    'Hugo',
    'Ivo',
    'Jari',
    'Kato',
    'Luka',
    'Milo',
    'Nico',
    'Oren',
    'Pavo',
    'Rafe',
    'Silas',
    'Timo',
    'Vito',
  ],
  [
    'Adem',
    'Bastian',
    'Cyrus',
    'Davi',
    'Elias',
    'Fabio',
    'Gael',
    'Iker',
    'Joao',
    'Kian',
    'Leon',
    'Mateo',
    'Noah',
    'Otis',
    'Pedro',
    'Quinn',
    'Ruben',
    'Santi',
    'Tiago',
    'Yuri',
  ],
  [
    'Aksel',
    'Bjorn',
    'Casper',
    'Dag',
    'Einar',
    'Frode',
    'Gunnar',
    'Halvor',
    'Ingo',
    'Jonas',
    'Kjell',
    'Lars',
    'Magnus',
    'Njal',
    'Olav',
    'Per',
    'Rune',
    'Sten',
    'Tor',
    'Vidar',
  ],
  [
    'Alan',
    'Bruno',
    'Caio',
    'Diego',
    'Enzo',
    'Fede',
    'Gabi',
    'Hernan',
    'Ivan',
    'Javi',
    'Lautaro',
    'Marco',
    'Nahuel',
    'Oscar',
    'Pablo',
    'Rodri',
    'Sergio',
    'Tomas',
    'Uriel',
    'Valen',
  ],
] as const

const LAST_END = [
  'son',
  'ic',
  'ez',
  'ov',
  'ini',
  'sen',
  'ard',
  'elli',
  'ado',
  'berg',
  'ski',
  'ani',
  'ero',
  'ton',
]

const TEAM_PATTERNS = [
  (c: string) => `${c} FC`,
  (c: string) => `${c} United`,
  (c: string) => `${c} City`,
  (c: string) => `Athletic ${c}`,
  (c: string) => `Sporting ${c}`,
  (c: string) => `Real ${c}`,
  (c: string) => `${c} Rovers`,
  (c: string) => `${c} Wanderers`,
  (c: string) => `Dynamo ${c}`,
  (c: string) => `Racing ${c}`,
  (c: string) => `${c} Albion`,
  (c: string) => `Olympic ${c}`,
  (c: string) => `${c} Town`,
  (c: string) => `Inter ${c}`,
] as const

export function styleCount(): number {
  return STYLES.length
}

export function countryName(rng: Rng, style: number): string {
  // The remainder wraps large style numbers: 5 % 4 gives set 1. A negative or fractional style
  // would miss the list.
  const s = STYLES[style % STYLES.length]
  // About 40% of names get a middle syllable: 'Bra' + 'nia' or 'Bra' + 'en' + 'nia'. It costs an
  // extra draw, which shifts what the generator gives afterwards.
  return rng.pick(s.start) + (rng.chance(0.4) ? rng.pick(s.mid) : '') + rng.pick(s.end)
}

export function placeName(rng: Rng, style: number): string {
  const s = STYLES[style % STYLES.length]
  const base = rng.pick(s.start) + rng.pick(s.mid)
  const tail = rng.pick([
    'ton',
    'burg',
    'ville',
    'port',
    'field',
    'dale',
    'mont',
    'haven',
    'ia',
    'ow',
    'ez',
    'a',
  ])
  return base + tail
}

export function firstName(rng: Rng, style: number): string {
  return rng.pick(FIRST[style % FIRST.length])
}

export function lastName(rng: Rng, style: number): string {
  const s = STYLES[style % STYLES.length]
  return rng.pick(s.start) + (rng.chance(0.5) ? rng.pick(s.mid) : '') + rng.pick(LAST_END)
}

export function teamName(rng: Rng, city: string): string {
  return rng.pick(TEAM_PATTERNS)(city)
}

/** Draws names until one is not in `taken`, then records it. */
export function unique(taken: Set<string>, draw: () => string): string {
  // Stops trying plain names after 50 taken draws, so a small pool of names can't loop forever.
  for (let i = 0; i < 50; i++) {
    const name = draw()
    if (!taken.has(name)) {
      taken.add(name)
      return name
    }
  }
  let n = 2
  const base = draw()
  // Numbering rises from 2 until a free name turns up: with 'Tor 2' taken, the result is 'Tor 3'.
  while (taken.has(`${base} ${n}`)) n++
  taken.add(`${base} ${n}`)
  return `${base} ${n}`
}
