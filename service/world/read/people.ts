/*
 * Looks up one person or venue by id and shapes the row into an answer record, with country names
 * taken from the shared catalog. Both lookups give null for a null id as well as for an id without
 * a row, so a nullable column can be passed straight in.
 */
import type Database from 'better-sqlite3'
import { mediaPath } from '../media.ts'
import type { PersonRecord, VenueRecord } from '../types.ts'
import { utcText } from '../zone.ts'
import type { Catalog } from './catalog.ts'

/** The columns of a person that every read of people selects. */
export interface PersonRow {
  id: number
  first_name: string
  last_name: string
  country_id: number
  birth_ms: number | null
  has_image: number
}

interface VenueRow {
  id: number
  name: string
  city: string
  capacity: number | null
  has_image: number
}

/** Coaches, referees and venues as match and team pages show them. */
export class PeopleReads {
  private readonly personById
  private readonly venueById

  constructor(
    db: Database.Database,
    private readonly catalog: Catalog,
  ) {
    this.personById = db.prepare(
      'SELECT id, first_name, last_name, country_id, birth_ms, has_image FROM people WHERE id = ?',
    )
    this.venueById = db.prepare('SELECT id, name, city, capacity, has_image FROM venues WHERE id = ?')
  }

  person(id: number | null): PersonRecord | null {
    if (id === null) return null
    const p = this.personById.get(id) as PersonRow | undefined
    if (!p) return null
    // The row holds a single country, so nationality and birth country are the same value below.
    const country = this.catalog.country(p.country_id).name
    // The birth time is compared with null because 0 is a valid time, and only the date part of
    // its text is kept.
    return {
      id: p.id,
      fullName: `${p.first_name} ${p.last_name}`,
      image: p.has_image ? mediaPath('people', p.id) : '',
      nationality: country,
      birthDate: p.birth_ms === null ? null : utcText(p.birth_ms).slice(0, 10),
      birthCountry: country,
    }
  }

  venue(id: number | null): VenueRecord | null {
    if (id === null) return null
    const v = this.venueById.get(id) as VenueRow | undefined
    if (!v) return null
    return {
      id: v.id,
      name: v.name,
      city: v.city,
      capacity: v.capacity,
      image: v.has_image ? mediaPath('venues', v.id) : '',
    }
  }
}
