import { endpointPaths, type EndpointName } from './api/endpointPaths'

/**
 * The kinds of every deployment setting. The build reads this table to check
 * the settings file, so it holds data only (no access to the page or the device).
 */
export type SettingKind =
  | 'text'
  | 'address'
  | 'timezone'
  | 'ms'
  | 'count'
  | 'endpoints'
  | 'dataTypes'
  | 'notifications'

export const settingKinds = {
  baseUrl: 'address',
  apiVersion: 'text',
  timezone: 'timezone',
  endpoints: 'endpoints',
  userSettingsDataKey: 'text',
  followingDataKey: 'text',
  notificationsDataKey: 'text',
  followingUpdatesKey: 'text',
  notificationsUpdatesKey: 'text',
  userInfoLocalKey: 'text',
  followingUpdateTimeout: 'ms',
  followingUpdateInterval: 'ms',
  pusherBeamsInstanceId: 'text',
  defaultPageTitle: 'text',
  defaultPageDescription: 'text',
  downloadAppInterval: 'ms',
  NotificationAlertInterval: 'ms',
  readAnnouncementsKey: 'text',
  maxAnnouncements: 'count',
  spritesIconVersion: 'text',
  dataTypes: 'dataTypes',
  notifications: 'notifications',
  appId: 'text',
  blockedUsersKey: 'text',
  chatSocketUrl: 'address',
  chatMessagesCount: 'count',
  chatLocalDataExpire: 'ms',
  mediaBaseUrl: 'address',
  mediaPageItems: 'count',
  mediaMaxPage: 'count',
  // Further deployment settings.
  appStoreUrl: 'address',
  playStoreUrl: 'address',
  appStoreBadgeUrl: 'address',
  playStoreBadgeUrl: 'address',
  googleServerClientId: 'text',
  googleIosClientId: 'text',
  appleRedirectUrl: 'address',
  admobBannerIdIos: 'text',
  admobBannerIdAndroid: 'text',
  embedBaseUrl: 'address',
  embedToken: 'text',
  apikey: 'text',
  appkey: 'text',
  predictionApiBaseUrl: 'address',
  serviceWorkerUrl: 'text',
} as const satisfies Record<string, SettingKind>

export type SettingName = keyof typeof settingKinds

/** Secrets: never given a built-in value; empty until a deployment sets them. */
export const secretSettings: readonly SettingName[] = ['embedToken', 'apikey', 'appkey']

export const endpointNames = Object.keys(endpointPaths) as EndpointName[]
