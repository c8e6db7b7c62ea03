import { deviceTime, utcTime } from '@/core/time'
import { spanWords } from '@/core/timeSpans'

/** Time since a message's UTC time, in words without suffix ("5 minutes"); empty for an unreadable time. */
export function messageAge(date: string, now: number): string {
  const sent = utcTime(date)
  if (!sent.isValid()) return ''
  // Calendar spans (days, months) are counted on the device's own calendar.
  return spanWords(deviceTime(sent), deviceTime(now))
}
