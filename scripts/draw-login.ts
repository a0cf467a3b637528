// Draws the log-in screen's pictures as PNG files from shapes in code: the app logo and the
// agreement tick box, ticked and unticked.
// Run: node --import tsx scripts/draw-login.ts (the output in public/static/img is committed).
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

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
const ring = (center: Point, r: number, width: number): Sdf => {
  const c = circle(center, r)
  return (x, y) => Math.abs(c(x, y)) - width / 2
}

interface Layer {
  shape: Sdf
  color: Rgb
}

/** Paints layers on transparency; `size` design units scaled by `scale` to pixels, one pixel of edge ramp. */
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
const RED = hex('#f93d41')
const WHITE: Rgb = [255, 255, 255]
const GREY = hex('#c8c9cc')

// The logo on a 48-unit grid: a red tile with a white "Q" whose tail is a shopping-bag handle.
const logo = render(48, 3, [
  { shape: box([0, 0], [48, 48], 11), color: RED },
  { shape: ring([23, 23], 11, 5), color: WHITE },
  { shape: stroke([27.5, 27.5], [35.5, 35.5], 5), color: WHITE },
  { shape: circle([23, 23], 3), color: hex('#ffd04b') },
])

// The tick box on a 16-unit grid: an empty grey ring, or a red disc with a white tick.
const tick = union(stroke([4.6, 8.3], [7, 10.7], 1.8), stroke([7, 10.7], [11.6, 5.6], 1.8))
const unticked = render(16, 2, [{ shape: ring([8, 8], 6.9, 1.2), color: GREY }])
const ticked = render(16, 2, [
  { shape: circle([8, 8], 7.5), color: RED },
  { shape: tick, color: WHITE },
])

const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
const PICTURES: Record<string, Buffer> = {
  'logo.png': logo,
  'login_agree_on.png': ticked,
  'login_agree_off.png': unticked,
}
for (const [name, data] of Object.entries(PICTURES)) {
  const path = join(out, name)
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${path} (${data.length} bytes)`)
}
