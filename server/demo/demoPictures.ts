import { createHash } from 'node:crypto'

function escapeXml(s: string): string {
  return s.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c,
  )
}

function hue(seed: string): number {
  return createHash('sha256').update(seed).digest()[0] * 1.41
}

// Latin words and numbers with what is written onto them ("500g", "2.5kg", "100元", "87键") are
// never broken; any other CJK character may end a line.
const UNBREAKABLE = /[A-Za-z0-9][A-Za-z0-9.,%+×*/:-]*[元克斤个包片条支粒键件袋盒瓶]?|\s+|[^\sA-Za-z0-9]/gu
// Latin letters and digits are about half as wide as a CJK character.
const widthOf = (piece: string) => [...piece].reduce((sum, c) => sum + (/[\x20-\x7e]/.test(c) ? 0.55 : 1), 0)

/**
 * Splits a label into at most three lines about `per` CJK characters wide, between words and never
 * inside a number or a Latin word; what does not fit ends the last line with "…".
 */
export function titleLines(label: string, per: number, most = 3): string[] {
  const out: string[] = []
  let line = ''
  for (const piece of label.trim().match(UNBREAKABLE) ?? []) {
    const blank = /^\s+$/.test(piece)
    if (line !== '' && widthOf(line.trimEnd() + piece) > per && !blank) {
      out.push(line.trimEnd())
      line = ''
    }
    if (!(blank && line === '')) line += blank ? ' ' : piece
  }
  if (line.trim() !== '') out.push(line.trimEnd())
  if (out.length <= most) return out
  return [...out.slice(0, most - 1), `${out[most - 1]}…`]
}

export type PictureShape = 'square' | 'wide' | 'icon' | 'avatar'

/** A simple picture drawn from a label: a tinted ground, a few shapes and the label itself. */
export function drawPicture(label: string, shape: PictureShape, variant = 0): string {
  const h = Math.round(hue(label) + variant * 47) % 360
  const [w, ht] = shape === 'wide' ? [750, 300] : shape === 'icon' ? [120, 120] : [600, 600]
  const bg1 = `hsl(${h} 70% 62%)`
  const bg2 = `hsl(${(h + 40) % 360} 75% 45%)`
  const font = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`
  let body: string
  if (shape === 'icon') {
    const ch = escapeXml([...label][0] ?? '?')
    body = `<circle cx="60" cy="60" r="56" fill="url(#g)"/><text x="60" y="76" text-anchor="middle" font-size="48" fill="#fff" ${font}>${ch}</text>`
  } else if (shape === 'avatar') {
    const ch = escapeXml([...label][0] ?? '?')
    body = `<rect width="600" height="600" fill="url(#g)"/><text x="300" y="390" text-anchor="middle" font-size="280" fill="#fff" ${font}>${ch}</text>`
  } else {
    const per = shape === 'wide' ? 12 : 7
    const size = shape === 'wide' ? 52 : 64
    const ls = titleLines(label, per)
    const top = ht / 2 - ((ls.length - 1) * size * 1.3) / 2 + size / 3
    const text = ls
      .map(
        (l, i) =>
          `<text x="${w / 2}" y="${top + i * size * 1.3}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="#fff" ${font}>${escapeXml(l)}</text>`,
      )
      .join('')
    body =
      `<rect width="${w}" height="${ht}" fill="url(#g)"/>` +
      `<circle cx="${w * 0.85}" cy="${ht * 0.18}" r="${ht * 0.22}" fill="#fff" opacity="0.15"/>` +
      `<circle cx="${w * 0.1}" cy="${ht * 0.9}" r="${ht * 0.3}" fill="#fff" opacity="0.1"/>` +
      text
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${ht}" viewBox="0 0 ${w} ${ht}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${bg1}"/><stop offset="1" stop-color="${bg2}"/></linearGradient></defs>` +
    body +
    '</svg>'
  )
}

/** Picture kinds served under static/demo/<kind>/<n>[-<variant>].svg: the label and shape for number n. */
export type PictureSource = (n: number) => { label: string; shape: PictureShape } | null
