// Where a long-press menu opens: the tap point kept 40 px from the sides and 20 px from the top and bottom, and the
// menu box below the point, or above it for a post in the lower half of the screen.

/** A touch held this long without moving further than LONG_PRESS_SLOP px is a long press. */
export const LONG_PRESS_MS = 350
export const LONG_PRESS_SLOP = 10

export const EDGE_X = 40
export const EDGE_Y = 20

export type MenuSubject = 'posts' | 'comment' | 'img' | ''

export interface MenuPlacement {
  x: number
  y: number
  left: number
  top: number
  grid: number
}

export function clamp(v: number, min: number, max: number): number {
  if (max < min) return min
  return Math.min(max, Math.max(min, v))
}

/**
 * Places a menu for a long press at (x, y) of the app frame; `grid` is the screen-grid cell of the unclamped point
 * (7 to 12 are the lower half).
 */
export function placeMenu(p: {
  x: number
  y: number
  grid: number
  subject: string
  screenWidth: number
  screenLiHeight: number
}): MenuPlacement {
  const x = clamp(Number(p.x) || 0, EDGE_X, p.screenWidth - EDGE_X)
  const y = clamp(Number(p.y) || 0, EDGE_Y, p.screenLiHeight - EDGE_Y)
  let top = y
  if (p.subject === 'posts') top = p.grid >= 7 ? top - 30 : top + 30
  else if (p.subject === 'comment' || p.subject === 'img') top = top + 20
  return { x, y, left: x, top, grid: p.grid }
}
