/**
 * One replaceable implementation of a phone facility: made lazily from its real adapter,
 * swapped for a test double with set().
 */
export interface Slot<T> {
  (): T
  set(impl: T | null): void
}

export function slot<T>(makeReal: () => T): Slot<T> {
  let impl: T | null = null
  const get = (() => {
    if (impl === null) impl = makeReal()
    return impl
  }) as Slot<T>
  get.set = (v: T | null) => {
    impl = v
  }
  return get
}
