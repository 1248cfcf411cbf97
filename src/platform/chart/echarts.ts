// Loaded only when a chart is shown: ECharts with the radar and line charts and what they need.
import * as echarts from 'echarts/core'
import { LineChart, RadarChart } from 'echarts/charts'
import { AriaComponent, GridComponent, RadarComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartHandle, ChartOption } from './types'

echarts.use([RadarChart, LineChart, RadarComponent, GridComponent, TooltipComponent, AriaComponent, CanvasRenderer])

export function mountChart(el: HTMLElement, option: ChartOption): ChartHandle {
  const chart = echarts.init(el, null, { renderer: 'canvas', locale: 'ZH' })
  // The chart describes its data to screen readers, and writes in the page's own fonts: the
  // library's plain "sans-serif" is a different face in each engine, and its labels' widths decide
  // how many of them fit.
  const textStyle = { fontFamily: getComputedStyle(el).fontFamily }
  const withAria = (o: ChartOption): ChartOption => ({ aria: { enabled: true }, textStyle, ...o })
  chart.setOption(withAria(option), true)
  // Redrawn only for a new size it can be seen at: a page covered by another, or a tab not on show,
  // has no size, and drawing it at none and then at its size again is all the work of two charts.
  let drawn = { width: el.clientWidth, height: el.clientHeight }
  const observer =
    typeof ResizeObserver === 'undefined'
      ? null
      : new ResizeObserver((entries) => {
          const { width, height } = entries[entries.length - 1].contentRect
          if (width === 0 || height === 0 || (width === drawn.width && height === drawn.height)) return
          drawn = { width, height }
          chart.resize()
        })
  observer?.observe(el)
  return {
    setOption: (o) => chart.setOption(withAria(o), true),
    resize: () => chart.resize(),
    dispose: () => {
      observer?.disconnect()
      // Its element is leaving with its page: what replaces the page paints first, then the
      // library lets go of its canvas and listeners.
      if (typeof requestIdleCallback === 'function') requestIdleCallback(() => chart.dispose(), { timeout: 1000 })
      else chart.dispose()
    },
  }
}
