import type { ChartOption } from '@/platform/chart'

/** The radar's axes, in the order of the score list. */
export const RADAR_AXES = ['水分', '毛孔', '黑头', '粗糙度', '皱纹', '纹理', '棕色斑', '斑点'] as const

/** The home tab's radar of the eight item scores (in item order, never sorted). */
export function radarOption(scores: readonly number[]): ChartOption {
  return {
    radar: {
      indicator: RADAR_AXES.map((text) => ({ text, max: 100 })),
      // Left of the middle, so "棕色斑" on the right fits the card on a 375-wide phone (at 55% it was cut).
      center: ['48%', '50%'],
      radius: 60,
      nameGap: 8,
    },
    series: [
      {
        type: 'radar',
        tooltip: { trigger: 'item' },
        areaStyle: {
          opacity: 1,
          // The chart library's radial gradient, centred, radius 1.
          color: { type: 'radial', x: 0.5, y: 0.5, r: 1, colorStops: [{ offset: 0, color: '#FFB1AD' }, { offset: 1, color: '#FFCC99' }] },
        },
        data: [{ value: scores.map((s) => (Number.isFinite(s) ? Math.trunc(s) : 0)) }],
      },
    ],
  }
}
