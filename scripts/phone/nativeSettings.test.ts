/*
 * Checks both patch functions on minimal project files held as strings, so nothing is read from or
 * written to disk. Output of a first patch is fed back in, to prove that a repeated run neither
 * doubles an entry nor alters the text.
 */
import { describe, expect, it } from 'vitest'
import { patchAndroidManifest, patchInfoPlist, type NativeSettings } from './nativeSettings'

/**
 * The ampersand is there on purpose: it has to come out escaped in the plist.
 */
const settings: NativeSettings = {
  admobAppIdAndroid: 'ca-app-pub-1~2',
  admobAppIdIos: 'ca-app-pub-3~4',
  trackingUsageDescription: 'Ads that fit you & your team',
}

const manifest = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application android:label="@string/app_name">
        <activity android:name=".MainActivity" />
    </application>
</manifest>
`

const plist = `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0">
<dict>
	<key>CFBundleName</key>
	<string>Kivora</string>
</dict>
</plist>
`

describe('the native settings of the generated projects', () => {
  it('adds the AdMob app id to the application, once, however often it runs', () => {
    const once = patchAndroidManifest(manifest, settings)
    // The entry goes right before the closing tag, which then gets its four spaces of indent back
    // on a new line.
    expect(once).toContain(
      '<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1~2" />\n    </application>',
    )
    expect(patchAndroidManifest(once, settings)).toBe(once)
    // A new id must replace the old one in place, leaving a single APPLICATION_ID.
    const changed = patchAndroidManifest(once, { ...settings, admobAppIdAndroid: 'ca-app-pub-9~9' })
    expect(changed.match(/APPLICATION_ID/g)).toHaveLength(1)
    expect(changed).toContain('android:value="ca-app-pub-9~9"')
  })

  it('adds the AdMob app id and the tracking prompt to Info.plist, escaped, once', () => {
    const once = patchInfoPlist(plist, settings)
    expect(once).toContain('<key>GADApplicationIdentifier</key>\n\t<string>ca-app-pub-3~4</string>')
    // The tracking key is written second and each new key goes before the last closing dict, so it
    // ends up directly above it.
    expect(once).toContain(
      '<key>NSUserTrackingUsageDescription</key>\n\t<string>Ads that fit you &amp; your team</string>\n</dict>',
    )
    expect(once).toContain('<key>CFBundleName</key>')
    expect(patchInfoPlist(once, settings)).toBe(once)
  })

  // Each row holds a function, so the patch runs inside expect and its throw is caught there.
  it.each([
    ['a manifest without an application', () => patchAndroidManifest('<manifest/>', settings)],
    ['a plist without a dict', () => patchInfoPlist('<plist/>', settings)],
  ])('refuses %s', (_case, patch) => {
    expect(patch).toThrow()
  })
})
