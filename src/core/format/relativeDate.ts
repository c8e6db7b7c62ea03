import { fromZone, nowInZone } from '../time'
import { spanWords } from '../timeSpans'
import type { TimeValue } from './dates'

/** The span from now to a coming time in words ("3 days"; "a day" reads "Tomorrow"); none for a past time. */
export function relativeDate(value: TimeValue): string | undefined {
  const target = fromZone(value)
  const current = nowInZone()
  if (!target.isValid() || target.isBefore(current)) return undefined
  const words = spanWords(target, current)
  return words === 'a day' ? 'Tomorrow' : words
}
