/** The app's own bus texts; any other non-empty text is an order number. */
export const RESERVED_EVENTS: readonly string[] = ['', 'shop', 'edit', 'back', 'camera', 'home', 'tixian', 'daitixian']

/** An order number on the bus: a text that is none of the app's own event texts (maps never are). */
export function isOrderNumber(event: unknown): event is string {
  return typeof event === 'string' && !RESERVED_EVENTS.includes(event)
}
