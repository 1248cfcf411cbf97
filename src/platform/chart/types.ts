/**
 * A chart option as a plain object (the chart library's option model). Options are always built
 * in code; option text is never evaluated.
 */
export type ChartOption = Record<string, unknown>

export interface ChartHandle {
  setOption(option: ChartOption): void
  resize(): void
  dispose(): void
}

/** Draws charts into elements. */
export interface ChartEngine {
  mount(el: HTMLElement, option: ChartOption): Promise<ChartHandle>
}
