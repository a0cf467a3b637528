// Draws the log-in screen's pictures as PNG files from shapes in code: the app logo and the
// agreement tick box, ticked and unticked.
// Run: node --import tsx scripts/draw-login.ts (the output in public/static/img is committed).
import { join } from 'node:path'
import { box, circle, hex, ring, square, stroke, union, write, type Rgb } from './draw'

const RED = hex('#f93d41')
const WHITE: Rgb = [255, 255, 255]
const GREY = hex('#c8c9cc')

// The logo on a 48-unit grid: a red tile with a white "Q" whose tail is a shopping-bag handle.
const logo = square(48, 3, [
  { shape: box([0, 0], [48, 48], 11), color: RED },
  { shape: ring([23, 23], 11, 5), color: WHITE },
  { shape: stroke([27.5, 27.5], [35.5, 35.5], 5), color: WHITE },
  { shape: circle([23, 23], 3), color: hex('#ffd04b') },
])

// The tick box on a 16-unit grid: an empty grey ring, or a red disc with a white tick.
const tick = union(stroke([4.6, 8.3], [7, 10.7], 1.8), stroke([7, 10.7], [11.6, 5.6], 1.8))
const unticked = square(16, 2, [{ shape: ring([8, 8], 6.9, 1.2), color: GREY }])
const ticked = square(16, 2, [
  { shape: circle([8, 8], 7.5), color: RED },
  { shape: tick, color: WHITE },
])

const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
const PICTURES: Record<string, Buffer> = {
  'logo.png': logo,
  'login_agree_on.png': ticked,
  'login_agree_off.png': unticked,
}
for (const [name, data] of Object.entries(PICTURES)) write(join(out, name), data)
