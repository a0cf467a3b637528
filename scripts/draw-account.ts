// Draws the personal centre's pictures as PNG files from shapes in code: the message bell (unread
// and read), the three order stamps, the empty-orders picture and the tracking markers.
// Run: node --import tsx scripts/draw-account.ts (the output under public/static/img is committed).
import { join } from 'node:path'
import {
  box,
  circle,
  ellipse,
  hex,
  outline,
  polygon,
  render,
  ring,
  square,
  stroke,
  subtract,
  union,
  write,
  type Layer,
  type Rgb,
  type Sdf,
} from './draw'

const RED = hex('#f93d41')
const GREY = hex('#c0c4cc')
const WHITE: Rgb = [255, 255, 255]
const GREEN = hex('#19be6b')
const BLUE = hex('#2d8cf0')
const ORANGE = hex('#ff9900')

// --- The bell, on a 24-unit grid ---------------------------------------------------------------------

const bell = union(
  subtract(union(circle([12, 10.5], 6.5), box([5.5, 10.5], [18.5, 17], 0.5)), box([0, 17], [24, 24])),
  box([3.5, 16.2], [20.5, 18.4], 1.1),
  circle([12, 20.3], 2.1),
  circle([12, 3.6], 1.3),
)

// --- The stamps: a round seal with a sign in it, 64 units ------------------------------------------

function seal(color: Rgb, sign: Sdf): Buffer {
  const layers: Layer[] = [
    { shape: ring([32, 32], 28, 3), color },
    { shape: ring([32, 32], 22.5, 1.4), color },
    { shape: sign, color },
  ]
  return square(64, 2, layers)
}
const parcel = union(
  outline(box([20, 24], [44, 44], 2), 2.6),
  stroke([20, 31], [44, 31], 2.4),
  stroke([32, 24], [32, 31], 2.4),
)
const truck = union(
  box([15, 25], [35, 39], 1.5),
  polygon([
    [35, 29],
    [43, 29],
    [48, 34],
    [48, 39],
    [35, 39],
  ]),
  circle([22, 41], 3.4),
  circle([42, 41], 3.4),
)
const tick = union(stroke([20, 33], [28, 41], 3.2), stroke([28, 41], [44, 24], 3.2))

// --- The empty-orders picture: an open box with a receipt, 160 x 120 units --------------------------

function emptyOrders(): Buffer {
  const soft = hex('#ebedf0')
  const mid = hex('#dcdee0')
  const paper = hex('#f7f8fa')
  const layers: Layer[] = [
    { shape: ellipse([80, 108], 54, 7), color: soft },
    { shape: box([56, 14], [104, 70], 4), color: paper },
    { shape: outline(box([56, 14], [104, 70], 4), 2), color: mid },
    { shape: box([64, 26], [96, 31], 2.5), color: mid },
    { shape: box([64, 38], [88, 43], 2.5), color: mid },
    {
      shape: polygon([
        [36, 54],
        [124, 54],
        [118, 102],
        [42, 102],
      ]),
      color: hex('#fde2e2'),
    },
    {
      shape: polygon([
        [36, 54],
        [80, 54],
        [70, 70],
        [26, 70],
      ]),
      color: hex('#fbc4c4'),
    },
    {
      shape: polygon([
        [80, 54],
        [124, 54],
        [134, 70],
        [90, 70],
      ]),
      color: hex('#fbc4c4'),
    },
    { shape: box([70, 78], [90, 84], 3), color: RED, opacity: 0.6 },
  ]
  return render(320, 240, 2, layers)
}

// --- Tracking markers: a round badge with a white sign, 24 units ------------------------------------

function marker(color: Rgb, sign: Sdf): Buffer {
  return square(24, 2, [
    { shape: circle([12, 12], 11.5), color },
    { shape: sign, color: WHITE },
  ])
}
const car = union(
  box([4.5, 9], [14.5, 15.5], 1),
  polygon([
    [14.5, 10.5],
    [17.5, 10.5],
    [19.5, 13],
    [19.5, 15.5],
    [14.5, 15.5],
  ]),
  circle([8, 16.3], 1.8),
  circle([16.5, 16.3], 1.8),
)
const person = union(circle([12, 8.2], 3.2), subtract(box([6, 12.8], [18, 20], 4), box([0, 18.5], [24, 24])))
const pin = subtract(
  union(
    circle([12, 10], 5),
    polygon([
      [7.6, 12.4],
      [16.4, 12.4],
      [12, 19.5],
    ]),
  ),
  circle([12, 10], 2),
)

const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
write(join(out, 'msg_bell_unread.png'), square(24, 2, [{ shape: bell, color: RED }]))
write(join(out, 'msg_bell_read.png'), square(24, 2, [{ shape: bell, color: GREY }]))
write(join(out, 'icon_dfh.png'), seal(ORANGE, parcel))
write(join(out, 'icon_yfh.png'), seal(BLUE, truck))
write(join(out, 'ywc.png'), seal(GREEN, tick))
write(join(out, 'order', 'empty_orders.png'), emptyOrders())
write(join(out, 'order', 'track_car.png'), marker(BLUE, car))
write(join(out, 'order', 'track_person.png'), marker(ORANGE, person))
write(join(out, 'order', 'track_pin.png'), marker(GREEN, pin))
