// Draws the red-packet pictures as PNG files from shapes in code: the popup's packet, the
// floating icon, the closed packet of the grab screen with the glow behind it, and the opened
// packet that carries the result.
// Run: node --import tsx scripts/draw-red.ts (the output under public/static is committed).
// The popup's packet is the home screen's largest paint while an event runs: it goes out as a
// lossless WebP, three quarters of the PNG, written by Debian's Chromium (no encoder here).
import { rmSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { CHROMIUM_ARGS, chromiumPath } from './chromium'
import {
  box,
  circle,
  ellipse,
  hex,
  intersect,
  polygon,
  render,
  ring,
  rotate,
  subtract,
  union,
  write,
  type Layer,
  type Point,
  type Sdf,
} from './draw'

const RED = hex('#e8343a')
const DEEP = hex('#c41e24')
const DARK = hex('#a3141a')
const GOLD = hex('#ffd27a')
const AMBER = hex('#f2a93b')
const CREAM = hex('#fff6e3')

/** Pictures are drawn in design units at two pixels each. */
const SCALE = 2
const picture = (w: number, h: number, layers: Layer[]) => render(w * SCALE, h * SCALE, SCALE, layers)

/** The envelope's flap: the part of the body above an arc bulging downwards. */
const flap = (body: Sdf, w: number, depth: number): Sdf => intersect(body, circle([w / 2, depth - w * 1.1], w * 1.1))

/** A coin: gold disc, amber ring, and a square hole like the old coins. */
function coin(c: Point, r: number): Layer[] {
  const [cx, cy] = c
  const hole = polygon([
    [cx, cy - r * 0.32],
    [cx + r * 0.32, cy],
    [cx, cy + r * 0.32],
    [cx - r * 0.32, cy],
  ])
  return [
    { shape: circle(c, r), color: GOLD },
    { shape: ring(c, r * 0.78, r * 0.08), color: AMBER },
    { shape: hole, color: AMBER },
  ]
}

/** Little gold sparks scattered over a packet. */
const sparks = (points: Point[], r: number): Layer[] =>
  points.map((p) => ({ shape: circle(p, r), color: GOLD, opacity: 0.8 }))

// The popup's packet, 270 by 360: its text sits below the coin, over the lower half.
function popupPacket(): Buffer {
  const body = box([6, 6], [264, 354], 22)
  return picture(270, 360, [
    { shape: body, color: RED },
    { shape: flap(body, 270, 128), color: DEEP },
    { shape: subtract(box([6, 124], [264, 132]), subtract(box([0, 0], [270, 360]), body)), color: DARK, opacity: 0.25 },
    ...coin([135, 128], 34),
    ...sparks(
      [
        [40, 40],
        [230, 56],
        [56, 300],
        [214, 318],
        [30, 200],
        [244, 228],
      ],
      3,
    ),
  ])
}

// The floating icon, 56 by 56: a small tilted packet.
function floatingIcon(): Buffer {
  const tilted = (shape: Sdf): Sdf => rotate(shape, [28, 28], -0.2)
  const body = box([12, 6], [44, 50], 6)
  return picture(56, 56, [
    { shape: tilted(body), color: RED },
    { shape: tilted(flap(body, 56, 20)), color: DEEP },
    ...coin([28, 20], 7).map((layer) => ({ ...layer, shape: tilted(layer.shape) })),
  ])
}

// The closed packet of the grab screen, 230 by 300: the coin at the centre is what one taps.
function closedPacket(): Buffer {
  const body = box([4, 4], [226, 296], 20)
  return picture(230, 300, [
    { shape: body, color: RED },
    { shape: flap(body, 230, 150), color: DEEP },
    ...coin([115, 150], 40),
    ...sparks(
      [
        [34, 34],
        [196, 44],
        [40, 262],
        [190, 270],
      ],
      3,
    ),
  ])
}

// The glow behind the closed packet, 180 by 180: gold rays around a soft centre.
function glow(): Buffer {
  const c: Point = [90, 90]
  const rays = union(
    ...Array.from({ length: 12 }, (_, i): Sdf => {
      const a = (i * Math.PI) / 6
      const spread = 0.12
      return polygon([
        c,
        [90 + 88 * Math.cos(a - spread), 90 + 88 * Math.sin(a - spread)],
        [90 + 88 * Math.cos(a + spread), 90 + 88 * Math.sin(a + spread)],
      ])
    }),
  )
  return picture(180, 180, [
    { shape: intersect(rays, circle(c, 88)), color: GOLD, opacity: 0.55 },
    { shape: circle(c, 46), color: GOLD, opacity: 0.35 },
    { shape: circle(c, 30), color: CREAM, opacity: 0.5 },
  ])
}

// The opened packet, 280 by 340: the open flap above, a cream card carrying the amount and
// the words, the pocket in front of the card's lower part.
function openedPacket(): Buffer {
  const back = box([20, 90], [260, 334], 18)
  const openFlap = polygon([
    [20, 100],
    [140, 8],
    [260, 100],
  ])
  const card = box([38, 60], [242, 240], 12)
  const pocket = subtract(back, ellipse([140, 180], 160, 66))
  return picture(280, 340, [
    { shape: openFlap, color: DEEP },
    { shape: back, color: DARK },
    { shape: card, color: CREAM },
    { shape: box([52, 74], [228, 226], 8), color: hex('#fffaf0') },
    { shape: intersect(pocket, box([0, 180], [280, 340])), color: RED },
    ...coin([140, 270], 24),
  ])
}

/** `png` again as a lossless WebP (a canvas writes WebP at quality 1 without loss). */
async function losslessWebp(png: Buffer): Promise<Buffer> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS })
  try {
    const page = await browser.newPage()
    const dataUrl = await page.evaluate(
      async (src) => {
        const img = new Image()
        img.src = src
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = img.naturalWidth
        canvas.height = img.naturalHeight
        canvas.getContext('2d')!.drawImage(img, 0, 0)
        return canvas.toDataURL('image/webp', 1)
      },
      `data:image/png;base64,${png.toString('base64')}`,
    )
    if (!dataUrl.startsWith('data:image/webp;base64,')) throw new Error('this Chromium does not write WebP')
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64')
  } finally {
    await browser.close()
  }
}

const out = join(import.meta.dirname, '..', 'public', 'static', 'img', 'game')
rmSync(join(out, 'hong_bg.png'), { force: true })
write(join(out, 'hong_bg.webp'), await losslessWebp(popupPacket()))
write(join(out, 'hong_icon.png'), floatingIcon())
write(join(out, 'hong_close.png'), closedPacket())
write(join(out, 'hong_guang.png'), glow())
write(join(out, 'hong_jg.png'), openedPacket())
