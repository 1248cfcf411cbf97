import { preferences } from '@/platform/preferences'

/** "first" false → the shell; absent or true (or unreadable) → the guide. */
export async function firstRoute(): Promise<'/' | 'guide'> {
  let first: boolean | null = null
  try {
    first = await preferences().getBool('first')
  } catch {
    first = null
  }
  return first === false ? '/' : 'guide'
}
