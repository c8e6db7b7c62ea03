import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone apps. Their projects (android/, ios/) are generated from this file
 * and are not kept in the repository: see "Building the phone apps" in the README.
 */
const config: CapacitorConfig = {
  appId: 'com.kivora.app',
  appName: 'Kivora',
  webDir: 'dist',
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff' },
    // Google and Apple sign in; the other providers' SDKs stay out of the apps.
    SocialLogin: { providers: { google: true, apple: true, facebook: false, twitter: false } },
  },
}

export default config
