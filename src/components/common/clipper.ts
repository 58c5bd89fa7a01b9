// The picture clipper's sums: the size of the clipped picture, where the crop box starts, and whether a moved box
// still lies on the picture. The crop control itself (cropperjs) loads with the clipper, never with the app.

export interface Box {
  x: number
  y: number
  width: number
  height: number
}

/** The clipped picture's size when the caller names none (an avatar). */
export const DEFAULT_CLIP_SIZE = 300
const MAX_CLIP_SIDE = 4096

/** The clipped picture's width and height in pixels: whole numbers from 1 to 4096, the default for anything else. */
export function clipSize(width: unknown, height: unknown): { width: number; height: number } {
  const side = (v: unknown) => {
    const n = Math.round(Number(v))
    return Number.isFinite(n) && n >= 1 ? Math.min(n, MAX_CLIP_SIDE) : DEFAULT_CLIP_SIZE
  }
  return { width: side(width), height: side(height) }
}

/** The largest box of the aspect (width / height) that fits `coverage` of the bounds, centred on them. */
export function fitBox(bounds: Box, aspect: number, coverage = 0.9): Box {
  let width = bounds.width * coverage
  let height = width / aspect
  if (height > bounds.height * coverage) {
    height = bounds.height * coverage
    width = height * aspect
  }
  return { x: bounds.x + (bounds.width - width) / 2, y: bounds.y + (bounds.height - height) / 2, width, height }
}

/** True when the box lies on the bounds (half a pixel of rounding allowed) and is not empty. */
export function withinBounds(box: Box, bounds: Box): boolean {
  const e = 0.5
  return (
    box.width > 0 &&
    box.height > 0 &&
    box.x >= bounds.x - e &&
    box.y >= bounds.y - e &&
    box.x + box.width <= bounds.x + bounds.width + e &&
    box.y + box.height <= bounds.y + bounds.height + e
  )
}

/** The box moved back onto the bounds (a drag past the edge stops at it); null when it is larger than they are. */
export function clampBox(box: Box, bounds: Box): Box | null {
  const e = 0.5
  if (!(box.width > 0 && box.height > 0) || box.width > bounds.width + e || box.height > bounds.height + e) return null
  const x = Math.min(Math.max(box.x, bounds.x), bounds.x + bounds.width - box.width)
  const y = Math.min(Math.max(box.y, bounds.y), bounds.y + bounds.height - box.height)
  return { x, y, width: box.width, height: box.height }
}

/** A picture the clipper may open: a local file (blob:), a picture data URL, an http(s) address or a path here. */
export function clipperSource(url: unknown): string {
  if (typeof url !== 'string' || !url.trim()) return ''
  const u = url.trim()
  if (/^blob:/i.test(u) || /^data:image\//i.test(u)) return u
  try {
    const parsed = new URL(u, typeof location !== 'undefined' ? location.href : 'http://localhost/')
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : ''
  } catch {
    return ''
  }
}

/** The crop control: a fixed picture under a box of the aspect that moves and resizes (corners keep the aspect). */
export function clipperTemplate(aspect: number): string {
  const corners = ['ne-resize', 'nw-resize', 'se-resize', 'sw-resize']
    .map((a) => `<cropper-handle action="${a}"></cropper-handle>`)
    .join('')
  return (
    '<cropper-canvas background>' +
    '<cropper-image initial-center-size="contain"></cropper-image>' +
    '<cropper-shade hidden></cropper-shade>' +
    `<cropper-selection aspect-ratio="${aspect}" initial-aspect-ratio="${aspect}" initial-coverage="0.9" movable resizable zoomable outlined>` +
    '<cropper-grid role="grid" bordered covered></cropper-grid>' +
    '<cropper-handle action="move" theme-color="rgba(255, 255, 255, 0.35)"></cropper-handle>' +
    corners +
    '</cropper-selection>' +
    '</cropper-canvas>'
  )
}
