/*
 * Draws the shop's pictures from a `Look` and returns them as PNG buffers. The goods and banner
 * functions create a canvas, paint the backdrop and then place the product; the icon paints a
 * plain disc instead. Shapes are laid over each other in call order, so background must come
 * before product and body before highlights. Product coordinates are multiples of one unit `u`,
 * which lets the same drawing serve all three picture sizes.
 */
import { Canvas, hex, type Rgba } from '../png'

/** The kinds of goods the stand-in's shop sells, each drawn in its own way. */
export type GoodsShape = 'wand' | 'pen' | 'dome' | 'egg' | 'serum' | 'sheet' | 'set'

/**
 * Colours are "#rrggbb" strings, converted with `hex` at drawing time.
 */
export interface Look {
  shape: GoodsShape
  /** Background gradient and the product's body colour. */
  bg: [string, string]
  body: string
}

const WHITE = hex('#ffffff')
/**
 * Black with the given fourth component, used for the patch beneath a product.
 */
const shadow = (a = 60): Rgba => [0, 0, 0, a]

/** Draws one product centred at (cx, cy) with size unit u. */
function product(c: Canvas, look: Look, cx: number, cy: number, u: number): void {
  // Offsets below are relative to (cx, cy), with negative y upwards. The widest shape, the set,
  // reaches from 1.2u on the left to 1.45u on the right, so a caller must leave that much room.
  const body = hex(look.body)
  const light = hex('#ffffff', 200)
  // Drawn first so that the product covers its upper part; its centre lies 1.55u below the middle,
  // just under the wand's lower end at 1.5u.
  c.ellipse(cx, cy + u * 1.55, u * 1.1, u * 0.18, shadow(45))
  // There is no default branch: a shape added to `GoodsShape` without a case here would still
  // compile and leave just the shadow.
  switch (look.shape) {
    case 'wand':
      c.box(cx - u * 0.28, cy - u * 0.2, u * 0.56, u * 1.7, u * 0.28, body, 0.25)
      c.circle(cx, cy - u * 0.6, u * 0.62, body, 0.25)
      c.circle(cx, cy - u * 0.6, u * 0.42, hex('#e8e8ee'), 0.3)
      c.circle(cx - u * 0.12, cy - u * 0.72, u * 0.12, light)
      c.circle(cx, cy + u * 0.45, u * 0.09, WHITE)
      break
    case 'pen':
      c.box(cx - u * 0.2, cy - u * 1.3, u * 0.4, u * 2.7, u * 0.2, body, 0.3)
      c.box(cx - u * 0.22, cy - u * 1.35, u * 0.44, u * 0.7, u * 0.2, hex('#f5f5f7'), 0.2)
      c.circle(cx, cy + u * 0.2, u * 0.07, WHITE)
      c.box(cx - u * 0.12, cy - u * 0.5, u * 0.06, u * 1.4, u * 0.03, hex('#ffffff', 110))
      break
    case 'dome':
      c.box(cx - u * 0.95, cy + u * 0.1, u * 1.9, u * 1.3, u * 0.3, body, 0.25)
      c.ellipse(cx, cy + u * 0.1, u * 0.95, u * 0.75, hex('#f4f6fa', 235), 0.2)
      c.ellipse(cx - u * 0.3, cy - u * 0.2, u * 0.25, u * 0.15, light)
      c.circle(cx + u * 0.55, cy + u * 0.8, u * 0.12, WHITE)
      break
    case 'egg':
      c.ellipse(cx, cy + u * 0.2, u * 0.8, u * 1.15, body, 0.3)
      c.ellipse(cx, cy - u * 0.55, u * 0.55, u * 0.22, hex('#d9dbe3'), 0.3)
      c.ellipse(cx - u * 0.25, cy, u * 0.15, u * 0.35, light)
      break
    case 'serum':
      c.box(cx - u * 0.55, cy - u * 0.3, u * 1.1, u * 1.75, u * 0.18, body, 0.3)
      c.box(cx - u * 0.22, cy - u * 0.75, u * 0.44, u * 0.5, u * 0.08, hex('#c9a96a'), 0.3)
      c.ellipse(cx, cy - u * 1.05, u * 0.22, u * 0.35, hex('#333333'), 0.2)
      c.box(cx - u * 0.4, cy + u * 0.2, u * 0.8, u * 0.55, u * 0.06, hex('#ffffff', 210))
      c.box(cx - u * 0.42, cy - u * 0.2, u * 0.12, u * 1.4, u * 0.06, hex('#ffffff', 90))
      break
    case 'sheet':
      c.box(cx - u * 0.9, cy - u * 1.2, u * 1.8, u * 2.6, u * 0.12, body, 0.2)
      // The band spans the full width of the sheet, hence square corners with radius 0.
      c.box(cx - u * 0.9, cy + u * 0.3, u * 1.8, u * 0.45, 0, hex('#ffffff', 200))
      c.circle(cx, cy - u * 0.45, u * 0.42, hex('#ffffff', 160))
      c.box(cx - u * 0.9, cy - u * 1.2, u * 1.8, u * 0.16, u * 0.08, hex('#000000', 40))
      break
    case 'set':
      c.box(cx - u * 1.2, cy - u * 0.5, u * 0.7, u * 1.95, u * 0.15, body, 0.3)
      c.box(cx - u * 1.05, cy - u * 0.85, u * 0.4, u * 0.4, u * 0.06, hex('#c9a96a'), 0.3)
      c.box(cx - u * 0.3, cy - u * 0.9, u * 0.6, u * 2.35, u * 0.28, hex('#f7f1ea'), 0.3)
      c.box(cx - u * 0.18, cy - u * 1.15, u * 0.36, u * 0.3, u * 0.08, body, 0.3)
      c.box(cx + u * 0.5, cy + u * 0.5, u * 0.9, u * 0.95, u * 0.2, body, 0.3)
      c.box(cx + u * 0.45, cy + u * 0.35, u * 1.0, u * 0.3, u * 0.12, hex('#c9a96a'), 0.3)
      break
  }
}

