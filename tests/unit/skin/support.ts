import type { Reply } from '@/frame/envelope'

/** A server reply carrying `body` as JSON text. */
export function reply(body: unknown): Reply {
  return { status: 200, headers: new Headers(), text: typeof body === 'string' ? body : JSON.stringify(body) }
}

export interface Deferred<T> {
  promise: Promise<T>
  resolve(v: T): void
  reject(e: unknown): void
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((r, j) => ((resolve = r), (reject = j)))
  return { promise, resolve, reject }
}

export const FLAGS = ['moisture', 'pore', 'blackhead', 'roughness', 'wrinkle', 'texture', 'chloasma', 'spot'] as const

/** An analysis object with the eight scores in table order (numbers or texts) and the given extras. */
export function analysisObject(scores: ReadonlyArray<number | string>, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {
    code: 0,
    skin_type: { dry: '0.000000', oily: '1.000000', mixed: '0.000000' },
    color: { result: 'ziran' },
    age: { result: 26 },
  }
  FLAGS.forEach((f, i) => (out[f] = { score: scores[i], filename: `f_${f}.jpg` }))
  return { ...out, ...extra }
}

export const EXAMPLE_SCORES = [81, 75, 62, 90, 88, 70, 95, 64]

export function analysisText(scores: ReadonlyArray<number | string> = EXAMPLE_SCORES, extra: Record<string, unknown> = {}): string {
  return JSON.stringify(analysisObject(scores, extra))
}

/** Lets every pending promise callback run. */
export async function flush(times = 10): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
