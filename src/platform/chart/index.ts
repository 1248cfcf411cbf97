import { slot } from '../slot'
import type { ChartEngine, ChartHandle, ChartOption } from './types'

export type { ChartEngine, ChartHandle, ChartOption } from './types'

/** The real engine: the chart library's chunk is fetched the first time a chart is mounted. */
export class EChartsEngine implements ChartEngine {
  async mount(el: HTMLElement, option: ChartOption): Promise<ChartHandle> {
    const { mountChart } = await import('./echarts')
    return mountChart(el, option)
  }
}

/** Test double: keeps every option it was given. */
export class RecordingChartEngine implements ChartEngine {
  readonly charts: { el: HTMLElement; options: ChartOption[]; disposed: boolean }[] = []
  async mount(el: HTMLElement, option: ChartOption): Promise<ChartHandle> {
    const c = { el, options: [option], disposed: false }
    this.charts.push(c)
    return {
      setOption: (o) => void c.options.push(o),
      resize: () => undefined,
      dispose: () => void (c.disposed = true),
    }
  }
}

export const chartEngine = slot<ChartEngine>(() => new EChartsEngine())
