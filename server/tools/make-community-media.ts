// Draws the community seed's own media into server/statics/community/ (run once; the results are kept in git):
//
//   npx tsx server/tools/make-community-media.ts
//
// Pictures are SVG shapes written as text; the two audio clips are generated WAV tones; the two video clips are a
// canvas animation recorded to WebM by headless chromium (CHROMIUM_PATH or /usr/bin/chromium). Nothing is fetched.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { monoWav16 } from './wav'
import { recordClips } from './clips'

const OUT = fileURLToPath(new URL('../statics/community/', import.meta.url))

const PALETTES: [string, string, string][] = [
  ['#7C4DFF', '#FF4D8D', '#FFE3F0'],
  ['#22C3A6', '#4D7CFF', '#E3FFF8'],
  ['#FFB020', '#FF6B57', '#FFF3DD'],
  ['#2F3A56', '#4D7CFF', '#DDE6FF'],
  ['#FF7AA2', '#FFB020', '#FFF0F4'],
  ['#12A5A5', '#7B5B3A', '#E0F7F7'],
  ['#6D5BD0', '#22C3A6', '#EEEAFF'],
  ['#F08A24', '#3B6CF6', '#FFF1E2'],
]

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>\n`

/** A small deterministic random source, so a redraw gives the same files. */
function rng(seed: number): () => number {
  let s = (seed * 2654435761) % 4294967296
  return () => {
    s = (s * 1664525 + 1013904223) % 4294967296
    return s / 4294967296
  }
}

/** A picture of a post: a gradient sky, hills, a sun or moon and a few shapes. */
function picture(n: number, w: number, h: number): string {
  const r = rng(n)
  const [a, b, light] = PALETTES[n % PALETTES.length]!
  const hills = [0, 1, 2]
    .map((i) => {
      const y = h * (0.55 + i * 0.12 + r() * 0.05)
      const c1 = w * (0.2 + r() * 0.3)
      const c2 = w * (0.6 + r() * 0.3)
      return `<path d="M0 ${y} C${c1} ${y - h * 0.18} ${c2} ${y + h * 0.1} ${w} ${y - h * 0.05} L${w} ${h} L0 ${h} Z" fill="${i === 1 ? b : a}" opacity="${0.35 + i * 0.2}"/>`
    })
    .join('')
  const sun = `<circle cx="${w * (0.2 + r() * 0.6)}" cy="${h * (0.2 + r() * 0.15)}" r="${Math.min(w, h) * (0.08 + r() * 0.06)}" fill="#fff" opacity="0.85"/>`
  const dots = Array.from(
    { length: 6 },
    () =>
      `<circle cx="${r() * w}" cy="${r() * h * 0.45}" r="${2 + r() * 6}" fill="#fff" opacity="${0.3 + r() * 0.5}"/>`,
  ).join('')
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>${dots}${sun}${hills}`,
  )
}

/** A circle's head picture: a badge of concentric shapes. */
function circleHead(n: number): string {
  const [a, b] = PALETTES[n % PALETTES.length]!
  const r = rng(100 + n)
  const sides = 3 + Math.floor(r() * 4)
  const pts = Array.from({ length: sides }, (_, i) => {
    const t = (i / sides) * Math.PI * 2 - Math.PI / 2
    return `${100 + Math.cos(t) * 46},${100 + Math.sin(t) * 46}`
  }).join(' ')
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="44" fill="${a}"/><circle cx="100" cy="100" r="70" fill="${b}" opacity="0.55"/><polygon points="${pts}" fill="#fff"/>`,
  )
}

function circleCover(n: number): string {
  return picture(200 + n, 750, 400)
}

/** A topic picture: a hash mark on a round tile. */
function tagPicture(n: number): string {
  const [a, b] = PALETTES[n % PALETTES.length]!
  return svg(
    120,
    120,
    `<rect width="120" height="120" rx="28" fill="${a}"/><circle cx="92" cy="28" r="18" fill="${b}" opacity="0.6"/>` +
      `<path d="M48 30 L40 90 M76 30 L68 90 M32 50 L90 50 M28 72 L86 72" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
  )
}

