import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qiv.app',
  appName: 'QIV',
  webDir: 'dist',
  plugins: {
    // In the shells the app's origin is the shell's own: requests to the app server and the
    // outside services go through the phone's HTTP stack (no CORS, the phone's cookie store).
    CapacitorHttp: { enabled: true },
    // The keyboard shrinks the app's web view ("native": on iPhones the whole view), so the page
    // lays itself out above it and the server pages' native views follow, as for any resize. On
    // Android 15 and later the shell's own margins do it (MainActivity); the plugin's full-screen
    // workaround would add the keyboard a second time there.
    Keyboard: { resize: 'native', resizeOnFullScreen: false },
  },
}

export default config
