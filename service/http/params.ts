import { badRequest } from './errors.ts'

/** Ids are positive whole numbers that fit the database's 32-bit keys. */
const MAX_ID = 2 ** 31 - 1

export function parseId(name: string, text: string | undefined): number {
  if (text === undefined || !/^\d{1,10}$/.test(text))
    throw badRequest(`${name} must be a positive whole number`)
  const id = Number(text)
  if (id < 1 || id > MAX_ID) throw badRequest(`${name} is out of range`)
  return id
}

export function parseWhole(name: string, text: string, min: number, max: number): number {
  if (!/^\d{1,12}$/.test(text)) throw badRequest(`${name} must be a whole number`)
  const value = Number(text)
  if (value < min || value > max) throw badRequest(`${name} must be from ${min} to ${max}`)
  return value
}

/** A calendar day written "YYYYMMDD"; impossible days (20250230) are refused. */
export function parseDay(text: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(text)
  if (!match) throw badRequest('date must be a day written YYYYMMDD')
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  const real = date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  if (!real || year < 1900 || year > 2100) throw badRequest('date is not a calendar day')
  return text
}

/**
 * Reads path segments written as name/value pairs (/page/1/date/20250315).
 * Only the names given are accepted, each at most once.
 */
export function parsePairs<Name extends string>(
  tail: string,
  names: readonly Name[],
): Partial<Record<Name, string>> {
  const segments = tail.split('/').filter((segment) => segment !== '')
  if (segments.length % 2 !== 0) throw badRequest('parameters come as name/value pairs')
  const pairs: Partial<Record<Name, string>> = {}
  for (let i = 0; i < segments.length; i += 2) {
    const name = segments[i] as Name
    if (!names.includes(name)) throw badRequest(`unknown parameter "${segments[i].slice(0, 40)}"`)
    if (pairs[name] !== undefined) throw badRequest(`parameter "${name}" is given twice`)
    pairs[name] = segments[i + 1]
  }
  return pairs
}

/** The rest of a wildcard route as one text: a search text may itself hold slashes. */
export function wildcardText(raw: string | undefined, maxLength: number): string {
  const text = (raw ?? '').trim()
  if (text === '') throw badRequest('the text is empty')
  if (text.length > maxLength) throw badRequest(`the text is longer than ${maxLength} characters`)
  return text
}
