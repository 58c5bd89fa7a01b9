// Draws the app's own pictures that ship in public/ (run once; the results are kept in git):
//
//   npx tsx server/tools/make-app-pictures.ts
//
// Simple shapes drawn as SVG and rasterised by headless chromium (CHROMIUM_PATH or /usr/bin/chromium), as
// make-statics.ts does for the demo's pictures (both through rasterise.ts). Nothing here is taken from anywhere else.
import { fileURLToPath } from 'node:url'
import { rasterise, svg, type Picture } from './rasterise'

const OUT = fileURLToPath(new URL('../../public/', import.meta.url))

/** A card with a badge: the states of an identity verification. */
const badge = (colour: string, mark: string) =>
  svg(
    240,
    240,
    `<circle cx="120" cy="120" r="110" fill="${colour}" opacity="0.12"/>` +
      `<rect x="62" y="46" width="116" height="148" rx="14" fill="#ffffff" stroke="${colour}" stroke-width="6"/>` +
      `<rect x="84" y="74" width="72" height="8" rx="4" fill="${colour}" opacity="0.5"/><rect x="84" y="94" width="52" height="8" rx="4" fill="${colour}" opacity="0.35"/>` +
      `<circle cx="160" cy="170" r="36" fill="${colour}"/>${mark}`,
  )

const PICTURES: Picture[] = [
  // under review: a clock
  {
    file: 'pagesA/static/image/mine/certification/eaxm.png',
    w: 240,
    h: 240,
    svg: badge(
      '#FFB020',
      '<circle cx="160" cy="170" r="20" fill="none" stroke="#fff" stroke-width="5"/><path d="M160 158 L160 171 L170 177" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
  // confirmed: a tick
  {
    file: 'pagesA/static/image/mine/certification/confirmed.png',
    w: 240,
    h: 240,
    svg: badge(
      '#22C3A6',
      '<path d="M145 171 L156 182 L177 160" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  // rejected: a cross
  {
    file: 'pagesA/static/image/mine/certification/notconfirmed.png',
    w: 240,
    h: 240,
    svg: badge(
      '#FF6B57',
      '<path d="M148 158 L172 182 M172 158 L148 182" stroke="#fff" stroke-width="7" stroke-linecap="round"/>',
    ),
  },
  // the upload box's placeholder: a picture with a plus
  {
    file: 'static/image/new_construction_circle_cover_upload_picture.png',
    w: 200,
    h: 200,
    svg: svg(
      200,
      200,
      '<rect width="200" height="200" rx="16" fill="#F3F4F7"/><rect x="56" y="64" width="88" height="66" rx="8" fill="none" stroke="#B8BFCC" stroke-width="6"/>' +
        '<circle cx="80" cy="86" r="8" fill="#B8BFCC"/><path d="M62 124 L90 100 L108 116 L120 106 L140 124" fill="none" stroke="#B8BFCC" stroke-width="6" stroke-linejoin="round"/>' +
        '<circle cx="142" cy="136" r="20" fill="#4165FE"/><path d="M142 126 L142 146 M132 136 L152 136" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    ),
  },
  // a sold-out cart line's cover
  {
    file: 'pagesA/static/image/goods-out.png',
    w: 160,
    h: 160,
    svg: svg(
      160,
      160,
      '<rect width="160" height="160" fill="#000" opacity="0.35"/><circle cx="80" cy="80" r="50" fill="none" stroke="#fff" stroke-width="5"/>' +
        '<text x="80" y="77" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">SOLD</text>' +
        '<text x="80" y="102" text-anchor="middle" font-family="sans-serif" font-size="22" font-weight="700" fill="#fff">OUT</text>',
    ),
  },
  // the round choose marks: off, on
  {
    file: 'pagesA/static/image/isradio.png',
    w: 48,
    h: 48,
    svg: svg(48, 48, '<circle cx="24" cy="24" r="20" fill="#fff" stroke="#C8C8C8" stroke-width="3"/>'),
  },
  {
    file: 'pagesA/static/image/isradioy.png',
    w: 48,
    h: 48,
    svg: svg(
      48,
      48,
      '<circle cx="24" cy="24" r="21.5" fill="#FF4D4F"/><path d="M14 24.5 L21 31 L34 17" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  },
  // place order's payment result
  {
    file: 'pagesA/static/image/pay-result.png',
    w: 240,
    h: 240,
    svg: svg(
      240,
      240,
      '<circle cx="120" cy="120" r="96" fill="#FFF1F0"/><circle cx="120" cy="120" r="70" fill="#FF4D4F"/>' +
        '<path d="M86 140 L86 96 Q86 88 94 88 L146 88 Q154 88 154 96 L154 140 Q154 148 146 148 L94 148 Q86 148 86 140 Z" fill="#fff"/>' +
        '<path d="M86 106 L154 106" stroke="#FF4D4F" stroke-width="6"/><circle cx="136" cy="128" r="6" fill="#FF4D4F"/>',
    ),
  },
]

async function main() {
  await rasterise(PICTURES, OUT)
  console.log(`wrote ${PICTURES.length} pictures to public/`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
