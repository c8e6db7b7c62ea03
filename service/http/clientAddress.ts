import { isIPv6 } from 'node:net'
import type { FastifyRequest } from 'fastify'

/** "::ffff:10.0.0.1" and "10.0.0.1" are one caller. */
export const plainAddress = (address: string) =>
  address.trim().replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '')

/** `KIVORA_TRUSTED_PROXIES`: the addresses of the proxies in front of this service, comma-separated. */
export function trustedProxiesFromEnv(env: NodeJS.ProcessEnv = process.env): Set<string> {
  return new Set(
    (env.KIVORA_TRUSTED_PROXIES ?? '')
      .split(',')
      .map(plainAddress)
      .filter((address) => address !== ''),
  )
}

/**
 * Who is calling: the socket's peer. Only a peer that is a trusted proxy is
 * believed about "X-Forwarded-For", and only as far back as the chain stays
 * within trusted proxies; anyone else could write any address there.
 */
export function clientAddress(
  request: Pick<FastifyRequest, 'headers'> & { socket: { remoteAddress?: string } },
  trusted: ReadonlySet<string>,
): string {
  let address = plainAddress(request.socket.remoteAddress ?? '')
  if (!trusted.has(address)) return address
  const forwarded = request.headers['x-forwarded-for']
  const hops = (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .map(plainAddress)
  for (let i = hops.length - 1; i >= 0 && trusted.has(address); i--) {
    if (hops[i] !== '') address = hops[i]
  }
  return address
}

/**
 * The caller a limit counts: an IPv4 address, or the /64 network of an IPv6
 * one, since a single host is handed a whole /64 and can take any address in it.
 */
export function limitedCaller(address: string): string {
  const bare = address.replace(/%.*$/, '')
  if (!isIPv6(bare)) return address
  const [head, tail] = bare.split('::')
  const groups = (part = '') => (part === '' ? [] : part.split(':'))
  const front = groups(head)
  const back = groups(tail)
  // "::" stands for the groups not written; a dotted IPv4 ending is two of them.
  const dotted = back.at(-1)?.includes('.') ? 1 : 0
  const gap = tail === undefined ? 0 : 8 - front.length - back.length - dotted
  const network = [...front, ...Array<string>(gap).fill('0'), ...back].slice(0, 4)
  return `${network.map((group) => Number.parseInt(group, 16).toString(16)).join(':')}::/64`
}
