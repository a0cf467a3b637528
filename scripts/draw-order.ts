// Draws the order screen's marks as PNG files from shapes in code: the address pin and the two
// payment-provider marks (our own simple drawings, not the providers' logos).
// Run: node --import tsx scripts/draw-order.ts (the output under public/static/img/order is committed).
import { join } from 'node:path'
import { box, circle, ellipse, hex, square, stroke, subtract, union, write, type Rgb, type Sdf } from './draw'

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
  'map_mark.png': square(24, 2, [{ shape: pin, color: hex('#f93d41') }]),
  'alipay.png': square(24, 2, [
    { shape: box([0.5, 0.5], [23.5, 23.5], 5), color: hex('#1677ff') },
    { shape: yuan, color: WHITE },
  ]),
  'wxpay.png': square(24, 2, [
    { shape: box([0.5, 0.5], [23.5, 23.5], 5), color: GREEN },
    { shape: bigBubble, color: WHITE },
    { shape: bubbleEyes, color: GREEN },
    { shape: union(smallBubble, circle([15.6, 14.2], 5.6)), color: GREEN },
    { shape: smallBubble, color: WHITE },
    { shape: smallEyes, color: GREEN },
  ]),
}

const out = join(import.meta.dirname, '..', 'public', 'static', 'img', 'order')
for (const [name, data] of Object.entries(PICTURES)) write(join(out, name), data)
