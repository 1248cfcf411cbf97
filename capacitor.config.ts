import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qiv.app',
  appName: 'QIV',
  webDir: 'dist',
  plugins: {
    // In the shells the app's origin is the shell's own: requests to the app server and the
    // outside services go through the phone's HTTP stack (no CORS, the phone's cookie store).
    CapacitorHttp: { enabled: true },
  },
}

export default config
