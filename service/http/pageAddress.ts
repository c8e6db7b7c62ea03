import { isServicePath } from './client.ts'

function decodable(path: string): boolean {
  try {
    decodeURI(path)
    return true
  } catch {
    return false
  }
}

/**
 * A page address that the router cannot decode (a stray "%" from a shared link's title, a
 * broken escape) is taken literally, so it still reaches the app, which copes with its slug.
 * The service's own paths keep their refusal.
 */
export function readablePageUrl(url: string): string {
  const queryAt = url.indexOf('?')
  const path = queryAt === -1 ? url : url.slice(0, queryAt)
  if (isServicePath(path) || decodable(path)) return url
  return path.replace(/%/g, '%25') + url.slice(path.length)
}
