// Draws the group-buying pictures as PNG files from shapes in code: the won and not-won stamps,
// the empty-description figure and the default portrait.
// Run: node --import tsx scripts/draw-group.ts (the output under public/static is committed).
import { join } from 'node:path'
import {
  box,
  circle,
  hex,
  intersect,
  polygon,
  render,
  ring,
  rotate,
  stroke,
  subtract,
  union,
  write,
  type Layer,
  type Point,
  type Rgb,
  type Sdf,
} from './draw'

/** Every picture here is drawn on a 100-unit square grid and saved `px` pixels square. */
const onGrid = (px: number, layers: Layer[]) => render(px, px, px / 100, layers)

function star([cx, cy]: Point, outer: number, inner: number): Sdf {
  return polygon(
    Array.from({ length: 10 }, (_, i): Point => {
      const angle = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 === 0 ? outer : inner
      return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)]
    }),
  )
}

// Stamps: a tilted double ring, a star for a win and a cross for a miss; 100-unit grid, 160 px.
function stamp(color: Rgb, mark: Sdf): Buffer {
  const c: Point = [50, 50]
  const turned = (shape: Sdf): Sdf => rotate(shape, c, -0.35)
  const band = intersect(box([0, 40], [100, 60]), circle(c, 36))
  return onGrid(160, [
    { shape: ring(c, 44, 5), color, opacity: 0.9 },
    { shape: ring(c, 36, 2), color, opacity: 0.9 },
    { shape: turned(band), color, opacity: 0.12 },
    { shape: turned(mark), color, opacity: 0.9 },
  ])
}

const won = stamp(hex('#f93d41'), star([50, 51], 22, 9))
const notWon = stamp(hex('#a8abb2'), union(stroke([36, 36], [64, 64], 7), stroke([64, 36], [36, 64], 7)))

// The empty-description figure: an open box with nothing in it; 100-unit grid, 240 px.
function emptyFigure(): Buffer {
  const grey = hex('#dcdfe6')
  const light = hex('#f2f3f5')
  const dark = hex('#c0c4cc')
  return onGrid(240, [
    { shape: box([14, 82], [86, 88], 3), color: light },
    { shape: box([22, 44], [78, 80], 4), color: grey },
    { shape: box([28, 50], [72, 74], 2), color: light },
    { shape: stroke([22, 44], [10, 32], 6), color: dark },
    { shape: stroke([78, 44], [90, 32], 6), color: dark },
    { shape: stroke([40, 62], [60, 62], 3), color: dark },
    { shape: circle([38, 20], 3), color: grey },
    { shape: circle([62, 14], 2.2), color: grey },
    { shape: circle([52, 26], 1.6), color: grey },
  ])
}

// The default portrait: a person's outline on a soft grey disc; 100-unit grid, 120 px.
function portrait(): Buffer {
  const disc = circle([50, 50], 50)
  const figure = union(circle([50, 38], 16), subtract(circle([50, 96], 34), box([0, 96], [100, 100])))
  return onGrid(120, [
    { shape: disc, color: hex('#e4e7ed') },
    { shape: subtract(figure, subtract(figure, disc)), color: hex('#ffffff') },
  ])
}

const root = join(import.meta.dirname, '..', 'public', 'static')
write(join(root, 'img', 'icon_ypz.png'), won)
write(join(root, 'img', 'icon_wpz.png'), notWon)
write(join(root, 'iconImg', 'empty.png'), emptyFigure())
write(join(root, 'img', 'default_avatar.png'), portrait())
