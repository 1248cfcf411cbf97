import { defineAsyncComponent } from 'vue'
import { afterNextPaint } from './paint'

const load = () => import('./SpinnerView.vue')

/** Resolves once the first screen has painted. */
let painted: Promise<void> | undefined
const afterFirstPaint = () => (painted ??= new Promise((resolve) => afterNextPaint(resolve)))

/**
 * The loading spinner (takes van-loading's props). Its code and styles are not needed for the first
 * frame, so they arrive in a chunk of their own, asked for as soon as the first screen has painted
 * (the first screen's own requests open the loading overlay before that); until then it draws
 * nothing.
 */
export const Spinner = defineAsyncComponent(() => afterFirstPaint().then(load))

export function preloadSpinner(): void {
  afterFirstPaint().then(() => load().catch(() => undefined))
}
