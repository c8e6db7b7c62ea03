import type { DeploymentSettings } from '../src/core/configTypes.ts'

/**
 * The outside addresses the built client talks to, by the directive that
 * lets it: the service writes its Content-Security-Policy from these, so a
 * deployment that moves an address moves the policy with it. Values left at
 * their defaults are the page's own origin, which 'self' covers already.
 */
export interface PolicySources {
  connect: string[]
  frame: string[]
  media: string[]
  img: string[]
}

export const POLICY_SOURCES_FILE = 'security-policy.json'

function originOf(address: string | undefined): string | null {
  if (!address) return null
  try {
    const origin = new URL(address).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/** A socket address is reached over HTTP (long polling) and WebSocket alike. */
function bothTransports(origin: string): string[] {
  const secure = /^(https|wss):/.test(origin)
  const host = origin.replace(/^[a-z]+:\/\//, '')
  return secure ? [`https://${host}`, `wss://${host}`] : [`http://${host}`, `ws://${host}`]
}

const unique = (values: (string | null)[]) => [...new Set(values.filter((v): v is string => v !== null))]

export function policySources(settings: DeploymentSettings): PolicySources {
  const endpointBases = Object.values(settings.endpoints ?? {}).map((entry) => originOf(entry?.baseUrl))
  const chat = originOf(settings.chatSocketUrl)
  const instance = settings.pusherBeamsInstanceId
  const beams =
    instance && /^[A-Za-z0-9-]{1,64}$/.test(instance)
      ? `https://${instance}.pushnotifications.pusher.com`
      : null
  const media = originOf(settings.mediaBaseUrl)
  return {
    connect: unique([
      originOf(settings.baseUrl),
      originOf(settings.predictionApiBaseUrl),
      ...endpointBases,
      ...(chat ? bothTransports(chat) : []),
      beams,
    ]),
    frame: unique([originOf(settings.embedBaseUrl)]),
    media: unique([media]),
    img: unique([media, originOf(settings.baseUrl)]),
  }
}
