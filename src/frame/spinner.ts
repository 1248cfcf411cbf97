import { defineAsyncComponent } from 'vue'
import { afterNextPaint } from './paint'

const load = () => import('./SpinnerView.vue')

/**
 * The loading spinner (takes van-loading's props). Its code and styles are not needed for the first
 * frame, so they arrive in a chunk of their own, asked for as soon as the first screen has painted;
 * until then it draws nothing.
 */
export const Spinner = defineAsyncComponent(load)

export function preloadSpinner(): void {
  afterNextPaint(() => void load().catch(() => undefined))
}
