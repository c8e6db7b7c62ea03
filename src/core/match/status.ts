/** The five status types, as the texts used in comparisons. */
export const statusTypes = {
  toBeAnnounced: 'To Be Announced',
  notStarted: 'Not Started',
  live: 'Live',
  finished: 'Finished',
  canceled: 'Canceled',
} as const

export type StatusType = (typeof statusTypes)[keyof typeof statusTypes]

interface StatusEntry {
  text: string
  type: StatusType
  /** The short info a match row shows under the score; the minute for LIVE. */
  rowInfo?: string
}

const { toBeAnnounced, notStarted, live, finished, canceled } = statusTypes

const statusTable: Record<string, StatusEntry> = {
  NS: { text: 'Not Started', type: notStarted },
  DELAYED: { text: 'Delayed', type: notStarted },
  AU: { text: 'Awaiting Updates', type: notStarted },
  TBA: { text: 'To Be Announced', type: toBeAnnounced, rowInfo: 'To Be Announced' },
  LIVE: { text: 'Live', type: live },
  HT: { text: 'Half-Time', type: live, rowInfo: 'Halftime' },
  ET: { text: 'Extra-Time', type: live, rowInfo: 'Paused' },
  BREAK: { text: 'Break', type: live, rowInfo: 'Paused' },
  PEN_LIVE: { text: 'Penalty Shootout', type: live, rowInfo: 'Penalty' },
  FT: { text: 'Full-Time', type: finished },
  AET: { text: 'Finished After Extra Time', type: finished },
  FT_PEN: { text: 'Finished After Penalty', type: finished },
  CANCL: { text: 'Cancelled', type: canceled, rowInfo: 'Cancelled' },
  POSTP: { text: 'Postponed', type: canceled, rowInfo: 'Postponed' },
  INT: { text: 'Interrupted', type: canceled, rowInfo: 'Interrupted' },
  ABAN: { text: 'Abandoned', type: canceled, rowInfo: 'Abandoned' },
  SUSP: { text: 'Suspended', type: canceled, rowInfo: 'Suspended' },
  AWARDED: { text: 'Awarded', type: canceled, rowInfo: 'Awarded' },
  WO: { text: 'Walkoverd', type: canceled, rowInfo: 'Walkoverd' },
  DELETED: { text: 'Deleted', type: finished },
}

/** Code → text, for every code that has one. */
export const statuses: Readonly<Record<string, string>> = Object.fromEntries(
  Object.entries(statusTable).map(([code, entry]) => [code, entry.text]),
)

/** The code as the table spells it; a status that is not text (a malformed answer) matches nothing. */
export const statusCode = (code: unknown): string => (typeof code === 'string' ? code.toUpperCase() : '')
const upper = statusCode

/** The code's text; none for codes without one. */
export function statusText(code: string | null | undefined): string | undefined {
  return statusTable[upper(code)]?.text
}

/** A code not in the table counts as finished. */
export function statusType(code: string | null | undefined): StatusType {
  return statusTable[upper(code)]?.type ?? finished
}

/** The info line of a match row; `minute` is shown for LIVE. */
export function statusRowInfo(code: string | null | undefined, minute?: number | null): string {
  const key = upper(code)
  if (key === 'LIVE') return minute === null || minute === undefined ? '' : `${minute}'`
  return statusTable[key]?.rowInfo ?? ''
}

const inSet = (set: readonly string[]) => (code: string | null | undefined) => set.includes(upper(code))

export const notStartedCodes = ['NS', 'DELAYED', 'AU'] as const
export const liveCodes = ['LIVE', 'HT', 'ET', 'PEN_LIVE', 'BREAK'] as const
export const finishedCodes = ['FT', 'AET', 'FT_PEN'] as const
export const canceledCodes = ['CANCL', 'POSTP', 'INT', 'ABAN', 'SUSP', 'AWARDED', 'WO'] as const

export const isNotStartedMatch = inSet(notStartedCodes)
export const isLiveMatch = inSet(liveCodes)
export const isFinishedMatch = inSet(finishedCodes)
export const isCanceledMatch = inSet(canceledCodes)
