// Draws the group-buying pictures as PNG files from shapes in code: the won and not-won stamps,
// the empty-description figure and the default portrait.
// Run: node --import tsx scripts/draw-group.ts (the output under public/static is committed).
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
function segment([ax, ay]: Point, [bx, by]: Point, width: number): Sdf {
  return (x, y) => {
    const ex = bx - ax
    const ey = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2
  }
}

function star([cx, cy]: Point, outer: number, inner: number): Sdf {
  const points: Point[] = Array.from({ length: 10 }, (_, i) => {
    const angle = -Math.PI / 2 + (i * Math.PI) / 5
    const r = i % 2 === 0 ? outer : inner
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)]
  })
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[j]
      const [bx, by] = points[i]
      d = Math.min(d, segment([ax, ay], [bx, by], 0)(x, y))
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside
    }
    return inside ? -d : d
  }
}

const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y))
const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
const ring = (center: Point, r: number, width: number): Sdf =>
  subtract(circle(center, r + width / 2), circle(center, r - width / 2))

interface Layer {
  shape: Sdf
  color: Rgb
  opacity?: number
}

/** Layers over transparency, `size` design units square, scaled to `px` pixels, edges smoothed. */
function render(size: number, px: number, layers: Layer[]): Buffer {
  const scale = px / size
  const pixels = new Uint8Array(px * px * 4)
  for (let py = 0; py < px; py += 1) {
    for (let qx = 0; qx < px; qx += 1) {
      const x = (qx + 0.5) / scale
      const y = (py + 0.5) / scale
      let [r, g, b] = [0, 0, 0]
      let a = 0
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * scale)) * (layer.opacity ?? 1)
        if (cover === 0) continue
        const outA = cover + a * (1 - cover)
        r = (layer.color[0] * cover + r * a * (1 - cover)) / outA
        g = (layer.color[1] * cover + g * a * (1 - cover)) / outA
        b = (layer.color[2] * cover + b * a * (1 - cover)) / outA
        a = outA
      }
      const i = (py * px + qx) * 4
      pixels.set([Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)], i)
    }
  }
  return encodePng(px, px, pixels)
}

const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb

// Stamps: a tilted double ring, a star for a win and a cross for a miss; 100-unit grid, 160 px.
function stamp(color: Rgb, mark: Sdf): Buffer {
  const c: Point = [50, 50]
  const tilt = -0.35
  const turned =
    (shape: Sdf): Sdf =>
    (x, y) => {
      const dx = x - 50
      const dy = y - 50
      return shape(50 + dx * Math.cos(tilt) - dy * Math.sin(tilt), 50 + dx * Math.sin(tilt) + dy * Math.cos(tilt))
    }
  const band = intersect(box([0, 40], [100, 60]), circle(c, 36))
  return render(100, 160, [
    { shape: ring(c, 44, 5), color, opacity: 0.9 },
    { shape: ring(c, 36, 2), color, opacity: 0.9 },
    { shape: turned(band), color, opacity: 0.12 },
    { shape: turned(mark), color, opacity: 0.9 },
  ])
}

const won = stamp(hex('#f93d41'), star([50, 51], 22, 9))
const notWon = stamp(hex('#a8abb2'), union(segment([36, 36], [64, 64], 7), segment([64, 36], [36, 64], 7)))

// The empty-description figure: an open box with nothing in it; 100-unit grid, 240 px.
function emptyFigure(): Buffer {
  const grey = hex('#dcdfe6')
  const light = hex('#f2f3f5')
  const dark = hex('#c0c4cc')
  return render(100, 240, [
    { shape: box([14, 82], [86, 88], 3), color: light },
    { shape: box([22, 44], [78, 80], 4), color: grey },
    { shape: box([28, 50], [72, 74], 2), color: light },
    { shape: segment([22, 44], [10, 32], 6), color: dark },
    { shape: segment([78, 44], [90, 32], 6), color: dark },
    { shape: segment([40, 62], [60, 62], 3), color: dark },
    { shape: circle([38, 20], 3), color: grey },
    { shape: circle([62, 14], 2.2), color: grey },
    { shape: circle([52, 26], 1.6), color: grey },
  ])
}

// The default portrait: a person's outline on a soft grey disc; 100-unit grid, 120 px.
function portrait(): Buffer {
  const disc = circle([50, 50], 50)
  const figure = union(circle([50, 38], 16), subtract(circle([50, 96], 34), box([0, 96], [100, 100])))
  return render(100, 120, [
    { shape: disc, color: hex('#e4e7ed') },
    { shape: subtract(figure, subtract(figure, disc)), color: hex('#ffffff') },
  ])
}

function write(path: string, data: Buffer) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${path} (${data.length} bytes)`)
}

const root = join(import.meta.dirname, '..', 'public', 'static')
write(join(root, 'img', 'icon_ypz.png'), won)
write(join(root, 'img', 'icon_wpz.png'), notWon)
write(join(root, 'iconImg', 'empty.png'), emptyFigure())
write(join(root, 'img', 'default_avatar.png'), portrait())
