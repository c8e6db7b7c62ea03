/** The readings of wall clocks that the zoned times and the kick-off fast path share. */

/** A wall-clock text without an offset ("2025-03-15 14:00:00", "2025-03-15T14:00", "1990-05-01"). */
const WALL_TEXT = /^(\d{4})[-/]?(\d{1,2})?[-/]?(\d{0,2})[Tt\s]*(\d{1,2})?:?(\d{1,2})?:?(\d{1,2})?[.:]?(\d+)?$/

/** Year, month (1 for January), day, hour, minute, second, ms. */
export type WallFields = [number, number, number, number, number, number, number]

/** The fields of a wall-clock text, a missing one the start of its unit; null for any other text. */
export function wallTextFields(text: string): WallFields | null {
  const found = /Z$/i.test(text) ? null : WALL_TEXT.exec(text)
  if (!found) return null
  const [year, month, day, hour, minute, second] = found.slice(1, 7).map((part) => Number(part || 0))
  const ms = Number((found[7] ?? '0').slice(0, 3))
  return [year!, month || 1, day || 1, hour!, minute!, second!, ms]
}

const zoneFormats = new Map<string, Intl.DateTimeFormat>()

/** The wall clock of `zone` at `ms` to the second, month 1 for January; null when it has none. */
export function zoneWallFields(ms: number, zone: string): WallFields | null {
  let format = zoneFormats.get(zone)
  if (!format) {
    const numeric = 'numeric'
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: numeric,
      month: numeric,
      day: numeric,
      hour: numeric,
      minute: numeric,
      second: numeric,
    })
    zoneFormats.set(zone, format)
  }
  if (!Number.isFinite(ms)) return null
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, number>> = {}
  for (const { type, value } of format.formatToParts(ms)) part[type] = Number(value)
  const fields = [part.year, part.month, part.day, part.hour, part.minute, part.second, 0]
  return fields.some((value) => value === undefined || Number.isNaN(value)) ? null : (fields as WallFields)
}

export const pad = (value: number, length = 2) => String(value).padStart(length, '0')
