// Draws the site icon: a white shopping bag on the app's red, as one .ico holding PNG pictures.
// Run: node --import tsx scripts/draw-favicon.ts (the output public/favicon.ico is committed).
import { fileURLToPath } from 'node:url'
import { box, circle, hex, outline, render, subtract, union, write, type Layer } from './draw'

const RED = hex('#f93d41')
const WHITE = hex('#ffffff')

// On a 24-unit grid: the ground, the bag's body with a notch at its mouth, its handle.
const ground = box([0, 0], [24, 24], 5)
const body = subtract(box([5.5, 9], [18.5, 20.5], 1.6), circle([12, 9], 1.4))
const handle = subtract(outline(circle([12, 9], 3.6), 1.6), box([0, 9], [24, 24]))

export const FAVICON_SIZES = [16, 32, 48] as const

const layers: Layer[] = [
  { shape: ground, color: RED },
  { shape: union(body, handle), color: WHITE },
]

/** An .ico file whose entries are PNG pictures (every browser since 2012 reads them). */
export function iconFile(pictures: readonly { size: number; png: Buffer }[]): Buffer {
  const head = Buffer.alloc(6 + 16 * pictures.length)
  head.writeUInt16LE(0, 0)
  head.writeUInt16LE(1, 2)
  head.writeUInt16LE(pictures.length, 4)
  let offset = head.length
  pictures.forEach(({ size, png }, i) => {
    const at = 6 + 16 * i
    head.writeUInt8(size % 256, at)
    head.writeUInt8(size % 256, at + 1)
    head.writeUInt16LE(1, at + 4)
    head.writeUInt16LE(32, at + 6)
    head.writeUInt32LE(png.length, at + 8)
    head.writeUInt32LE(offset, at + 12)
    offset += png.length
  })
  return Buffer.concat([head, ...pictures.map((p) => p.png)])
}

export const drawFavicon = (): Buffer =>
  iconFile(FAVICON_SIZES.map((size) => ({ size, png: render(size, size, size / 24, layers) })))

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  write(fileURLToPath(new URL('../public/favicon.ico', import.meta.url)), drawFavicon())
}
