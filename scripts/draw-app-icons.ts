// Draws the app's launcher icons and start pictures into the Android and iOS projects, from shapes
// in code: a white shopping bag with a group's three heads on the app's red.
// Run: node --import tsx scripts/draw-app-icons.ts (the output is committed with the projects).
// The adaptive icon's background is the colour ic_launcher_background in android/app/src/main/res/values.
import {
  box,
  circle,
  hex,
  intersect,
  outline,
  polygon,
  render,
  subtract,
  union,
  write,
  type Layer,
  type Sdf,
} from './draw'

const RED = hex('#f93d41')
const WHITE = hex('#ffffff')

// --- The mark on a 108-unit grid: Android's adaptive icon, whose safe circle is the middle 66 ------

const BAG_TOP = 44
// A bag that widens to its foot, with the handle's two holes.
const bagBody = polygon([
  [36, BAG_TOP],
  [72, BAG_TOP],
  [76.5, 80],
  [31.5, 80],
])
const holes = union(circle([45, 50], 2.2), circle([63, 50], 2.2))
// The handle: the top half of a thin ring whose ends drop into the holes.
const handle = union(
  intersect(outline(circle([54, 40], 9), 3.6), box([30, 20], [78, 40], 0)),
  union(box([43.2, 40], [46.8, 50], 0), box([61.2, 40], [64.8, 50], 0)),
)
// Three heads on the bag: a group buying together; the middle one a little larger.
const heads = union(circle([45, 62], 3.6), union(circle([54, 60.5], 4.4), circle([63, 62], 3.6)))
const shoulders = union(
  box([40, 67.5], [50, 73.5], 3),
  union(box([48, 66.5], [60, 73.5], 3.5), box([58, 67.5], [68, 73.5], 3)),
)
const bag: Sdf = union(subtract(bagBody, union(holes, union(heads, shoulders))), subtract(handle, bagBody))

/** The mark grown about the middle: the legacy and iOS icons have no safe circle to keep to. */
const grown =
  (shape: Sdf, k: number): Sdf =>
  (x, y) =>
    shape((x - 54) / k + 54, (y - 54) / k + 54) * k

const markLayers: Layer[] = [{ shape: bag, color: WHITE }]

/** The mark on red: a square with rounded corners or a circle, `size` pixels a side. */
function icon(size: number, shape: 'square' | 'round'): Buffer {
  const scale = size / 108
  const plate: Sdf = shape === 'round' ? circle([54, 54], 54) : box([0, 0], [108, 108], 22)
  return render(size, size, scale, [
    { shape: plate, color: RED },
    { shape: grown(bag, 1.3), color: WHITE },
  ])
}

/** The adaptive icon's foreground: the mark alone on transparency; the red is the background colour. */
const foreground = (size: number) => render(size, size, size / 108, markLayers)

/** White, with the red plate and its mark in the middle, `share` of the shorter side. */
function startPicture(width: number, height: number, share = 0.28): Buffer {
  const side = Math.min(width, height) * share
  const scale = side / 108
  const ox = (width / scale - 108) / 2
  const oy = (height / scale - 108) / 2
  const moved =
    (s: Sdf): Sdf =>
    (x, y) =>
      s(x - ox, y - oy)
  return render(
    width,
    height,
    scale,
    [
      { shape: moved(box([0, 0], [108, 108], 22)), color: RED },
      { shape: moved(grown(bag, 1.3)), color: WHITE },
    ],
    () => WHITE,
  )
}

// --- Android ---------------------------------------------------------------------------------------

const RES = 'android/app/src/main/res'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const

for (const [density, factor] of Object.entries(DENSITIES)) {
  write(`${RES}/mipmap-${density}/ic_launcher.png`, icon(48 * factor, 'square'))
  write(`${RES}/mipmap-${density}/ic_launcher_round.png`, icon(48 * factor, 'round'))
  write(`${RES}/mipmap-${density}/ic_launcher_foreground.png`, foreground(108 * factor))
}

// The start picture sizes the project's splash drawables have, per density and orientation.
const SPLASH: Record<string, [number, number]> = {
  drawable: [480, 320],
  'drawable-port-mdpi': [320, 480],
  'drawable-port-hdpi': [480, 800],
  'drawable-port-xhdpi': [720, 1280],
  'drawable-port-xxhdpi': [960, 1600],
  'drawable-port-xxxhdpi': [1280, 1920],
  'drawable-land-mdpi': [480, 320],
  'drawable-land-hdpi': [800, 480],
  'drawable-land-xhdpi': [1280, 720],
  'drawable-land-xxhdpi': [1600, 960],
  'drawable-land-xxxhdpi': [1920, 1280],
}
for (const [folder, [w, h]] of Object.entries(SPLASH)) write(`${RES}/${folder}/splash.png`, startPicture(w, h))

// --- iOS -------------------------------------------------------------------------------------------

const ASSETS = 'ios/App/App/Assets.xcassets'
// The store and home-screen icon: a full square, which iOS rounds itself.
write(
  `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`,
  render(1024, 1024, 1024 / 108, [
    { shape: box([-1, -1], [109, 109], 0), color: RED },
    { shape: grown(bag, 1.3), color: WHITE },
  ]),
)
// One square start picture, shown centred and cropped to the screen at each scale.
const splash = startPicture(2732, 2732, 0.16)
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  write(`${ASSETS}/Splash.imageset/${name}`, splash)
}
