/** Checks on single values of an answer: anything of the wrong kind reads as missing. */

export function whole(value: unknown, max = 2 ** 31 - 1): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max ? value : null
}

export function text(value: unknown, max = 200): string | null {
  if (typeof value !== 'string') return null
  const clean = value.replace(/[\u0000-\u001f\u007f]/g, '').trim()
  return clean && clean.length <= max ? clean : null
}

export function instant(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(value)) return null
  const ms = Date.parse(value)
  return Number.isNaN(ms) ? null : ms
}

/** A picture address the browser may load: https only, no credentials, not overlong. */
export function pictureUrl(value: unknown): string | null {
  const url = text(value, 500)
  if (!url) return null
  try {
    const parsed = new URL(url)
    return parsed.protocol === 'https:' && !parsed.username && !parsed.password ? parsed.href : null
  } catch {
    return null
  }
}

export function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : []
}

export function object(value: unknown): Record<string, unknown> | null {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

/** The app's four positions from the provider's, which are coarse in squads and finer elsewhere. */
export function positionOf(value: unknown): string | null {
  const p = text(value)?.toLowerCase()
  if (!p) return null
  if (p.includes('keeper')) return 'Goalkeeper'
  if (p.includes('defen') || p.includes('back')) return 'Defender'
  if (p.includes('midfield')) return 'Midfielder'
  if (
    p.includes('offen') ||
    p.includes('attack') ||
    p.includes('forward') ||
    p.includes('wing') ||
    p.includes('striker')
  )
    return 'Attacker'
  return null
}
