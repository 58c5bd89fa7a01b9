// Draws the video feed's own clips into server/statics/video/: twelve short portrait clips (clip-01.webm …) and their
// covers (clip-01.svg …), each with its number, in a hue of its own, and the picture of the home tab's entry to the
// feed (entry.svg). Run by hand; the results are kept in git (`--pictures`: the covers and the entry alone):
//
//   npx tsx server/tools/make-video-feed.ts [--pictures]
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { recordClips, type Clip } from './clips'

const OUT = fileURLToPath(new URL('../statics/video/', import.meta.url))
export const CLIP_COUNT = 12
const W = 360
const H = 640

const label = (n: number) => String(n).padStart(2, '0')
const hueOf = (n: number) => (n * 37) % 360

/** The cover of a clip: its first colours and its number. */
function cover(n: number): string {
  const hue = hueOf(n)
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue}, 70%, 60%)"/><stop offset="1" stop-color="hsl(${hue + 120}, 70%, 45%)"/>` +
    `</linearGradient></defs><rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<text x="${W / 2}" y="${H / 2}" fill="#fff" fill-opacity="0.9" font-family="sans-serif" font-weight="bold" font-size="108" text-anchor="middle" dominant-baseline="middle">${label(n)}</text>` +
    `</svg>\n`
  )
}

/** The entry of the home tab's grid: a play mark on a rounded tile. */
function entry(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#FF4D8D"/><stop offset="1" stop-color="#7C4DFF"/>` +
    `</linearGradient></defs><rect width="96" height="96" rx="21" fill="url(#g)"/>` +
    `<rect x="22" y="26" width="52" height="44" rx="10" fill="none" stroke="#fff" stroke-width="5"/>` +
    `<path d="M43 38 L57 48 L43 58 Z" fill="#fff"/>` +
    `</svg>\n`
  )
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true })
  writeFileSync(join(OUT, 'entry.svg'), entry())
  const clips: Clip[] = []
  for (let n = 1; n <= CLIP_COUNT; n++) {
    writeFileSync(join(OUT, `clip-${label(n)}.svg`), cover(n))
    if (process.argv.includes('--pictures')) continue
    clips.push({
      file: `clip-${label(n)}.webm`,
      w: W,
      h: H,
      seconds: 3,
      hue: hueOf(n),
      label: label(n),
      bitrate: 200_000,
    })
  }
  if (clips.length) await recordClips(OUT, clips)
  console.log(`wrote ${CLIP_COUNT + clips.length + 1} files to server/statics/video/`)
}

await main()
