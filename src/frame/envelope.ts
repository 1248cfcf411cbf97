/** The app server's reply: a JSON object with result "1" (as text) on success and a message. */
export interface Envelope {
  result?: unknown
  message?: unknown
  [key: string]: unknown
}

export interface Reply {
  status: number
  headers: Headers
  /** The body as text, already checked to be a JSON object. */
  text: string
}

export function decodeEnvelope(reply: Reply | string): Envelope {
  const text = typeof reply === 'string' ? reply : reply.text
  const v = JSON.parse(text) as unknown
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new SyntaxError('reply is not a JSON object')
  return v as Envelope
}

export function isOk(env: Envelope): boolean {
  return env.result !== undefined && env.result !== null && String(env.result) === '1'
}

/** The message of an envelope as display text ("" when missing or not a scalar). */
export function messageOf(env: Envelope): string {
  const m = env.message
  return typeof m === 'string' || typeof m === 'number' ? String(m) : ''
}

/** A reply value in its text form: scalars as written, "" for anything else (absent, null, maps, lists). */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}
