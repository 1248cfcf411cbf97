import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qiv.app',
  appName: 'QIV',
  webDir: 'dist',
}

export default config
