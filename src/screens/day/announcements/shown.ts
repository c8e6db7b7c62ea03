import { config } from '@/core/config'
import { isIos, isNative, isNativeOrPwa, isPwa, notificationSupport } from '@/core/platform'
import { getUserSettings } from '@/core/state'
import type { ConditionFlags } from './condition'
import { visibleAnnouncements, type Announcement } from './readList'

/** This device's answers to the conditions announcements may carry. */
export function deviceFlags(): ConditionFlags {
  return {
    isNative: isNative(),
    isIos: isIos(),
    isPwa: isPwa(),
    isNativeOrPwa: isNativeOrPwa(),
    notificationSupport: notificationSupport(),
  }
}

/** The announcements of `list` this device shows now: unread, with their condition holding. */
export function shownAnnouncements(list: unknown, flags: ConditionFlags = deviceFlags()): Announcement[] {
  return visibleAnnouncements(list, getUserSettings(config.readAnnouncementsKey), flags)
}
