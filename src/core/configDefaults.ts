import { endpointPaths, type EndpointName } from './api/endpointPaths'
import type { Config, DeploymentSettings, EndpointEntry, NotificationKind } from './configTypes'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** Refresh periods that differ from the one-minute default. */
const intervals: Partial<Record<EndpointName, Pick<EndpointEntry, 'interval' | 'parentInterval'>>> = {
  fixtures: { interval: 30 * SECOND, parentInterval: MINUTE },
  // Live matches every 15 s; far from kick-off the match page re-plans every minute.
  matchDetail: { interval: 15 * SECOND, parentInterval: MINUTE },
  predictionGroupFixtures: { interval: 30 * SECOND, parentInterval: MINUTE },
}

/** Endpoints that live on the prediction service when it has an address of its own. */
const predictionEndpoints: readonly EndpointName[] = [
  'predictionGroups',
  'predictionUserGroups',
  'predictionGroupFixtures',
  'predictionSubmit',
]

const kind = (key: string, title: string, image: string, isDefault: boolean): NotificationKind => ({
  key,
  title,
  image,
  default: isDefault,
})

const teamNotifications: NotificationKind[] = [
  kind('match_start', 'Match start', 'whistle', true),
  kind('goal', 'Goals', 'goal', true),
  kind('red_card', 'Red cards', 'red-card-small', true),
  kind('half_time', 'Half-time result', 'whistle', false),
  kind('full_time', 'Full-time result', 'whistle', true),
  kind('lineups', 'Line-ups', 'field', false),
]

const playerNotifications: NotificationKind[] = [
  kind('goal', 'Goals', 'goal', true),
  kind('assist', 'Assists', 'goal-assist', true),
  kind('yellow_card', 'Yellow cards', 'yellow-card-small', false),
  kind('red_card', 'Red cards', 'red-card-small', true),
  kind('substitution', 'Substitutions', 'substitution', false),
]

export interface ConfigEnvironment {
  /** The page's origin in a browser; none inside the phone shell or outside a page. */
  origin?: string
  /** The device's time zone. */
  timezone?: string
}

/** The page's origin when it is a web origin (the phone shell serves the app from its own scheme). */
export function readEnvironment(): ConfigEnvironment {
  const env: ConfigEnvironment = {}
  if (typeof window !== 'undefined' && /^https?:$/.test(window.location.protocol)) {
    env.origin = window.location.origin
  }
  try {
    env.timezone = Intl.DateTimeFormat().resolvedOptions().timeZone
  } catch {
    // An engine without zone data: the fallback below applies.
  }
  return env
}

const FALLBACK_BASE_URL = 'http://127.0.0.1:8080'

/** The whole configuration: built-in defaults for the local service, overridden by the settings. */
export function buildConfig(settings: DeploymentSettings, env: ConfigEnvironment): Config {
  const { endpoints: endpointSettings = {}, ...values } = settings
  const baseUrl = values.baseUrl ?? env.origin ?? FALLBACK_BASE_URL
  const predictionApiBaseUrl = values.predictionApiBaseUrl ?? baseUrl

  const endpoints = {} as Record<EndpointName, EndpointEntry>
  for (const name of Object.keys(endpointPaths) as EndpointName[]) {
    const entry: EndpointEntry = {
      path: endpointPaths[name],
      interval: MINUTE,
      parentInterval: MINUTE,
      ...intervals[name],
    }
    if (predictionEndpoints.includes(name)) entry.baseUrl = predictionApiBaseUrl
    endpoints[name] = { ...entry, ...endpointSettings[name] }
  }

  return {
    baseUrl,
    apiVersion: '3',
    timezone: env.timezone || 'UTC',
    userSettingsDataKey: 'userSettings',
    followingDataKey: 'following',
    notificationsDataKey: 'notifications',
    followingUpdatesKey: 'followingUpdates',
    notificationsUpdatesKey: 'notificationsUpdates',
    userInfoLocalKey: 'userInfo',
    followingUpdateTimeout: 3 * SECOND,
    followingUpdateInterval: 15 * MINUTE,
    pusherBeamsInstanceId: '',
    defaultPageTitle: 'Kivora - Football Live Scores',
    defaultPageDescription:
      'Live football scores, fixtures and results, league tables, match centre and live chat for every competition.',
    downloadAppInterval: 7 * DAY,
    NotificationAlertInterval: 3 * DAY,
    readAnnouncementsKey: 'readAnnouncements',
    maxAnnouncements: 20,
    spritesIconVersion: '1',
    dataTypes: { league: { plural: 'leagues' }, team: { plural: 'teams' }, player: { plural: 'players' } },
    notifications: { league: teamNotifications, team: teamNotifications, player: playerNotifications },
    appId: '',
    blockedUsersKey: 'blockedUsers',
    chatSocketUrl: baseUrl,
    chatMessagesCount: 100,
    chatLocalDataExpire: 7 * DAY,
    mediaBaseUrl: baseUrl,
    mediaPageItems: 12,
    mediaMaxPage: 10,
    appStoreUrl: '',
    playStoreUrl: '',
    appStoreBadgeUrl: '/images/badges/app-store.svg',
    playStoreBadgeUrl: '/images/badges/google-play.svg',
    googleServerClientId: '',
    googleIosClientId: '',
    appleRedirectUrl: `${baseUrl}/login/apple`,
    admobBannerIdIos: '',
    admobBannerIdAndroid: '',
    embedBaseUrl: baseUrl,
    embedToken: '',
    apikey: '',
    appkey: '',
    serviceWorkerUrl: '/service-worker.js',
    ...values,
    predictionApiBaseUrl,
    endpoints,
  }
}
