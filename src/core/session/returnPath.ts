const fallbackPath = '/football'
const probeOrigin = 'http://kivora.invalid'
const maxLength = 2048

function fullyDecoded(text: string): string | null {
  let current = text
  for (let round = 0; round < 4; round++) {
    let next: string
    try {
      next = decodeURIComponent(current)
    } catch {
      return null
    }
    if (next === current) return current
    current = next
  }
  return null
}

/**
 * Reduces a path that came from outside (a stored return path, a link) to a
 * path of this app on this origin, or the fallback. Refuses anything that a
 * browser or the router could read as another site: "//x", "/\x", encoded
 * slashes and backslashes, control characters, schemes.
 */
export function toAppPath(raw: unknown, fallback = fallbackPath): string {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > maxLength) return fallback
  if (!raw.startsWith('/') || /[\\\u0000-\u001f\u007f]/.test(raw)) return fallback
  const decoded = fullyDecoded(raw)
  if (decoded === null || /[\\\u0000-\u001f\u007f]/.test(decoded) || /^\/[/\\]/.test(decoded)) return fallback
  let url: URL
  try {
    url = new URL(raw, probeOrigin)
  } catch {
    return fallback
  }
  if (url.origin !== probeOrigin || /^\/[/\\]/.test(url.pathname)) return fallback
  return url.pathname + url.search + url.hash
}
