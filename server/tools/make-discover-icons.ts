// Draws the home tab's entry-grid icons into server/statics/discover/ (run once; the results are kept in git):
//
//   npx tsx server/tools/make-discover-icons.ts
//
// Each icon is a rounded square with a simple white mark, written as SVG text. Nothing is taken from anywhere else.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

const OUT = fileURLToPath(new URL('../statics/discover/', import.meta.url))

const icon = (from: string, to: string, mark: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
  `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
  `<rect width="96" height="96" rx="24" fill="url(#g)"/>` +
  `<g fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">${mark}</g></svg>\n`

const ICONS: Record<string, string> = {
  // a flame
  'nav-board.svg': icon(
    '#ff9e3d',
    '#fd6e46',
    '<path d="M48 22c4 12 16 16 16 32a16 16 0 0 1-32 0c0-8 4-12 8-16 0 6 3 9 6 10-2-10 0-18 2-26z"/>',
  ),
  // a hash mark
  'nav-topics.svg': icon('#7c4dff', '#4165fe', '<path d="M40 26l-6 44M62 26l-6 44M28 40h44M26 56h44"/>'),
  // a picture frame with a hill
  'nav-pictures.svg': icon(
    '#2ec4b6',
    '#1b9aaa',
    '<rect x="24" y="28" width="48" height="40" rx="6"/><path d="M28 62l14-14 10 10 6-6 10 10"/><circle cx="60" cy="40" r="4"/>',
  ),
  // four tiles
  'nav-sections.svg': icon(
    '#ff4d8d',
    '#fb5835',
    '<rect x="26" y="26" width="18" height="18" rx="4"/><rect x="52" y="26" width="18" height="18" rx="4"/><rect x="26" y="52" width="18" height="18" rx="4"/><path d="M61 54v14M54 61h14"/>',
  ),
  // a magnifier
  'nav-search.svg': icon('#4facfe', '#4165fe', '<circle cx="44" cy="44" r="16"/><path d="M56 56l14 14"/>'),
}

mkdirSync(OUT, { recursive: true })
for (const [file, svg] of Object.entries(ICONS)) writeFileSync(join(OUT, file), svg)
console.log('wrote', Object.keys(ICONS).length, 'icons to', OUT)
