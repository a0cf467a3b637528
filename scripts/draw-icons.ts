// Draws the tab-bar icons and the "under construction" picture as PNG files, from shapes in code.
// Run: node --import tsx scripts/draw-icons.ts (the output in public/static/img is committed).
//
// The placeholder picture is PNG data saved under its expected name kaifang.jpg: browsers sniff
// image bytes rather than trust the extension or the served type, so it shows everywhere.
import { join } from 'node:path'
import {
  box,
  circle,
  hex,
  outline,
  polygon,
  render,
  subtract,
  union,
  write,
  type Layer,
  type Rgb,
  type Sdf,
} from './draw'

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
  {
    file: 'Tabbar_icon_home',
    normal: union(outline(house, STROKE), outline(door, STROKE)),
    selected: subtract(house, door),
  },
  {
    file: 'nearby_icon_nearby',
    normal: union(outline(pin, STROKE), outline(pinDot, STROKE)),
    selected: subtract(pin, pinDot),
  },
  {
    file: 'Tabbar_icon_news',
    normal: union(outline(bubble, STROKE), bubbleDots),
    selected: subtract(bubble, bubbleDots),
  },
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

const out = join(import.meta.dirname, '..', 'public', 'static', 'img')
for (const icon of ICONS) {
  const [normalName, selectedName] = names[icon.file]
  write(join(out, normalName), render(48, 48, 2, [{ shape: icon.normal, color: NORMAL }]))
  write(join(out, selectedName), render(48, 48, 2, [{ shape: icon.selected, color: SELECTED }]))
}
write(join(out, 'game', 'kaifang.jpg'), constructionPicture())
