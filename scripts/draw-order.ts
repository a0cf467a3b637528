// Draws the order screen's marks as PNG files from shapes in code: the address pin and the two
// payment-provider marks (our own simple drawings, not the providers' logos).
// Run: node --import tsx scripts/draw-order.ts (the output under public/static/img/order is committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng } from './png'

type Rgb = [number, number, number]
type Point = [number, number]
/** Signed distance in design units: negative inside. */
type Sdf = (x: number, y: number) => number

const circle =
  ([cx, cy]: Point, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

function box([x0, y0]: Point, [x1, y1]: Point, radius = 0): Sdf {
  const cx = (x0 + x1) / 2
  const cy = (y0 + y1) / 2
  const hx = (x1 - x0) / 2 - radius
  const hy = (y1 - y0) / 2 - radius
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx
    const qy = Math.abs(y - cy) - hy
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius
  }
}

/** A stroke from a to b with round ends. */
function stroke([ax, ay]: Point, [bx, by]: Point, width: number): Sdf {
  return (x, y) => {
    const ex = bx - ax
    const ey = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2
  }
}

/** An ellipse, close enough for marks: the circle distance in stretched space. */
function ellipse([cx, cy]: Point, rx: number, ry: number): Sdf {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
}

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y))

interface Layer {
  shape: Sdf
  color: Rgb
}

/** Layers over transparency on a 24-unit grid, `scale` pixels per unit, one pixel of edge ramp. */
function render(size: number, scale: number, layers: Layer[]): Buffer {
  const px = size * scale
  const pixels = new Uint8Array(px * px * 4)
  for (let py = 0; py < px; py += 1) {
    for (let qx = 0; qx < px; qx += 1) {
      const x = (qx + 0.5) / scale
      const y = (py + 0.5) / scale
      let [r, g, b] = [0, 0, 0]
      let a = 0
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * scale))
        if (cover === 0) continue
        const outA = cover + a * (1 - cover)
        r = (layer.color[0] * cover + r * a * (1 - cover)) / outA
        g = (layer.color[1] * cover + g * a * (1 - cover)) / outA
        b = (layer.color[2] * cover + b * a * (1 - cover)) / outA
        a = outA
      }
      const i = (py * px + qx) * 4
      pixels[i] = Math.round(r)
      pixels[i + 1] = Math.round(g)
      pixels[i + 2] = Math.round(b)
      pixels[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(px, px, pixels)
}

const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb
const WHITE: Rgb = [255, 255, 255]

// The address pin: a round head narrowing to a point, with a hole.
const pinHead = circle([12, 9.5], 7)
const pinTip: Sdf = (x, y) => {
  // A triangle from the head's sides down to the point at (12, 22.5).
  const left = stroke([6.2, 12.5], [12, 22.5], 0.01)
  const right = stroke([17.8, 12.5], [12, 22.5], 0.01)
  const inside = y >= 9.5 && y <= 22.5 && Math.abs(x - 12) <= ((22.5 - y) / 10) * 5.8
  const d = Math.min(left(x, y), right(x, y))
  return inside ? -d : d
}
const pin = subtract(union(pinHead, pinTip), circle([12, 9.5], 2.8))

// The Alipay stand-in: a blue tile with a white yuan sign.
const yuan = union(
  stroke([7.5, 5.5], [12, 12], 1.9),
  stroke([16.5, 5.5], [12, 12], 1.9),
  stroke([12, 12], [12, 19], 1.9),
  stroke([8, 12.6], [16, 12.6], 1.7),
  stroke([8, 16], [16, 16], 1.7),
)

// The WeChat Pay stand-in: a green tile with two white speech bubbles.
const bigBubble = union(ellipse([9.6, 10], 6, 5), stroke([6.5, 13.5], [5.4, 16.4], 1.6))
const smallBubble = union(ellipse([15.6, 14.2], 4.8, 4), stroke([18, 17], [19, 19.2], 1.4))
const bubbleEyes = union(circle([7.6, 8.6], 0.85), circle([11.6, 8.6], 0.85))
const smallEyes = union(circle([14.1, 13.4], 0.7), circle([17.1, 13.4], 0.7))
const GREEN = hex('#09bb07')

const PICTURES: Record<string, Buffer> = {
  'map_mark.png': render(24, 2, [{ shape: pin, color: hex('#f93d41') }]),
  'alipay.png': render(24, 2, [
    { shape: box([0.5, 0.5], [23.5, 23.5], 5), color: hex('#1677ff') },
    { shape: yuan, color: WHITE },
  ]),
  'wxpay.png': render(24, 2, [
    { shape: box([0.5, 0.5], [23.5, 23.5], 5), color: GREEN },
    { shape: bigBubble, color: WHITE },
    { shape: bubbleEyes, color: GREEN },
    { shape: union(smallBubble, circle([15.6, 14.2], 5.6)), color: GREEN },
    { shape: smallBubble, color: WHITE },
    { shape: smallEyes, color: GREEN },
  ]),
}

const out = join(import.meta.dirname, '..', 'public', 'static', 'img', 'order')
for (const [name, data] of Object.entries(PICTURES)) {
  const path = join(out, name)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${path} (${data.length} bytes)`)
}
