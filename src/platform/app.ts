import { isNativePlatform } from './native'
import { slot } from './slot'

// The shells' App plugin loads only on phones, and only when first needed.
const capApp = () => import('@capacitor/app').then((m) => m.App)

/** The app process: ending it, and the phone's back button. */
export interface AppShell {
  exit(code: number): Promise<void>
  onBack(handler: () => void): void
}

export class CapacitorAppShell implements AppShell {
  async exit(_code: number) {
    if (isNativePlatform()) {
      await (await capApp()).exitApp()
      return
    }
    // A browser tab cannot end itself; show a closed app instead.
    document.body.innerHTML = '<div class="app-exited">应用已退出</div>'
    document.body.dataset.exited = 'true'
  }
  onBack(handler: () => void) {
    if (isNativePlatform()) {
      void capApp()
        .then((app) => app.addListener('backButton', () => handler()))
        .catch(() => undefined)
    }
  }
}

export class FakeAppShell implements AppShell {
  exitCode: number | null = null
  backHandler: (() => void) | null = null
  async exit(code: number) {
    this.exitCode = code
  }
  onBack(handler: () => void) {
    this.backHandler = handler
  }
}

export const appShell = slot<AppShell>(() => new CapacitorAppShell())
