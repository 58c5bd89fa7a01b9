// Draws the circle picker's search icon (public/static/image/search-line.png): a grey magnifier line on a clear
// ground, 48 x 48, anti-aliased by sampling, written as a PNG with node's zlib. Run by hand:
//   npx tsx server/tools/make-search-icon.ts
import { writeFileSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 48
const SAMPLES = 4
const COLOR = [0x99, 0x99, 0x99]

/** Distance from a point to the segment a-b. */
function toSegment(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)))
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy))
}

/** Whether a point lies on the magnifier: a ring of radius 14 at (21, 21) and a handle to (41, 41), 4 px wide. */
function inked(x: number, y: number): boolean {
  const ring = Math.abs(Math.hypot(x - 21, y - 21) - 14) <= 2
  const handle = toSegment(x, y, 31.5, 31.5, 41, 41) <= 2.2
  return ring || handle
}

function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1
  }
  return ~c >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

const rows: Buffer[] = []
for (let y = 0; y < SIZE; y++) {
  const row = Buffer.alloc(1 + SIZE * 4)
  for (let x = 0; x < SIZE; x++) {
    let hits = 0
    for (let sy = 0; sy < SAMPLES; sy++)
      for (let sx = 0; sx < SAMPLES; sx++) if (inked(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
    const at = 1 + x * 4
    row[at] = COLOR[0]!
    row[at + 1] = COLOR[1]!
    row[at + 2] = COLOR[2]!
    row[at + 3] = Math.round((hits / (SAMPLES * SAMPLES)) * 255)
  }
  rows.push(row)
}
const header = Buffer.alloc(13)
header.writeUInt32BE(SIZE, 0)
header.writeUInt32BE(SIZE, 4)
header[8] = 8 // bit depth
header[9] = 6 // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(Buffer.concat(rows))),
  chunk('IEND', Buffer.alloc(0)),
])
writeFileSync(new URL('../../public/static/image/search-line.png', import.meta.url), png)
console.log('public/static/image/search-line.png', png.length, 'bytes')
