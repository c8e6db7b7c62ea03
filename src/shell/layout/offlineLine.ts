import { fromUtc, todayKey } from '@/core/time'

/** "Offline · updated " and the kept answer's time in the app's zone: the time alone today, with its day before. */
export function offlineLineText(cachedAt: number): string {
  const received = fromUtc(cachedAt)
  const sameDay = received.format('YYYYMMDD') === todayKey()
  return 'Offline · updated ' + received.format(sameDay ? 'H:mm' : 'D MMM, H:mm')
}
