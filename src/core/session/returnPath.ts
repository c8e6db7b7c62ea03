const fallbackPath = '/football'
const probeOrigin = 'http://kivora.invalid'
const maxLength = 2048

/**
 * One round of decoding. A bare "%" (a title such as "100% Fun") or a broken multi-byte escape stays as
 * written; every ASCII escape is still read, so none can hide a slash, a backslash or a control character.
 */
function decodedOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(/%[0-7][0-9a-f]/gi, (escape) => String.fromCharCode(parseInt(escape.slice(1), 16)))
  }
}

function fullyDecoded(text: string): string | null {
  let current = text
  for (let round = 0; round < 4; round++) {
    const next = decodedOnce(current)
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
