// The cropper's arithmetic: a picture under a fixed frame, moved and zoomed, always covering the
// frame, and the part of the picture the frame shows.

export interface Size {
  width: number
  height: number
}

/** Where the picture stands: `scale` screen pixels per picture pixel, its centre `x`/`y` off the frame's centre. */
export interface Placement {
  scale: number
  x: number
  y: number
}

/** The smallest zoom at which the picture still covers the frame. */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height)
}

/** Keeps the zoom between covering the frame and `maxZoom` times that, and the frame on the picture. */
export function clampPlacement(placement: Placement, picture: Size, frame: Size, maxZoom = 4): Placement {
  const min = coverScale(picture, frame)
  const scale = Math.min(Math.max(placement.scale, min), min * maxZoom)
  const spareX = Math.max(0, (picture.width * scale - frame.width) / 2)
  const spareY = Math.max(0, (picture.height * scale - frame.height) / 2)
  const clamp = (value: number, spare: number) => Math.min(Math.max(value, -spare), spare)
  return { scale, x: clamp(placement.x, spareX), y: clamp(placement.y, spareY) }
}

/** The picture's pixels that lie under the frame. */
export function sourceRect(
  placement: Placement,
  picture: Size,
  frame: Size,
): { x: number; y: number; width: number; height: number } {
  const width = frame.width / placement.scale
  const height = frame.height / placement.scale
  return {
    x: picture.width / 2 - (frame.width / 2 + placement.x) / placement.scale,
    y: picture.height / 2 - (frame.height / 2 + placement.y) / placement.scale,
    width,
    height,
  }
}

/** The output's size: `outWidth` wide, as tall as the frame's shape asks unless told. */
export function outputSize(frame: Size, outWidth: number, outHeight?: number): Size {
  return { width: outWidth, height: outHeight ?? Math.round((outWidth * frame.height) / frame.width) }
}