/** An avatar frame: a ring with ornaments, open in the middle. */
function frame(n: number): string {
  const [a, b] = PALETTES[(n * 3) % PALETTES.length]!
  const gems = Array.from({ length: 8 }, (_, i) => {
    const t = (i / 8) * Math.PI * 2
    return `<circle cx="${100 + Math.cos(t) * 88}" cy="${100 + Math.sin(t) * 88}" r="${i % 2 ? 5 : 8}" fill="${i % 2 ? b : '#fff'}"/>`
  }).join('')
  return svg(
    200,
    200,
    `<circle cx="100" cy="100" r="88" fill="none" stroke="${a}" stroke-width="12"/>${gems}<path d="M70 14 L100 0 L130 14 L100 26 Z" fill="${b}"/>`,
  )
}

/** An author's avatar: a simple face on a coloured ground. */
function avatar(n: number): string {
  const [a, , light] = PALETTES[(n * 5) % PALETTES.length]!
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="${a}"/><circle cx="80" cy="78" r="42" fill="${light}"/>` +
      `<circle cx="66" cy="76" r="5" fill="#2B2140"/><circle cx="94" cy="76" r="5" fill="#2B2140"/>` +
      `<path d="M64 94 Q80 106 96 94" fill="none" stroke="#2B2140" stroke-width="4" stroke-linecap="round"/>`,
  )
}

/** Goods: a box with a ribbon. */
function goods(n: number): string {
  const [a, b, light] = PALETTES[(n + 2) % PALETTES.length]!
  return svg(
    400,
    400,
    `<rect width="400" height="400" fill="${light}"/><rect x="90" y="150" width="220" height="170" rx="14" fill="${a}"/>` +
      `<rect x="80" y="120" width="240" height="50" rx="10" fill="${b}"/><rect x="185" y="120" width="30" height="200" fill="#fff" opacity="0.8"/>`,
  )
}

// ---- audio: a short tune as 16-bit mono WAV ----

function tune(notes: number[], beat = 0.32, rate = 16000): Buffer {
  const samples = Math.floor(notes.length * beat * rate)
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i++) {
    const t = i / rate
    const k = Math.min(notes.length - 1, Math.floor(t / beat))
    const local = t - k * beat
    const env = Math.min(1, local * 40) * Math.exp(-local * 4)
    const f = notes[k]!
    const v = env * (0.6 * Math.sin(2 * Math.PI * f * t) + 0.2 * Math.sin(4 * Math.PI * f * t))
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 20000), i * 2)
  }
  return monoWav16(data, rate)
}

export const PICTURE_SIZES: [number, number][] = [
  [1080, 810],
  [810, 1080],
  [1080, 1080],
  [1080, 1440],
  [1280, 720],
  [900, 1200],
]

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  let count = 0
  const put = (file: string, text: string | Buffer) => {
    writeFileSync(join(OUT, file), text)
    count++
  }
  for (let n = 1; n <= 36; n++) {
    const [w, h] = PICTURE_SIZES[n % PICTURE_SIZES.length]!
    put(`p${String(n).padStart(2, '0')}.svg`, picture(n, w, h))
  }
  for (let n = 1; n <= 8; n++) {
    put(`circle-${n}.svg`, circleHead(n))
    put(`circle-cover-${n}.svg`, circleCover(n))
  }
  for (let n = 1; n <= 15; n++) put(`tag-${n}.svg`, tagPicture(n))
  for (let n = 1; n <= 3; n++) put(`frame-${n}.svg`, frame(n))
  for (let n = 1; n <= 4; n++) put(`avatar-${n}.svg`, avatar(n))
  for (let n = 1; n <= 4; n++) put(`goods-${n}.svg`, goods(n))
  put('video-1-cover.svg', picture(301, 1280, 720))
  put('video-2-cover.svg', picture(302, 720, 1280))
  put('audio-1.wav', tune([523, 587, 659, 784, 659, 587, 523, 392]))
  put('audio-2.wav', tune([392, 440, 494, 523, 587, 523, 494, 440, 392, 330], 0.28))
  put(
    'guide.txt',
    '社区活动说明\n\n1. 每周五晚八点公布本周热门笔记。\n2. 原创内容优先推荐。\n3. 请文明发言，共同维护社区氛围。\n',
  )
  await recordClips(OUT, [
    { file: 'video-1.webm', w: 640, h: 360, seconds: 3, hue: 250 },
    { file: 'video-2.webm', w: 360, h: 640, seconds: 3, hue: 10 },
  ])
  console.log(`wrote ${count + 2} files to server/statics/community/`)
}

await main()
