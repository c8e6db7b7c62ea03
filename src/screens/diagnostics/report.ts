/** What the diagnostics page knows about the device, the browser, the user and push. */
export interface DiagnosticsValues {
  platform: string
  userAgent: string
  browserName: string
  safari: boolean
  mac: boolean
  pwa: boolean
  webNotificationSupport: boolean
  webNotificationEnabled: boolean | -1 | null
  deviceId: string | null
  /** The signed-in user's name; null when nobody is signed in. */
  username: string | null
  uid: string
  interests: string[]
}

const ITEM_INDENT = '    '

/** Flags as true or false, -1 as itself, empty values as empty text. */
function shown(value: string | number | boolean | null | undefined): string {
  return value === null || value === undefined ? '' : String(value)
}

/** The block of lines, one item per line; the channels follow as JSON on lines of their own. */
export function diagnosticsText(values: DiagnosticsValues): string {
  const items: [label: string, value: string | number | boolean | null][] = [
    ['Platform', values.platform],
    ['User Agent', values.userAgent],
    ['Browser Name', values.browserName],
    ['Safari', values.safari],
    ['Mac', values.mac],
    ['PWA', values.pwa],
    ['Web Notification Support', values.webNotificationSupport],
    ['Web Notification Status', values.webNotificationEnabled],
    ['Device ID', values.deviceId],
    ['User Signed-in', values.username ?? false],
    ['Push User ID', values.uid],
  ]
  const lines = items.map(([label, value]) => `${ITEM_INDENT}${label}: ${shown(value)}`)
  lines.push(`${ITEM_INDENT}Channels:`, JSON.stringify(values.interests, null, 2))
  return lines.join('\n')
}

/**
 * The interest names of a push client's answer: a list, or (as the web
 * client answers) a record holding the list; anything else is none.
 */
export function interestList(answer: unknown): string[] {
  const list =
    typeof answer === 'object' && answer !== null && !Array.isArray(answer)
      ? (answer as { interests?: unknown }).interests
      : answer
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : []
}

/** A failure as the text an alert shows. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : String(error)
}