/**
 * Fills the whole canvas, so it has to run before anything else is drawn. The circles scale with
 * the shorter side and stay round on a wide banner.
 */
function backdrop(c: Canvas, look: Look): void {
  c.gradient(hex(look.bg[0]), hex(look.bg[1]))
  c.circle(c.w * 0.82, c.h * 0.18, Math.min(c.w, c.h) * 0.32, hex('#ffffff', 45))
  c.circle(c.w * 0.1, c.h * 0.9, Math.min(c.w, c.h) * 0.26, hex('#ffffff', 35))
}

/** A square goods picture. */
export function goodsPicture(look: Look, size = 360): Buffer {
  const c = new Canvas(size, size)
  backdrop(c, look)
  // At the default 360 the unit is 72 and the centre (180, 165.6). The set then spans x from 93.6
  // to 284.4 and stays inside the picture.
  product(c, look, size / 2, size * 0.46, size * 0.2)
  return c.png()
}

/** A wide banner: the product to the right, soft shapes to the left where the page's text would go. */
export function bannerPicture(look: Look, w = 750, h = 440): Buffer {
  const c = new Canvas(w, h)
  backdrop(c, look)
  c.box(w * 0.08, h * 0.3, w * 0.36, h * 0.08, h * 0.04, hex('#ffffff', 200))
  c.box(w * 0.08, h * 0.44, w * 0.26, h * 0.05, h * 0.025, hex('#ffffff', 140))
  c.box(w * 0.08, h * 0.6, w * 0.16, h * 0.1, h * 0.05, hex('#ffffff', 230))
  // With 750 × 440 the centre is at x 525 and the unit is 96.8, taken from the height. The
  // product's left edge, at most 1.2u out, is near x 409, clear of the bars that end at 330.
  product(c, look, w * 0.7, h * 0.46, h * 0.22)
  return c.png()
}

/** A small round category icon. */
export function iconPicture(look: Look, size = 80): Buffer {
  const c = new Canvas(size, size)
  // Uses the second background colour alone. The radius is one pixel short of half the size, 39
  // for 80, so the disc does not touch the edge.
  c.circle(size / 2, size / 2, size / 2 - 1, hex(look.bg[1]))
  product(c, look, size / 2, size * 0.45, size * 0.17)
  return c.png()
}
