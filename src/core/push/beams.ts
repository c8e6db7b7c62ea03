import type { Client, ITokenProvider } from '@pusher/push-notifications-web'

export type BeamsWebClient = Pick<
  Client,
  | 'start'
  | 'getDeviceId'
  | 'getDeviceInterests'
  | 'getRegistrationState'
  | 'getUserId'
  | 'setUserId'
  | 'clearAllState'
>

/** How the Beams web library is reached; tests put a fake in its place. */
export interface BeamsLibrary {
  /** Without a registration the library looks for its worker at the site root itself. */
  createClient(instanceId: string, registration?: ServiceWorkerRegistration): Promise<BeamsWebClient>
  /** Fetches Beams tokens for the bound user from the service, with the session's cookies. */
  createTokenProvider(url: string): Promise<ITokenProvider>
}

// Loaded on first use: most visits never register for push.
const load = () => import('@pusher/push-notifications-web')

const packageLibrary: BeamsLibrary = {
  async createClient(instanceId, registration) {
    const { Client } = await load()
    return new Client({ instanceId, serviceWorkerRegistration: registration })
  },
  async createTokenProvider(url) {
    const { TokenProvider } = await load()
    return new TokenProvider({ url, credentials: 'include' })
  },
}

let library = packageLibrary

export function beamsLibrary(): BeamsLibrary {
  return library
}

export function setBeamsLibrary(fake?: BeamsLibrary): void {
  library = fake ?? packageLibrary
}
