import { isLoopbackHost } from '../accounts/standIn.ts'

/** `KIVORA_PUBLIC_ORIGIN`: the address users reach the service at (`https://kivora.example.com`). */
export function publicOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | null {
  const value = env.KIVORA_PUBLIC_ORIGIN?.trim()
  if (!value) return null
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`KIVORA_PUBLIC_ORIGIN is not an address (got "${value}")`)
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:')
    throw new Error(`KIVORA_PUBLIC_ORIGIN must be an http or https address (got "${value}")`)
  return url.origin
}

export interface HostPlace {
  /** The public origin, when one is set. */
  publicOrigin: string | null
  /** The service listens on a loopback address only. */
  loopback: boolean
}

/** The host name of a `Host` header ("[::1]:8080" → "[::1]"), or null when it is not one. */
function hostNameOf(host: string): string | null {
  try {
    return new URL(`http://${host}`).hostname
  } catch {
    return null
  }
}

/**
 * Which `Host` header a request may carry. A page on another name that was
 * made to resolve to this address (DNS rebinding) is same-origin with itself
 * and sends its own name: the public origin's host is the one name accepted,
 * and on loopback the loopback names (on any port). With neither set, the
 * service cannot tell and accepts every name.
 */
export function hostRule({ publicOrigin, loopback }: HostPlace): (host: string | undefined) => boolean {
  const publicHost = publicOrigin === null ? null : new URL(publicOrigin).host
  if (publicHost === null && !loopback) return () => true
  return (host) => {
    if (!host) return false
    if (publicHost !== null && host.toLowerCase() === publicHost) return true
    const name = loopback ? hostNameOf(host) : null
    return name !== null && isLoopbackHost(name)
  }
}

/** The rule for a service listening on `listenHost`, with the public origin from the environment. */
export const hostRuleFor = (listenHost: string, env: NodeJS.ProcessEnv = process.env) =>
  hostRule({ publicOrigin: publicOriginFromEnv(env), loopback: isLoopbackHost(listenHost) })
