/** Painting of the gradient ring gauge: a grey full circle with a gradient arc from the top, clockwise. */

export interface GradientRingSettings {
  stokeWidth: number
  strokeCapRound: boolean
  /** Share of the circle covered by the arc; clamped to 0..1. */
  value: number
  /** CSS colour of the full circle. */
  backgroundColor: string
  /** CSS colours along the arc, the first at its start. */
  colors: readonly string[]
  /** The angle that value 1 covers. */
  total: number
  radius: number
  /** Positions of the colours (0..1 along the arc); evenly spread when absent. */
  stops?: readonly number[]
}

export interface RingGeometry {
  /** Side of the painting area. */
  size: number
  /** The arcs' bounding square: the area inset by half the stroke. */
  rect: { x: number; y: number; side: number }
  centre: number
  /** Radius of the stroke's middle line. */
  arcRadius: number
  /** Angle covered by the arc (0: nothing but the grey circle). */
  sweep: number
  /** Gradient colour stops as shares of the full turn, from the top. */
  gradientStops: Array<{ offset: number; color: string }>
}

export const clamp01 = (v: number): number => (Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0)

export function ringGeometry(s: GradientRingSettings): RingGeometry {
  const size = 2 * s.radius
  const inset = s.stokeWidth / 2
  const side = size - s.stokeWidth
  const sweep = clamp01(s.value) * s.total
  const n = s.colors.length
  const positions = s.stops && s.stops.length === n ? s.stops : s.colors.map((_, i) => (n === 1 ? 0 : i / (n - 1)))
  const turn = 2 * Math.PI
  const gradientStops = sweep > 0 ? s.colors.map((color, i) => ({ offset: Math.min(1, (clamp01(positions[i]) * sweep) / turn), color })) : []
  return { size, rect: { x: inset, y: inset, side }, centre: size / 2, arcRadius: side / 2, sweep, gradientStops }
}

/** The drawing calls the ring needs (a CanvasRenderingContext2D provides them). */
export interface RingCanvas {
  save(): void
  restore(): void
  clearRect(x: number, y: number, w: number, h: number): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  beginPath(): void
  arc(x: number, y: number, r: number, start: number, end: number, anticlockwise?: boolean): void
  stroke(): void
  createConicGradient(startAngle: number, x: number, y: number): { addColorStop(offset: number, color: string): void }
  lineWidth: number
  lineCap: CanvasLineCap
  strokeStyle: string | CanvasGradient | CanvasPattern
}

/** Paints into a canvas already scaled to logical pixels (size × size). */
export function paintGradientRing(ctx: RingCanvas, s: GradientRingSettings): RingGeometry {
  const g = ringGeometry(s)
  ctx.save()
  ctx.clearRect(0, 0, g.size, g.size)
  // A quarter turn anticlockwise puts angle 0 at the top; arcs then run clockwise from there.
  ctx.translate(g.centre, g.centre)
  ctx.rotate(-Math.PI / 2)
  ctx.translate(-g.centre, -g.centre)
  ctx.lineWidth = s.stokeWidth
  ctx.lineCap = s.strokeCapRound ? 'round' : 'butt'
  ctx.strokeStyle = s.backgroundColor
  ctx.beginPath()
  ctx.arc(g.centre, g.centre, g.arcRadius, 0, s.total)
  ctx.stroke()
  if (g.sweep > 0) {
    const gradient = ctx.createConicGradient(0, g.centre, g.centre)
    for (const stop of g.gradientStops) gradient.addColorStop(stop.offset, stop.color)
    ctx.strokeStyle = gradient as CanvasGradient
    ctx.beginPath()
    ctx.arc(g.centre, g.centre, g.arcRadius, 0, g.sweep)
    ctx.stroke()
  }
  ctx.restore()
  return g
}
