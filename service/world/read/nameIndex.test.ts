import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { foldName, NameIndex } from './nameIndex.ts'

/**
 * The text "mall" meets each tier here: it begins Mallow Town, begins a word of Real Mallorca and
 * sits inside Osmall.
 */
const NAMES = [
  [1, 'Real Mallorca'],
  [2, 'Mallow Town'],
  [3, 'Atlético Málaga'],
  [4, 'Osmall United'],
  [5, 'FC Ströme'],
  [6, 'Dynamo "Quote" Club'],
] as const

function index(): NameIndex {
  const db = new Database(':memory:')
  db.exec('CREATE TABLE teams (id INTEGER PRIMARY KEY, name TEXT NOT NULL)')
  const add = db.prepare('INSERT INTO teams VALUES (?, ?)')
  for (const [id, name] of NAMES) add.run(id, name)
  // Hits of one tier are ordered by id, which is why "ma" gives 1 before 3.
  return new NameIndex(db, 'team', 'SELECT id, name FROM teams', 'teams', 'j.id')
}

describe('name search', () => {
  const names = index()
  const ids = (text: string) => names.search(text, 10).map((hit) => hit.id)

  it.each([
    // A name that starts with the text first, then word starts, then the text inside a word.
    ['mall', [2, 1, 4]],
    ['MALLO', [2, 1]],
    ['real mall', [1]],
    // Accents are folded on both sides.
    ['malaga', [3]],
    ['atlético', [3]],
    ['strome', [5]],
    ['STRÖ', [5]],
    ['ma', [2, 1, 3]],
    // Operators and quotes are plain text.
    ['"quote"', [6]],
    ['mall OR town', []],
    ['* NEAR', []],
    ['-/-', []],
    // Control characters from the address are no part of a name.
    ['mall\u0000', [2, 1, 4]],
    ['\u0000mall\u0007', [2, 1, 4]],
    ['\u0000\u001f', []],
  ])('%s finds %j', (text, expected) => {
    expect(ids(text)).toEqual(expected)
  })

  it('tells how each entry was found', () => {
    expect(names.search('mall', 10)).toEqual([
      { id: 2, tier: 0 },
      { id: 1, tier: 1 },
      { id: 4, tier: 2 },
    ])
  })

  it('keeps the best when word matches fill the list, and adds inner ones when they do not', () => {
    // Two word matches fill this list, so Osmall stays out; a limit of 3 leaves room for it.
    expect(names.search('mall', 2)).toEqual([
      { id: 2, tier: 0 },
      { id: 1, tier: 1 },
    ])
    expect(names.search('mall', 3).map((hit) => hit.id)).toEqual([2, 1, 4])
    expect(names.search('united', 5)).toEqual([{ id: 4, tier: 1 }])
    expect(names.search('smal', 5)).toEqual([{ id: 4, tier: 2 }])
  })

  it('folds as the index does', () => {
    // The ß stays because folding strips combining marks and lowers case, and ß is a letter of its
    // own.
    expect(foldName('ÁéÎõÜ ß')).toBe('aeiou ß')
  })
})
