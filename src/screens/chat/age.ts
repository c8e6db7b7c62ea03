import { dayjs } from '@/core/time'

/** Time since a message's UTC time, in words without suffix ("5 minutes"); empty for an unreadable time. */
export function messageAge(date: string, now: number): string {
  const sent = dayjs.utc(date)
  if (!sent.isValid()) return ''
  return sent.from(dayjs(now), true)
}
