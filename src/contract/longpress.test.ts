/*
 * Runs placeMenu, which depends on nothing but its arguments, against one fixed screen size. The
 * cases take clamping first, then the offset by subject and grid cell, and at the end both
 * together.
 */
import { describe, expect, it } from 'vitest'
import { placeMenu } from './longpress'

/**
 * With the margins of 40 and 20 px, this size keeps the point within x 40 to 335 and y 20 to 792.
 */
const screen = { screenWidth: 375, screenLiHeight: 812 }

describe('placeMenu', () => {
  it.each([
    ['10 px from the left edge', { x: 10, y: 300 }, { x: 40, y: 300 }],
    ['near the right edge', { x: 360, y: 300 }, { x: 335, y: 300 }],
    ['at the very top', { x: 100, y: 5 }, { x: 100, y: 20 }],
    ['near the bottom', { x: 100, y: 800 }, { x: 100, y: 792 }],
    ['inside', { x: 200, y: 400 }, { x: 200, y: 400 }],
  ])('clamps a press %s', (_n, p, clamped) => {
    const r = placeMenu({ ...p, grid: 1, subject: 'comment', ...screen })
    expect({ x: r.x, y: r.y, left: r.left }).toEqual({ ...clamped, left: clamped.x })
  })

  it.each([
    ['posts', 'upper half', 4, 300, 330],
    ['posts', 'lower half', 7, 600, 570],
    ['posts', 'lowest cell', 12, 600, 570],
    ['comment', 'upper half', 2, 300, 320],
    ['comment', 'lower half', 9, 600, 620],
    ['img', 'upper half', 1, 300, 320],
    ['img', 'lower half', 11, 600, 620],
    ['', 'any half', 9, 600, 600],
  ])('places the box for %s in the %s', (subject, _half, grid, y, top) => {
    // The cell is passed in, not worked out from y, so for posts cell 7 alone turns 600 into 570.
    expect(placeMenu({ x: 100, y, grid, subject, ...screen }).top).toBe(top)
  })

  it('takes the clamped point for the box', () => {
    expect(placeMenu({ x: 5, y: 0, grid: 1, subject: 'posts', ...screen })).toEqual({
      x: 40,
      y: 20,
      left: 40,
      top: 50,
      grid: 1,
    })
  })
})
