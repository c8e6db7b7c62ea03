/**
 * The kinds of every deployment setting. The build reads this table to check
 * the settings file, so it holds data only (no access to the page or the device).
 */
export type SettingKind =
  | 'text'
  /** An absolute http(s) or ws(s) address without a trailing "/", to which paths are appended. */
  | 'base'
  /** An absolute http(s) address. */
  | 'address'
  /** A path from the site root, or an absolute http(s) address. */
  | 'path'
  | 'timezone'
  | 'ms'
  | 'count'
  | 'endpoints'
  | 'dataTypes'
  | 'notifications'

export const settingKinds = {
  baseUrl: 'base',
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
  chatSocketUrl: 'base',
  chatMessagesCount: 'count',
  chatLocalDataExpire: 'ms',
  mediaBaseUrl: 'base',
  mediaPageItems: 'count',
  mediaMaxPage: 'count',
  // Further deployment settings.
  appStoreUrl: 'address',
  playStoreUrl: 'address',
  appStoreBadgeUrl: 'path',
  playStoreBadgeUrl: 'path',
  googleServerClientId: 'text',
  googleIosClientId: 'text',
  appleRedirectUrl: 'address',
  admobBannerIdIos: 'text',
  admobBannerIdAndroid: 'text',
  embedBaseUrl: 'base',
  embedToken: 'text',
  apikey: 'text',
  appkey: 'text',
  predictionApiBaseUrl: 'base',
  serviceWorkerUrl: 'path',
} as const satisfies Record<string, SettingKind>

export type SettingName = keyof typeof settingKinds
