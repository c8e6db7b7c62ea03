import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kivora.app',
  appName: 'Kivora',
  webDir: 'dist',
  plugins: {
    StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff' },
  },
}

export default config
