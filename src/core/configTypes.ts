import type { EndpointName } from './api/endpointPaths'

export type { EndpointName }

export interface EndpointEntry {
  /** Begins with "/api" for the service's interface. */
  path: string
  /** Refresh period of the views bound to this endpoint, ms. */
  interval: number
  /** The slower period the match page uses far from kick-off, ms. */
  parentInterval: number
  /** Replaces `config.baseUrl` for this endpoint. */
  baseUrl?: string
}

export type ItemType = 'league' | 'team' | 'player'
export type ItemKind = 'leagues' | 'teams' | 'players'

export interface DataTypeEntry {
  plural: string
}

export interface NotificationKind {
  /** Stored in `notifications.data` and sent to the service. */
  key: string
  title: string
  /** Event icon name under /images/football/. */
  image: string
  default: boolean
}

export interface Config {
  baseUrl: string
  apiVersion: string
  timezone: string
  endpoints: Record<EndpointName, EndpointEntry>
  userSettingsDataKey: string
  followingDataKey: string
  notificationsDataKey: string
  followingUpdatesKey: string
  notificationsUpdatesKey: string
  userInfoLocalKey: string
  followingUpdateTimeout: number
  followingUpdateInterval: number
  pusherBeamsInstanceId: string
  defaultPageTitle: string
  defaultPageDescription: string
  downloadAppInterval: number
  NotificationAlertInterval: number
  readAnnouncementsKey: string
  maxAnnouncements: number
  spritesIconVersion: string
  dataTypes: Record<string, DataTypeEntry>
  notifications: Partial<Record<ItemType, NotificationKind[]>>
  appId: string
  blockedUsersKey: string
  chatSocketUrl: string
  chatMessagesCount: number
  chatLocalDataExpire: number
  mediaBaseUrl: string
  mediaPageItems: number
  mediaMaxPage: number
  appStoreUrl: string
  playStoreUrl: string
  appStoreBadgeUrl: string
  playStoreBadgeUrl: string
  /** The service's server client id for native Google sign-in. */
  googleServerClientId: string
  googleIosClientId: string
  /** The service's login page that Sign in with Apple redirects to. */
  appleRedirectUrl: string
  admobBannerIdIos: string
  admobBannerIdAndroid: string
  embedBaseUrl: string
  embedToken: string
  /** Header values sent to the native push auth endpoint. */
  apikey: string
  appkey: string
  predictionApiBaseUrl: string
  /** The site's background worker script, served from the site root. */
  serviceWorkerUrl: string
}

/** What the build-time settings file may hold: any key, endpoint entries in part. */
export type DeploymentSettings = Partial<Omit<Config, 'endpoints'>> & {
  endpoints?: Partial<Record<EndpointName, Partial<EndpointEntry>>>
}
