import type Database from 'better-sqlite3'

/** Lower case without accents: "Müller" and "MULLER" both read "muller". */
export function foldName(text: string): string {
  return text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase()
}

/** The words of a folded text, for a query that asks for every word as a prefix. */
function words(folded: string): string[] {
  return folded.split(/[^\p{L}\p{N}]+/u).filter((word) => word !== '')
}

/** A text as one FTS5 string: inside double quotes nothing is an operator. */
const quoted = (text: string) => `"${text.replace(/"/g, '""')}"`

/** Trigram matching needs three characters. */
const MIN_TRIGRAM = 3

export interface NameHit {
  id: number
  /** 0: the name starts with the text; 1: its words start with the text's words; 2: the text is inside the name. */
  tier: number
}

/**
 * A full-text index over one kind of name, made once when the world is opened
 * (names never change afterwards) in the connection's own temporary tables, so
 * a world file of any age gets it without a migration. Two indexes: words, for
 * prefix and word matches from two characters on, and trigrams, for a text
 * found inside a word.
 */
export class NameIndex {
  private readonly byWords
  private readonly byWordsAndGrams

  /**
   * `source` selects (id, name) of every entry; `order` orders hits of one tier by
   * the columns of `joined` (joined as `j` on its id).
   */
  constructor(db: Database.Database, kind: string, source: string, joined: string, order: string) {
    const wordsTable = `temp.${kind}_words`
    const gramsTable = `temp.${kind}_grams`
    db.exec(`DROP TABLE IF EXISTS ${wordsTable}; DROP TABLE IF EXISTS ${gramsTable};
      CREATE VIRTUAL TABLE ${wordsTable} USING fts5(folded, tokenize = 'unicode61 remove_diacritics 2');
      CREATE VIRTUAL TABLE ${gramsTable} USING fts5(folded, tokenize = 'trigram remove_diacritics 1');`)
    db.function('fold_name', { deterministic: true }, (name: unknown) => foldName(String(name ?? '')))
    for (const table of [wordsTable, gramsTable])
      db.prepare(`INSERT INTO ${table} (rowid, folded) SELECT id, fold_name(name) FROM (${source})`).run()
    const w = kind + '_words'
    const g = kind + '_grams'
    const wordHits = `SELECT rowid AS id, CASE WHEN instr(folded, @start) = 1 THEN 0 ELSE 1 END AS tier
            FROM ${w} WHERE ${w} MATCH @words`
    const ranked = (hits: string) =>
      db.prepare(
        `SELECT h.id, min(h.tier) AS tier FROM (${hits}) h JOIN ${joined} j ON j.id = h.id
          GROUP BY h.id ORDER BY tier, ${order} LIMIT @limit`,
      )
    this.byWords = ranked(wordHits)
    this.byWordsAndGrams = ranked(
      `${wordHits} UNION ALL SELECT rowid AS id, 2 AS tier FROM ${g} WHERE ${g} MATCH @grams`,
    )
  }

  /**
   * The best `limit` entries for a text, best first; nothing for a text without letters or digits.
   * Control characters separate words like spaces (FTS5 refuses a NUL inside a string).
   */
  search(text: string, limit: number): NameHit[] {
    const folded = foldName(text)
      .replace(/\p{Cc}+/gu, ' ')
      .trim()
    const parts = words(folded)
    if (parts.length === 0) return []
    const params = { start: folded, words: parts.map((word) => `${quoted(word)}*`).join(' '), limit }
    const best = this.byWords.all(params) as NameHit[]
    // Word matches rank above inner matches: when they fill the list, the inner ones cannot enter it.
    if (best.length >= limit || folded.length < MIN_TRIGRAM) return best
    return this.byWordsAndGrams.all({ ...params, grams: quoted(folded) }) as NameHit[]
  }
}
