import { settings } from '@/base/config'
import { slot } from '../slot'
import { BrowserCamera } from './browser'
import { PreviewPluginCamera } from './preview'
import type { CameraFacility } from './types'

export * from './types'
export * from './screen'

/** The "native" setting selects the phone plugin; otherwise the browser's camera. */
export const camera = slot<CameraFacility>(() =>
  settings().cameraAdapter === 'native' ? new PreviewPluginCamera() : new BrowserCamera(),
)
