import { markRaw, reactive } from 'vue'
import type { Client as BeamsClient } from '@pusher/push-notifications-web'
import { config } from './config'
import type { Config } from './configTypes'
import { emitter } from './bus'
import { currentPath } from './route'
import { isPlainRecord, loadRecord, readRecord, writeRecord } from './storage'
import { now } from './time'
import {
  defaultFollowing,
  defaultNotifications,
  isFollowingRecord,
  isNotificationsRecord,
} from './following/defaults'
import type { FollowingRecord, NotificationsRecord } from './following/types'
import type { UserInfo } from './session/types'

export type { BeamsClient }

/** Per-device settings; any field may be absent. */
export interface UserSettings {
  calendarFilter?: 'all' | 'following'
  downloadAppCanceledAt?: number
  notificationAlertCanceledAt?: number
  showPredictionHelp?: number
  nativeSignedIn?: { user: unknown; signUp?: boolean; [member: string]: unknown }
  /** Also the fields named by `config.readAnnouncementsKey` and `config.blockedUsersKey`. */
  [field: string]: unknown
}

/** In memory only, reset at every start. */
export interface Shared {
  liveIsActive: boolean
  liveToggle: boolean
  calendarSearchKeyword: string | null
  chatToken: string | null
}

export interface RootState {
  readonly config: Readonly<Config>
  shared: Shared
  userSettings: UserSettings
  following: FollowingRecord
  notifications: NotificationsRecord
  followingUpdateTimer: ReturnType<typeof setTimeout> | null
  webNotificationSupport: boolean
  /** true, false, or -1 when the user has blocked notifications. */
  webNotificationEnabled: boolean | -1 | null
  /** The web push client is loading and has not yet told `webNotificationEnabled`. */
  webNotificationPending: boolean
  beamsClient: BeamsClient | null
  deviceId: string | null
  /** YYYYMMDD of the first day list shown; -1: the day changed while the app was in the background. */
  todayDate: string | -1 | null
}

export function createShared(): Shared {
  return { liveIsActive: false, liveToggle: false, calendarSearchKeyword: null, chatToken: null }
}

/** The root state. Its records are filled by `loadDeviceRecords` at start-up. */
export const rootState: RootState = reactive({
  config,
  shared: createShared(),
  userSettings: {},
  following: defaultFollowing(0),
  notifications: defaultNotifications(0),
  followingUpdateTimer: null,
  webNotificationSupport: false,
  webNotificationEnabled: null,
  webNotificationPending: false,
  beamsClient: null,
  deviceId: null,
  todayDate: null,
}) as RootState

/** The transient record shared between screens. */
export const shared: Shared = rootState.shared

/** Resets `shared` to its start values. */
export function resetShared(): void {
  Object.assign(rootState.shared, createShared())
}

/** Loads the three root records from the device (defaults stored on first start). */
export function loadDeviceRecords(): void {
  const createdAt = now()
  rootState.userSettings = loadRecord<UserSettings>(
    config.userSettingsDataKey,
    () => ({ calendarFilter: 'all' }),
    isPlainRecord,
  )
  rootState.following = loadRecord<FollowingRecord>(
    config.followingDataKey,
    () => defaultFollowing(createdAt),
    isFollowingRecord,
  )
  rootState.notifications = loadRecord<NotificationsRecord>(
    config.notificationsDataKey,
    () => defaultNotifications(createdAt),
    isNotificationsRecord,
  )
}

/** Keeps a third-party client out of Vue's reactivity. */
export function setBeamsClient(client: BeamsClient | null): void {
  rootState.beamsClient = client ? markRaw(client) : null
}

export function getUserSettings<K extends keyof UserSettings & string>(name: K): UserSettings[K] {
  return rootState.userSettings[name]
}

/** Sets the field and stores the whole settings record at once. */
export function setUserSettings<K extends keyof UserSettings & string>(
  name: K,
  value: UserSettings[K],
): void {
  rootState.userSettings[name] = value
  writeRecord(config.userSettingsDataKey, rootState.userSettings)
}

/**
 * Whether a dismissible element shows: when its field was never set, or, with
 * an interval, once that long has passed since the stored time. With `mark`,
 * a showing stores the present time.
 */
export function showDisposable(name: string, mark = false, interval?: number): boolean {
  const stored = getUserSettings(name)
  const shown =
    stored === undefined ||
    stored === null ||
    (!!interval && typeof stored === 'number' && stored + interval < now())
  if (shown && mark) setUserSettings(name, now())
  return shown
}

const isUserInfo = (value: unknown): value is UserInfo => isPlainRecord(value)

/** The signed-in user record on the device, or null. */
export function getLocalUser(): UserInfo | null {
  return readRecord(config.userInfoLocalKey, isUserInfo)
}

/** Opens the sign-in dialog, returning to the current page afterwards. */
export function signInModal(): void {
  emitter.emit('modal-signin', currentPath())
}
