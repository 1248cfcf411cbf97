import type { ChartOption } from '@/platform/chart'

/** The seven-day trend: a smooth line of the values over the date categories. */
export function trendOption(dates: readonly string[], values: readonly number[]): ChartOption {
  return {
    xAxis: { type: 'category', data: [...dates] },
    yAxis: { type: 'value' },
    series: [{ data: [...values], type: 'line', smooth: true }],
  }
}
