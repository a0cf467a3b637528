import { describe, expect, it } from 'vitest'
import { clampPlacement, coverScale, outputSize, sourceRect } from './cropGeometry'

const frame = { width: 200, height: 200 }

describe('coverScale', () => {
  it.each([
    [{ width: 400, height: 400 }, 0.5],
    [{ width: 800, height: 400 }, 0.5],
    [{ width: 400, height: 1000 }, 0.5],
    [{ width: 100, height: 50 }, 4],
  ])('%j under a 200 frame → %f', (picture, scale) => {
    expect(coverScale(picture, frame)).toBe(scale)
  })
})

describe('clampPlacement', () => {
  const picture = { width: 800, height: 400 }
  it.each([
    ['too small a zoom covers the frame again', { scale: 0.1, x: 0, y: 0 }, { scale: 0.5, x: 0, y: 0 }],
    ['too large a zoom stops at four times', { scale: 9, x: 0, y: 0 }, { scale: 2, x: 0, y: 0 }],
    ['moved past the left edge', { scale: 0.5, x: 500, y: 0 }, { scale: 0.5, x: 100, y: 0 }],
    ['moved past the right edge', { scale: 0.5, x: -500, y: 0 }, { scale: 0.5, x: -100, y: 0 }],
    ['no room up and down at cover zoom', { scale: 0.5, x: 0, y: 30 }, { scale: 0.5, x: 0, y: 0 }],
    ['room up and down when zoomed', { scale: 1, x: 0, y: 30 }, { scale: 1, x: 0, y: 30 }],
  ])('%s', (_, placement, expected) => {
    expect(clampPlacement(placement, picture, frame)).toEqual(expected)
  })
})

describe('sourceRect', () => {
  const picture = { width: 800, height: 400 }
  it.each([
    ['centred at cover zoom: the middle square', { scale: 0.5, x: 0, y: 0 }, { x: 200, y: 0, width: 400, height: 400 }],
    ['moved right: more of the left', { scale: 0.5, x: 100, y: 0 }, { x: 0, y: 0, width: 400, height: 400 }],
    ['zoomed in twice: a smaller square', { scale: 1, x: 0, y: 0 }, { x: 300, y: 100, width: 200, height: 200 }],
  ])('%s', (_, placement, rect) => {
    expect(sourceRect(placement, picture, frame)).toEqual(rect)
  })
})

describe('outputSize', () => {
  it.each([
    [frame, 300, undefined, { width: 300, height: 300 }],
    [{ width: 300, height: 200 }, 600, undefined, { width: 600, height: 400 }],
    [frame, 300, 150, { width: 300, height: 150 }],
  ])('frame %j, %i wide, %j high → %j', (f, w, h, size) => {
    expect(outputSize(f, w, h)).toEqual(size)
  })
})
