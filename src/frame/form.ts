/** An ordered form: fields go out in this order; a null/undefined value is sent as its bare name. */
export type FormValue = string | number | null | undefined
export type Form = ReadonlyArray<readonly [string, FormValue]>

function enc(s: string): string {
  // application/x-www-form-urlencoded: spaces as "+", everything else percent-encoded as URLSearchParams does.
  return new URLSearchParams([['', s]]).toString().slice(1)
}

export function encodeForm(form: Form | null | undefined): string {
  if (!form) return ''
  return form
    .map(([name, value]) => (value === null || value === undefined ? enc(name) : `${enc(name)}=${enc(String(value))}`))
    .join('&')
}

/** Reads a form body keeping order and bare names (null value). */
export function decodeForm(body: string): Array<[string, string | null]> {
  if (body === '') return []
  return body.split('&').map((pair) => {
    const i = pair.indexOf('=')
    const dec = (s: string) => decodeURIComponent(s.replace(/\+/g, ' '))
    return i < 0 ? [dec(pair), null] : [dec(pair.slice(0, i)), dec(pair.slice(i + 1))]
  })
}
