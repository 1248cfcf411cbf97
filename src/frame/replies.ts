import { decodeEnvelope, type Envelope, type Reply } from './envelope'

export type Json = Record<string, unknown>

/** A text or a number as text; undefined for anything else. */
export function scalarText(v: unknown): string | undefined {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined
}

export const isMap = (v: unknown): v is Json => !!v && typeof v === 'object' && !Array.isArray(v)

/** The maps of a list; anything else in it, or a value that is no list, gives nothing. */
export const mapsOf = (v: unknown): Json[] => (Array.isArray(v) ? v.filter(isMap) : [])

/** The app server's reply as an object, or undefined when it is not one. */
export function envelopeOf(r: Reply): Envelope | undefined {
  try {
    return decodeEnvelope(r)
  } catch {
    return undefined
  }
}
