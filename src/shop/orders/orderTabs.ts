/** Tab index → title; the index as text is the filter the server receives. */
export const ORDER_TABS = ['全部', '待付款', '待发货', '待收货', '待评价'] as const

/** The tab to open with: the argument's `state` when it is a whole number 0 to 4, else the first. */
export function initialTab(arg: unknown): number {
  const s = arg && typeof arg === 'object' ? (arg as { state?: unknown }).state : undefined
  const n = typeof s === 'number' ? s : typeof s === 'string' && /^\d$/.test(s) ? Number(s) : NaN
  return Number.isInteger(n) && n >= 0 && n < ORDER_TABS.length ? n : 0
}
