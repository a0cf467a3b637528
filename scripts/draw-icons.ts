// Draws the tab-bar icons and the "under construction" picture as PNG files, from shapes in code.
// Run: node --import tsx scripts/draw-icons.ts (the output in public/static/img is committed).
//
// The placeholder picture is PNG data saved under its expected name kaifang.jpg: browsers sniff
// image bytes rather than trust the extension or the served type, so it shows everywhere.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { encodePng } from './png'

type Rgb = [number, number, number]
type Point = [number, number]
/** Signed distance in canvas units: negative inside the shape. */
type Sdf = (x: number, y: number) => number

// --- Shapes as signed distance functions ----------------------------------------------------------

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

function polygon(points: Point[]): Sdf {
  return (x, y) => {
    let d = Infinity
    let inside = false
    for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
      const [ax, ay] = points[j]
      const [bx, by] = points[i]
      const ex = bx - ax
      const ey = by - ay
      const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
      d = Math.min(d, Math.hypot(x - ax - ex * t, y - ay - ey * t))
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
const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2

// --- Rendering ----------------------------------------------------------------------------------

interface Layer {
  shape: Sdf
  color: Rgb
  opacity?: number
}

/**
 * Paints layers over a background (or transparency) on a `size`-unit design grid scaled to pixels.
 * Edges are smoothed from the distance itself: one pixel of ramp across each edge.
 */
function render(width: number, height: number, scale: number, layers: Layer[], background?: (x: number, y: number) => Rgb) {
  const pixels = new Uint8Array(width * height * 4)
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      const x = (px + 0.5) / scale
      const y = (py + 0.5) / scale
      let [r, g, b] = background ? background(x, y) : [0, 0, 0]
      let a = background ? 1 : 0
      for (const layer of layers) {
        const cover = Math.max(0, Math.min(1, 0.5 - layer.shape(x, y) * scale)) * (layer.opacity ?? 1)
        if (cover === 0) continue
        const outA = cover + a * (1 - cover)
        r = (layer.color[0] * cover + r * a * (1 - cover)) / outA
        g = (layer.color[1] * cover + g * a * (1 - cover)) / outA
        b = (layer.color[2] * cover + b * a * (1 - cover)) / outA
        a = outA
      }
      const i = (py * width + px) * 4
      pixels[i] = Math.round(r)
      pixels[i + 1] = Math.round(g)
      pixels[i + 2] = Math.round(b)
      pixels[i + 3] = Math.round(a * 255)
    }
  }
  return encodePng(width, height, pixels)
}

const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb

// --- The icons: drawn on a 24-unit grid, saved at 48 px -------------------------------------------

const NORMAL = hex('#909399')
const SELECTED = hex('#f93d41')
const STROKE = 1.8

const house = polygon([
  [12, 3],
  [21.5, 11.2],
  [19, 11.2],
  [19, 21],
  [5, 21],
  [5, 11.2],
  [2.5, 11.2],
])
const door = box([10.2, 14.5], [13.8, 21.5], 0.6)

const pin = union(
  circle([12, 9.5], 6.8),
  polygon([
    [6.2, 12.6],
    [17.8, 12.6],
    [12, 21.8],
  ]),
)
const pinDot = circle([12, 9.5], 2.6)

const bubble = union(
  box([3, 4], [21, 17.5], 3.2),
  polygon([
    [6.5, 16],
    [12, 16],
    [6.8, 21.2],
  ]),
)
const bubbleDots = union(circle([8, 10.8], 1.35), circle([12, 10.8], 1.35), circle([16, 10.8], 1.35))

const head = circle([12, 7.8], 4.3)
const body = box([4, 13.6], [20, 22.5], 5.5)
const bodyCut = box([0, 21.4], [24, 24])

interface Icon {
  file: string
  normal: Sdf
  selected: Sdf
}

const ICONS: Icon[] = [
  { file: 'Tabbar_icon_home', normal: union(outline(house, STROKE), outline(door, STROKE)), selected: subtract(house, door) },
  {
    file: 'nearby_icon_nearby',
    normal: union(outline(pin, STROKE), outline(pinDot, STROKE)),
    selected: subtract(pin, pinDot),
  },
  { file: 'Tabbar_icon_news', normal: union(outline(bubble, STROKE), bubbleDots), selected: subtract(bubble, bubbleDots) },
  {
    file: 'Tabbar_icon_my',
    normal: union(outline(head, STROKE), subtract(outline(body, STROKE), bodyCut)),
    selected: union(head, subtract(body, bodyCut)),
  },
]

const names: Record<string, [string, string]> = {
  Tabbar_icon_home: ['Tabbar_icon_home_normal.png', 'Tabbar_icon_home_select.png'],
  nearby_icon_nearby: ['nearby_icon_nearby_normal@2x.png', 'nearby_icon_nearby_select@2x.png'],
  Tabbar_icon_news: ['Tabbar_icon_news_normal.png', 'Tabbar_icon_news_select.png'],
  Tabbar_icon_my: ['Tabbar_icon_my_normal.png', 'Tabbar_icon_my_select.png'],
}

// --- The placeholder picture: a traffic cone and a striped barrier, 480 x 320 ----------------------

function constructionPicture(): Buffer {
  const orange = hex('#ff8a3d')
  const white = hex('#ffffff')
  const red = hex('#f93d41')
  const grey = hex('#c0c4cc')
  const cone = polygon([
    [96, 56],
    [128, 56],
    [150, 200],
    [74, 200],
  ])
  const coneTop = box([100, 48], [124, 60], 4)
  const stripe = (y0: number, y1: number) => subtract(cone, union(box([0, 0], [480, y0]), box([0, y1], [480, 320])))
  const barrier = box([200, 110], [420, 160], 8)
  const barrierStripes: Sdf = (x, y) => {
    // Diagonal bands across the board, clipped to it.
    const band = Math.abs(((x + y) % 48) - 24) - 12
    return Math.max(barrier(x, y), band)
  }
  const layers: Layer[] = [
    { shape: box([40, 222], [440, 236], 7), color: hex('#e4e7ed') },
    { shape: box([60, 196], [164, 214], 6), color: orange },
    { shape: cone, color: orange },
    { shape: stripe(96, 116), color: white },
    { shape: stripe(146, 166), color: white },
    { shape: coneTop, color: orange },
    { shape: box([226, 150], [238, 222], 3), color: grey },
    { shape: box([382, 150], [394, 222], 3), color: grey },
    { shape: box([214, 212], [250, 224], 4), color: grey },
    { shape: box([370, 212], [406, 224], 4), color: grey },
    { shape: barrier, color: white },
    { shape: barrierStripes, color: red },
    { shape: outline(barrier, 3), color: red },
    { shape: circle([310, 70], 22), color: hex('#ffd04b') },
    { shape: outline(circle([310, 70], 32), 4), color: hex('#ffd04b'), opacity: 0.45 },
  ]
  const top = hex('#fff7f2')
  const bottom = hex('#fdebe3')
  return render(480, 320, 1, layers, (_x, y) => {
    const t = y / 320
    return [0, 1, 2].map((i) => top[i] + (bottom[i] - top[i]) * t) as Rgb
  })
}

function write(path: string, data: Buffer) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${path} (${data.length} bytes)`)
}

const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
for (const icon of ICONS) {
  const [normalName, selectedName] = names[icon.file]
  write(join(out, normalName), render(48, 48, 2, [{ shape: icon.normal, color: NORMAL }]))
  write(join(out, selectedName), render(48, 48, 2, [{ shape: icon.selected, color: SELECTED }]))
}
write(join(out, 'game', 'kaifang.jpg'), constructionPicture())
