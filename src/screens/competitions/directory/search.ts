import { isRecord, recordsOf, textOf } from '../records'

/** A league as the directory lists it; `country` is set on recommended leagues and on search results. */
export interface DirectoryLeague {
  id: number
  name: string
  logo?: string
  country?: string
  [member: string]: unknown
}

export interface DirectoryCountry {
  name: string
  flag: string
  leagues: DirectoryLeague[]
}

export interface Directory {
  recommended: DirectoryLeague[]
  countries: DirectoryCountry[]
}

/** Lower case, ASCII letters and digits only: "Ligue 1" and "ligue1" are the same name. */
export function simplifyName(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]/g, '')
}

/** Leagues whose simplified name holds the simplified keyword, country by country, each with its country. */
export function searchLeagues(countries: DirectoryCountry[], keyword: string): DirectoryLeague[] {
  const wanted = simplifyName(keyword)
  const found: DirectoryLeague[] = []
  for (const country of countries)
    for (const league of country.leagues)
      if (simplifyName(league.name).includes(wanted)) found.push({ ...league, country: country.name })
  return found
}

function leaguesOf(list: unknown): DirectoryLeague[] {
  return recordsOf(list)
    .filter((league) => typeof league.id === 'number' && typeof league.name === 'string')
    .map((league) => league as unknown as DirectoryLeague)
}

/** The answer with whatever of it can be listed: leagues without id or name are left out. */
export function readDirectory(result: unknown): Directory {
  if (!isRecord(result)) return { recommended: [], countries: [] }
  return {
    recommended: leaguesOf(result.recommended),
    countries: recordsOf(result.countries).map((country) => ({
      name: textOf(country.name),
      flag: textOf(country.flag),
      leagues: leaguesOf(country.leagues),
    })),
  }
}
