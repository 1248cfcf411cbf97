/*
 * Checks the progress ring twice: first as plain numbers from `ringGeometry`, then as the canvas
 * calls that `paintGradientRing` makes from the same settings. No real canvas is needed, because
 * `recorder` supplies an object that logs the calls and snapshots the style, width, cap and arc at
 * each stroke. Tests vary `RING` by spreading it, so the shared settings stay unchanged.
 */
import { describe, expect, it } from 'vitest'
import { paintGradientRing, ringGeometry, type GradientRingSettings, type RingCanvas } from '@/skin/components/gradientCircular'

const RING: GradientRingSettings = {
  stokeWidth: 3, strokeCapRound: false, value: 0.5, backgroundColor: '#EEEEEE',
  colors: ['#98551e', '#f4d9c4'], total: 2 * Math.PI, radius: 22,
}

/** Records the drawing calls, with the stroke style in force at each stroke. */
function recorder() {
  const calls: string[] = []
  const strokes: Array<{ style: unknown; arc: number[]; width: number; cap: string }> = []
  let lastArc: number[] = []
  const gradients: Array<{ start: number[]; stops: Array<[number, string]> }> = []
  // Width 1 and cap 'round' differ from what `RING` asks for, so the later checks for 3 and 'butt'
  // pass only if the painter sets both.
  const ctx: RingCanvas = {
    lineWidth: 1,
    lineCap: 'round',
    strokeStyle: '#000',
    save: () => calls.push('save'),
    restore: () => calls.push('restore'),
    clearRect: (...a) => calls.push('clear ' + a.join(',')),
    translate: (x, y) => calls.push(`translate ${x},${y}`),
    rotate: (a) => calls.push('rotate ' + a),
    beginPath: () => calls.push('begin'),
    arc: (x, y, r, s, e) => {
      lastArc = [x, y, r, s, e]
      calls.push('arc')
    },
    stroke: () => {
      strokes.push({ style: ctx.strokeStyle, arc: lastArc, width: ctx.lineWidth, cap: ctx.lineCap })
      calls.push('stroke')
    },
    createConicGradient: (start, x, y) => {
      const g = { start: [start, x, y], stops: [] as Array<[number, string]> }
      gradients.push(g)
      // The stops go into the object already held in `gradients`, so colours added after creation
      // still show up there.
      return { addColorStop: (o: number, c: string) => g.stops.push([o, c]) }
    },
  }
  return { ctx, calls, strokes, gradients }
}

describe('gradient ring', () => {
  it('lays the arcs on the square inset by half the stroke: corner 1.5, side 41, in a 44 area', () => {
    const g = ringGeometry(RING)
    expect(g.size).toBe(44)
    expect(g.rect).toEqual({ x: 1.5, y: 1.5, side: 41 })
    expect(g.centre).toBe(22)
    expect(g.arcRadius).toBe(20.5)
  })

  // The value is clamped to 0..1 before it becomes an angle: 1.7 gives a full turn and -0.2 gives
  // none. NaN needs its own handling, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [0, 0],
    [0.5, Math.PI],
    [1, 2 * Math.PI],
    [1.7, 2 * Math.PI],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('value %d sweeps %d', (value, sweep) => {
    expect(ringGeometry({ ...RING, value }).sweep).toBeCloseTo(sweep, 12)
  })

  // Offsets are fractions of the whole turn, not of the arc. At value 0.5 the last of two colours
  // sits at 0.5, where the arc ends.
  it('spreads the colours evenly over the sweep, first at the top', () => {
    expect(ringGeometry({ ...RING, value: 0.5 }).gradientStops).toEqual([
      { offset: 0, color: '#98551e' },
      { offset: 0.5, color: '#f4d9c4' },
    ])
    const three = ringGeometry({ ...RING, value: 1, colors: ['#a', '#b', '#c'] }).gradientStops
    expect(three.map((s) => s.offset)).toEqual([0, 0.5, 1])
  })

  it('value 0 paints only the grey circle', () => {
    const r = recorder()
    paintGradientRing(r.ctx, { ...RING, value: 0 })
    expect(r.strokes).toHaveLength(1)
    expect(r.strokes[0]).toMatchObject({ style: '#EEEEEE', arc: [22, 22, 20.5, 0, 2 * Math.PI], width: 3, cap: 'butt' })
    expect(r.gradients).toHaveLength(0)
  })

  it('paints the grey circle, then the gradient arc from the top clockwise, turned a quarter anticlockwise', () => {
    const r = recorder()
    paintGradientRing(r.ctx, { ...RING, value: 0.5 })
    // Canvas angle 0 points right. Moving the origin to the centre (22,22), turning by -90° and
    // moving back puts the start of both arc and gradient at the top without shifting the ring.
    expect(r.calls.slice(0, 5)).toEqual(['save', 'clear 0,0,44,44', 'translate 22,22', 'rotate ' + -Math.PI / 2, 'translate -22,-22'])
    expect(r.calls.at(-1)).toBe('restore')
    expect(r.strokes).toHaveLength(2)
    expect(r.strokes[1].arc).toEqual([22, 22, 20.5, 0, Math.PI])
    expect(r.gradients).toEqual([{ start: [0, 22, 22], stops: [[0, '#98551e'], [0.5, '#f4d9c4']] }])
  })

  it('a full ring shades from the first colour at the top to the last just before it', () => {
    const r = recorder()
    paintGradientRing(r.ctx, { ...RING, value: 1 })
    expect(r.strokes[1].arc[4]).toBeCloseTo(2 * Math.PI, 12)
    expect(r.gradients[0].stops).toEqual([[0, '#98551e'], [1, '#f4d9c4']])
  })
})
