/**
 * The native settings the generated phone projects need and Capacitor does not
 * write: the AdMob app id (without it the ad SDK stops the app at start) and
 * the text of the iOS tracking prompt. Each patch keeps the rest of the file
 * and can run again: a value already there is replaced, not doubled.
 */

export interface NativeSettings {
  admobAppIdAndroid: string
  admobAppIdIos: string
  trackingUsageDescription: string
}

const ADMOB_ANDROID = 'com.google.android.gms.ads.APPLICATION_ID'

function xmlText(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** AndroidManifest.xml with the AdMob app id as meta-data of the application. */
export function patchAndroidManifest(manifest: string, settings: NativeSettings): string {
  const entry = `<meta-data android:name="${ADMOB_ANDROID}" android:value="${xmlText(settings.admobAppIdAndroid)}" />`
  const existing = new RegExp(`<meta-data\\s+android:name="${ADMOB_ANDROID.replace(/\./g, '\\.')}"[^>]*/>`)
  if (existing.test(manifest)) return manifest.replace(existing, entry)
  const close = manifest.lastIndexOf('</application>')
  if (close === -1) throw new Error('AndroidManifest.xml has no <application> element')
  return `${manifest.slice(0, close)}    ${entry}\n    ${manifest.slice(close)}`
}

/** Info.plist with one text key set, replacing the value it had. */
function setPlistText(plist: string, key: string, value: string): string {
  const entry = `<key>${key}</key>\n\t<string>${xmlText(value)}</string>`
  const existing = new RegExp(`<key>${key}</key>\\s*<string>[^<]*</string>`)
  if (existing.test(plist)) return plist.replace(existing, entry)
  const close = plist.lastIndexOf('</dict>')
  if (close === -1) throw new Error('Info.plist has no top-level <dict>')
  return `${plist.slice(0, close)}\t${entry}\n${plist.slice(close)}`
}

/** Info.plist with the AdMob app id and the tracking prompt's text. */
export function patchInfoPlist(plist: string, settings: NativeSettings): string {
  const withAdMob = setPlistText(plist, 'GADApplicationIdentifier', settings.admobAppIdIos)
  return setPlistText(withAdMob, 'NSUserTrackingUsageDescription', settings.trackingUsageDescription)
}
