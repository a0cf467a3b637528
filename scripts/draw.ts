// What every drawing script shares: shapes as signed distance functions, painting them with
// smoothed edges into a PNG, colours, and writing the files. Each draw-*.ts keeps its own pictures.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { encodePng } from './png'

export type Rgb = [number, number, number]
export type Point = [number, number]
/** Signed distance in design units: negative inside the shape. */
export type Sdf = (x: number, y: number) => number

// --- Shapes -------------------------------------------------------------------------------------

export const circle =
  ([cx, cy]: Point, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r

/** An ellipse, close enough for marks: the circle distance in stretched space. */
export function ellipse([cx, cy]: Point, rx: number, ry: number): Sdf {
  return (x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry)
}

export function box([x0, y0]: Point, [x1, y1]: Point, radius = 0): Sdf {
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
export function stroke([ax, ay]: Point, [bx, by]: Point, width: number): Sdf {
  return (x, y) => {
    const ex = bx - ax
    const ey = by - ay
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)))
    return Math.hypot(x - ax - ex * t, y - ay - ey * t) - width / 2
  }
}

/** A closed polygon: the distance to its nearest edge, inside by the even-odd rule. */
export function polygon(points: Point[]): Sdf {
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

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)))
export const subtract =
  (shape: Sdf, hole: Sdf): Sdf =>
  (x, y) =>
    Math.max(shape(x, y), -hole(x, y))
export const intersect =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    Math.max(a(x, y), b(x, y))
/** The shape's edge as a line `width` wide, centred on it. */
export const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2
export const ring = (center: Point, r: number, width: number): Sdf => outline(circle(center, r), width)
/** The shape turned by `angle` radians about `[cx, cy]`. */
export const rotate =
  (shape: Sdf, [cx, cy]: Point, angle: number): Sdf =>
  (x, y) => {
    const dx = x - cx
    const dy = y - cy
    return shape(cx + dx * Math.cos(angle) - dy * Math.sin(angle), cy + dx * Math.sin(angle) + dy * Math.cos(angle))
  }

// --- Painting -----------------------------------------------------------------------------------

export interface Layer {
  shape: Sdf
  color: Rgb
  opacity?: number
}

/**
 * Paints layers, first at the bottom, over a background (or transparency) as a PNG of
 * `width` x `height` pixels, `scale` pixels to a design unit.
 * Edges are smoothed from the distance itself: one pixel of ramp across each edge.
 */
export function render(
  width: number,
  height: number,
  scale: number,
  layers: Layer[],
  background?: (x: number, y: number) => Rgb,
): Buffer {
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

/** A square picture on transparency: `units` design units a side, `scale` pixels to a unit. */
export const square = (units: number, scale: number, layers: Layer[]): Buffer =>
  render(units * scale, units * scale, scale, layers)

/** `#rrggbb` to its three channels. */
export const hex = (text: string): Rgb => [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16)) as Rgb

/** Writes a picture, making its folder, and says where it went. */
export function write(path: string, data: Buffer) {
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(path, data)
  console.log(`${path} (${data.length} bytes)`)
}
