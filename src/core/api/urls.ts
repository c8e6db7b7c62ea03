import { config } from '../config'
import type { EndpointName } from '../configTypes'
import { getHost } from '../platform/host'

/** Path parameters: one value, or a record whose members become segments in order. */
export type UrlParams = string | number | boolean | null | undefined | Record<string, unknown>

/**
 * Path segments: a single value gives "/value"; a record gives "/name/value"
 * per member, or "/value" for members named "noKey…". False-like values
 * (0, "", none) are left out. Values are not escaped: they may hold slashes.
 */
export function createUrlParams(params?: UrlParams): string {
  if (!params) return ''
  if (typeof params !== 'object') return `/${params}`
  let segments = ''
  for (const [name, value] of Object.entries(params)) {
    if (!value) continue
    segments += name.startsWith('noKey') ? `/${String(value)}` : `/${name}/${String(value)}`
  }
  return segments
}

/** On the phone shell the interface is versioned per platform: the first "/api" becomes "/api/v" + i|a + version. */
export function versionPath(path: string): string {
  const host = getHost()
  if (!host.isNative) return path
  return path.replace('/api', `/api/v${host.platform.charAt(0).toLowerCase()}${config.apiVersion}`)
}

/** The address of an endpoint with its parameters; `versioned` false leaves the path as configured. */
export function createApiUrl(name: EndpointName, params?: UrlParams, versioned = true): string {
  const entry = config.endpoints[name]
  const base = entry.baseUrl ?? config.baseUrl
  const path = versioned ? versionPath(entry.path) : entry.path
  return base + path + createUrlParams(params)
}

/** The token refresh always goes to the main service, whatever its entry names as base. */
export function refreshTokenUrl(): string {
  return config.baseUrl + versionPath(config.endpoints.userRefreshToken.path)
}
