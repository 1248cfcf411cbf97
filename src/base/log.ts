/**
 * Diagnostics as plain text lines. Callers pass only what may be seen: never user records,
 * codes, passwords, tokens, settings or Authorization headers.
 */
export const log = {
  info(line: string): void {
    console.info(line)
  },
  error(line: string): void {
    console.warn(line)
  },
}
