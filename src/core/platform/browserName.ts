/**
 * Maps a user-agent text to a display name by trying the tests from top to bottom. Specific tokens
 * must precede general ones: a text with "Edge/18" also contains "Edg", and usually "Chrome" and
 * "Safari", so reordering would misname it.
 */
const browserNames: readonly [test: (ua: string) => boolean, name: string][] = [
  [(ua) => ua.includes('Firefox'), 'Mozilla Firefox'],
  [(ua) => ua.includes('SamsungBrowser'), 'Samsung Internet'],
  [(ua) => ua.includes('Opera') || ua.includes('OPR'), 'Opera'],
  [(ua) => ua.includes('Trident'), 'Microsoft Internet Explorer'],
  [(ua) => ua.includes('Edge'), 'Microsoft Edge (Legacy)'],
  [(ua) => ua.includes('Edg'), 'Microsoft Edge (Chromium)'],
  [(ua) => ua.includes('Chrome'), 'Google Chrome or Chromium'],
  [(ua) => ua.includes('Safari'), 'Apple Safari'],
]

/** The browser's name from its user-agent text; the first match wins. */
export function getBrowserName(userAgent: string = navigator.userAgent): string {
  return browserNames.find(([test]) => test(userAgent))?.[1] ?? 'unknown'
}
