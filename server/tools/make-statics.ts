// Draws the demo's own pictures and the message tone into server/statics/ (run once; the results are kept in git):
//
//   npx tsx server/tools/make-statics.ts
//
// Pictures are simple shapes drawn as SVG and rasterised by headless chromium (CHROMIUM_PATH or /usr/bin/chromium);
// the tone is a generated WAV. Nothing here is taken from anywhere else.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { monoWav16 } from './wav'
import { rasterise, svg, type Picture } from './rasterise'

/**
 * Resolved from this module's URL, not the working directory. Nothing here creates the folder, so
 * it must exist before im.wav is written.
 */
const OUT = fileURLToPath(new URL('../statics/', import.meta.url))

type Asset = Picture

/**
 * Only a definition: a picture that fills with url(#brand) must place this inside its own defs, or
 * the reference finds nothing.
 */
const BRAND = `<linearGradient id="brand" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7C4DFF"/><stop offset="1" stop-color="#FF4D8D"/></linearGradient>`

/** The product mark: a ring with a short tail. */
const mark = (cx: number, cy: number, r: number, stroke: number, colour = '#fff') =>
  `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${colour}" stroke-width="${stroke}"/>` +
  `<line x1="${cx + r * 0.45}" y1="${cy + r * 0.45}" x2="${cx + r * 1.05}" y2="${cy + r * 1.05}" stroke="${colour}" stroke-width="${stroke}" stroke-linecap="round"/>`

/**
 * The gradient is always defined, so fill may be a plain colour or 'url(#brand)'. inner is drawn
 * over the tile in the tile's pixel coordinates. The default radius follows the size, about 21 for
 * a 96 px tile.
 */
function roundTile(size: number, fill: string, inner: string, radius = size * 0.22): string {
  return svg(
    size,
    size,
    `<defs>${BRAND}</defs><rect width="${size}" height="${size}" rx="${radius}" fill="${fill}"/>${inner}`,
  )
}

/**
 * Defines no gradient, unlike roundTile, so fill has to be a plain colour.
 */
function circleTile(size: number, fill: string, inner: string): string {
  return svg(size, size, `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${fill}"/>${inner}`)
}

/**
 * Drawn for a 96 px square with its middle at x = 48; larger pictures must scale and shift it.
 */
const person = (colour: string) =>
  `<circle cx="48" cy="37" r="14" fill="${colour}"/><path d="M22 76 C22 58 34 52 48 52 C62 52 74 58 74 76 Z" fill="${colour}"/>`

// ---- avatars: a face on a coloured ground, each with its own hair shape ----
const AVATARS: [string, string, string, string][] = [
  // ground, skin, hair, hair shape
  ['#7C4DFF', '#FFE0C7', '#2B2140', 'M40 66 C40 34 120 34 120 66 C112 50 48 50 40 66 Z'],
  ['#FF7AA2', '#FFE3D3', '#5A2E1E', 'M36 80 C30 30 130 30 124 80 C118 48 42 48 36 80 Z'],
  ['#FFB020', '#F9D3B4', '#E0601A', 'M42 62 L54 40 L66 56 L80 36 L94 56 L106 40 L118 62 C100 52 60 52 42 62 Z'],
  ['#22C3A6', '#F2CDAF', '#1E3B34', 'M44 60 C48 40 112 40 116 60 Z'],
  ['#4D7CFF', '#FFE6D5', '#111827', 'M38 92 C26 36 134 36 122 92 C120 60 40 60 38 92 Z'],
  ['#FF6B57', '#FFDCC4', '#7A3B12', 'M40 64 C44 38 116 38 120 64 C108 56 96 48 80 52 C64 48 52 56 40 64 Z'],
  ['#2F3A56', '#FBD9BF', '#FF4D8D', 'M42 64 C42 36 118 36 118 64 C104 56 56 56 42 64 Z M104 40 l14 -12 l2 18 Z'],
  ['#9AA5B1', '#F4D6BE', '#374151', 'M44 60 C52 44 108 44 116 60 C100 54 60 54 44 60 Z'],
]

/**
 * i counts from 0 and must lie inside AVATARS, since destructuring a missing row throws.
 */
function avatar(i: number): string {
  const [ground, skin, hair, hairPath] = AVATARS[i]!
  // Painted from back to front: ground, shoulders, head, hair, then eyes, mouth and cheeks. The
  // hair must follow the head to lie on the forehead, and the features come last so that no hair
  // shape hides them.
  return svg(
    160,
    160,
    `<rect width="160" height="160" fill="${ground}"/>` +
      `<path d="M30 160 C30 124 130 124 130 160 Z" fill="#ffffff" opacity="0.85"/>` +
      `<circle cx="80" cy="78" r="40" fill="${skin}"/>` +
      `<path d="${hairPath}" fill="${hair}"/>` +
      `<circle cx="66" cy="80" r="4.5" fill="#2B2140"/><circle cx="94" cy="80" r="4.5" fill="#2B2140"/>` +
      `<path d="M66 96 Q80 106 94 96" fill="none" stroke="#2B2140" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="58" cy="92" r="5" fill="#FF8FA3" opacity="0.5"/><circle cx="102" cy="92" r="5" fill="#FF8FA3" opacity="0.5"/>`,
  )
}

// ---- tenant logos ----
const TENANTS: [string, string][] = [
  [
    '#3B6CF6',
    '<rect x="46" y="50" width="30" height="60" rx="4" fill="#fff"/><rect x="84" y="50" width="30" height="60" rx="4" fill="#fff" opacity="0.8"/>',
  ],
  [
    '#12A5A5',
    '<path d="M32 80 Q48 64 64 80 T96 80 T128 80" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M32 106 Q48 90 64 106 T96 106 T128 106" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.7"/>',
  ],
  ['#7B5B3A', '<path d="M30 118 L70 52 L92 86 L104 70 L132 118 Z" fill="#fff"/>'],
  [
    '#F08A24',
    '<path d="M40 104 A40 40 0 0 1 120 104 Z" fill="#fff"/><rect x="30" y="110" width="100" height="8" rx="4" fill="#fff" opacity="0.7"/>',
  ],
  ['#6D5BD0', '<path d="M52 110 A22 22 0 0 1 56 66 A28 28 0 0 1 110 70 A20 20 0 0 1 108 110 Z" fill="#fff"/>'],
]

// ---- message-tab icons ----
const NOTICE: [string, string, string][] = [
  [
    'n-system.png',
    '#4D7CFF',
    '<path d="M48 22 C34 22 28 34 28 46 L28 60 L22 68 L74 68 L68 60 L68 46 C68 34 62 22 48 22 Z" fill="#fff"/><circle cx="48" cy="74" r="6" fill="#fff"/>',
  ],
  [
    'n-like.png',
    '#FF4D6D',
    '<path d="M48 76 C20 58 18 40 28 30 C36 22 46 26 48 34 C50 26 60 22 68 30 C78 40 76 58 48 76 Z" fill="#fff"/>',
  ],
  [
    'n-comment.png',
    '#22C3A6',
    '<path d="M22 30 Q22 22 30 22 L66 22 Q74 22 74 30 L74 56 Q74 64 66 64 L42 64 L28 76 L30 64 Q22 64 22 56 Z" fill="#fff"/><circle cx="36" cy="43" r="4" fill="#22C3A6"/><circle cx="48" cy="43" r="4" fill="#22C3A6"/><circle cx="60" cy="43" r="4" fill="#22C3A6"/>',
  ],
  [
    'n-service.png',
    '#FFB020',
    '<path d="M26 52 A22 22 0 0 1 70 52" fill="none" stroke="#fff" stroke-width="7"/><rect x="20" y="50" width="12" height="20" rx="5" fill="#fff"/><rect x="64" y="50" width="12" height="20" rx="5" fill="#fff"/><path d="M70 70 Q68 78 56 78" fill="none" stroke="#fff" stroke-width="4"/>',
  ],
]

// ---- emoji: 16 faces, 8 things ----
const EYES: Record<string, string> = {
  dot: '<circle cx="23" cy="27" r="3.5" fill="#4A2C0A"/><circle cx="41" cy="27" r="3.5" fill="#4A2C0A"/>',
  happy:
    '<path d="M18 28 Q23 22 28 28 M36 28 Q41 22 46 28" fill="none" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  wink: '<circle cx="23" cy="27" r="3.5" fill="#4A2C0A"/><path d="M36 27 L46 27" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  wide: '<circle cx="23" cy="26" r="5" fill="#fff" stroke="#4A2C0A" stroke-width="2"/><circle cx="41" cy="26" r="5" fill="#fff" stroke="#4A2C0A" stroke-width="2"/><circle cx="23" cy="26" r="2" fill="#4A2C0A"/><circle cx="41" cy="26" r="2" fill="#4A2C0A"/>',
  flat: '<path d="M18 27 L28 27 M36 27 L46 27" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  sad: '<path d="M18 25 L28 29 M46 25 L36 29" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  angry:
    '<path d="M17 22 L28 27 M47 22 L36 27" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/><circle cx="24" cy="30" r="2.5" fill="#4A2C0A"/><circle cx="40" cy="30" r="2.5" fill="#4A2C0A"/>',
  heart:
    '<path d="M23 33 C14 27 16 20 20 20 C22 20 23 22 23 23 C23 22 24 20 26 20 C30 20 32 27 23 33 Z M41 33 C32 27 34 20 38 20 C40 20 41 22 41 23 C41 22 42 20 44 20 C48 20 50 27 41 33 Z" fill="#FF3B5C"/>',
  shades:
    '<rect x="14" y="22" width="15" height="9" rx="3" fill="#1F2937"/><rect x="35" y="22" width="15" height="9" rx="3" fill="#1F2937"/><path d="M29 25 L35 25" stroke="#1F2937" stroke-width="2"/>',
  dizzy:
    '<path d="M19 23 L27 31 M27 23 L19 31 M37 23 L45 31 M45 23 L37 31" stroke="#4A2C0A" stroke-width="2.5" stroke-linecap="round"/>',
}
/**
 * Drawn for the same 64 px face as EYES and placed below the eyes, so any mouth goes with any
 * eyes. The keys are plain strings to the type checker: a misspelt name in FACES would put the
 * word "undefined" into the SVG instead of failing.
 */
const MOUTHS: Record<string, string> = {
  smile: '<path d="M22 40 Q32 48 42 40" fill="none" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  grin: '<path d="M20 38 Q32 54 44 38 Z" fill="#4A2C0A"/><path d="M24 44 Q32 50 40 44" fill="#FF7A8A"/>',
  o: '<circle cx="32" cy="43" r="5" fill="#4A2C0A"/>',
  flat: '<path d="M24 43 L40 43" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  frown: '<path d="M22 46 Q32 38 42 46" fill="none" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  tongue:
    '<path d="M22 40 Q32 48 42 40" fill="none" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/><path d="M33 44 Q38 52 42 44 Z" fill="#FF5C7A"/>',
  kiss: '<path d="M30 38 Q36 41 31 43 Q36 45 30 48" fill="none" stroke="#4A2C0A" stroke-width="2.5" stroke-linecap="round"/>',
  smirk: '<path d="M26 42 Q36 46 42 38" fill="none" stroke="#4A2C0A" stroke-width="3" stroke-linecap="round"/>',
  wave: '<path d="M22 43 Q26 39 30 43 T38 43 T44 43" fill="none" stroke="#4A2C0A" stroke-width="2.5" stroke-linecap="round"/>',
}
/**
 * Eyes, mouth and an optional extra. The position decides the file name, the first row being
 * emoji/1.png, so a row inserted in the middle changes the picture behind every later number.
 */
const FACES: [string, string, string?][] = [
  ['dot', 'smile'],
  ['happy', 'grin'],
  ['happy', 'smile', 'blush'],
  ['wink', 'smile'],
  ['wide', 'o'],
  ['flat', 'flat'],
  ['sad', 'frown'],
  ['angry', 'frown', 'red'],
  ['heart', 'smile'],
  ['shades', 'smirk'],
  ['wink', 'tongue'],
  ['dot', 'flat', 'question'],
  ['dizzy', 'wave'],
  ['sad', 'frown', 'tear'],
  ['happy', 'kiss', 'blush'],
  ['happy', 'smirk', 'hand'],
]

/**
 * Puts one face together from the named parts. The extra is a single word, so a face has at most
 * one; 'red' changes the ground colour and draws nothing more.
 */
function face([eyes, mouth, extra]: [string, string, string?]): string {
  const ground = extra === 'red' ? '#FF8A5B' : '#FFC83D'
  // Stays empty for a face without an extra, and for 'red', so the template below adds nothing.
  let more = ''
  if (extra === 'blush')
    more =
      '<ellipse cx="17" cy="36" rx="5" ry="3" fill="#FF7A8A" opacity="0.6"/><ellipse cx="47" cy="36" rx="5" ry="3" fill="#FF7A8A" opacity="0.6"/>'
  // Hangs below the right eye, which sits at x = 41.
  if (extra === 'tear') more = '<path d="M44 32 Q48 40 44 44 Q40 40 44 32 Z" fill="#5BC0FF"/>'
  // The mark stands at the upper right and runs a little past the edge of the head, whose radius
  // is 28.
  if (extra === 'question')
    more =
      '<path d="M50 8 Q58 8 58 14 Q58 18 53 20 L53 23" fill="none" stroke="#7C4DFF" stroke-width="3" stroke-linecap="round"/><circle cx="53" cy="28" r="2" fill="#7C4DFF"/>'
  // Lies over the right end of the mouth, which works because the extra is painted last.
  if (extra === 'hand') more = '<ellipse cx="44" cy="46" rx="9" ry="6" fill="#FFB020"/>'
  // The ground and its outline come first, then eyes and mouth, and the extra on top of
  // everything.
  return svg(
    64,
    64,
    `<circle cx="32" cy="32" r="28" fill="${ground}"/><circle cx="32" cy="32" r="28" fill="none" stroke="#E0A200" stroke-width="2"/>${EYES[eyes]}${MOUTHS[mouth]}${more}`,
  )
}

/**
 * Bodies for a 64 px picture; the svg wrapper is added in assets(). Order matters here as in
 * FACES, the first being number 17. Repeated parts are one shape turned about a centre: eight rays
 * in steps of 45 degrees, five petals in steps of 72, each making a full turn.
 */
const THINGS: string[] = [
  '<path d="M32 54 C8 38 8 22 18 16 C26 11 32 18 32 22 C32 18 38 11 46 16 C56 22 56 38 32 54 Z" fill="#FF3B5C"/>',
  '<path d="M32 6 L39 24 L58 24 L43 36 L49 55 L32 43 L15 55 L21 36 L6 24 L25 24 Z" fill="#FFC83D" stroke="#E0A200" stroke-width="2" stroke-linejoin="round"/>',
  '<circle cx="32" cy="32" r="13" fill="#FFB020"/>' +
    Array.from(
      { length: 8 },
      (_, i) => `<rect x="30" y="4" width="4" height="11" rx="2" fill="#FFB020" transform="rotate(${i * 45} 32 32)"/>`,
    ).join(''),
  '<path d="M40 8 A24 24 0 1 0 56 40 A18 18 0 1 1 40 8 Z" fill="#FFD54A"/>',
  '<rect x="10" y="26" width="44" height="30" rx="3" fill="#FF5C7A"/><rect x="8" y="18" width="48" height="10" rx="3" fill="#FF8FA3"/><rect x="29" y="18" width="6" height="38" fill="#FFD54A"/><path d="M32 18 C22 6 14 14 24 18 M32 18 C42 6 50 14 40 18" fill="none" stroke="#FFD54A" stroke-width="4"/>',
  '<rect x="12" y="32" width="40" height="22" rx="3" fill="#F5B7C8"/><rect x="12" y="30" width="40" height="7" rx="3" fill="#fff"/><rect x="18" y="18" width="28" height="14" rx="3" fill="#FFE0EA"/><rect x="30" y="8" width="4" height="10" fill="#7C4DFF"/><path d="M32 3 Q35 7 32 9 Q29 7 32 3 Z" fill="#FFB020"/>',
  Array.from(
    { length: 5 },
    (_, i) => `<ellipse cx="32" cy="17" rx="8" ry="12" fill="#FF7AA2" transform="rotate(${i * 72} 32 30)"/>`,
  ).join('') +
    '<circle cx="32" cy="30" r="7" fill="#FFD54A"/><rect x="30" y="40" width="4" height="20" fill="#3BB273"/>',
  '<path d="M36 4 L14 36 L30 36 L24 60 L50 24 L34 24 Z" fill="#FFC83D" stroke="#E0A200" stroke-width="2" stroke-linejoin="round"/>',
]

/**
 * Lists every picture with its path, size and SVG text. It draws and writes nothing and builds a
 * new list on each call, so main can call it twice and get the same result. Paths are relative to
 * OUT.
 */
function assets(): Asset[] {
  const list: Asset[] = []
  // body is a complete SVG document, not a fragment, and w and h should repeat the size it was
  // made with. jpeg has to agree with the file's extension.
  const add = (file: string, w: number, h: number, body: string, jpeg = false) =>
    list.push({ file, w, h, svg: body, jpeg })

  // The tail runs on to 120 + 62 * 1.05 = 185.1, so the ring's centre sits 8 px above and left of
  // the tile's middle at 128 to leave room for it.
  add('demo/logo.png', 256, 256, roundTile(256, 'url(#brand)', mark(120, 120, 62, 22)))
  // The tile is 96 px, the size person is drawn for, so it needs no transform.
  add('demo/nav-users.png', 96, 96, roundTile(96, '#4D7CFF', person('#fff')))
  // The strip across the folder is the tile's own orange at half strength, so the two colours
  // should be changed together.
  add(
    'demo/nav-files.png',
    96,
    96,
    roundTile(
      96,
      '#FFB020',
      '<path d="M20 30 Q20 24 26 24 L42 24 L48 30 L70 30 Q76 30 76 36 L76 66 Q76 72 70 72 L26 72 Q20 72 20 66 Z" fill="#fff"/><rect x="20" y="38" width="56" height="4" fill="#FFB020" opacity="0.5"/>',
    ),
  )
  // The second disc is partly transparent and overlaps the first, which therefore shows through
  // it.
  add(
    'demo/nav-played.png',
    96,
    96,
    roundTile(
      96,
      '#22C3A6',
      '<circle cx="38" cy="44" r="14" fill="#fff"/><circle cx="60" cy="52" r="14" fill="#fff" opacity="0.7"/><path d="M26 74 L70 74" stroke="#fff" stroke-width="5" stroke-linecap="round"/><path d="M62 66 L70 74 L62 82" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
    ),
  )
  // Files count from 1 while the table counts from 0, so avatar-1.png is the first row. A new row
  // in AVATARS gives one more file without a change here.
  for (let i = 0; i < AVATARS.length; i++) add(`demo/avatar-${i + 1}.png`, 160, 160, avatar(i))
  // Scaling by 1.5 and moving by 8 takes the figure's middle from x = 48 to 48 * 1.5 + 8 = 80, the
  // middle of 160. The shoulders end at 76 * 1.5 + 14 = 128.
  add(
    'demo/avatar.png',
    160,
    160,
    svg(
      160,
      160,
      `<rect width="160" height="160" fill="#D9DDE3"/><g transform="translate(8 14) scale(1.5)">${person('#fff')}</g>`,
    ),
  )
  // The shapes in TENANTS are drawn in 160 px coordinates, so this size can't change without
  // redrawing them. The file number follows the row order.
  TENANTS.forEach(([colour, inner], i) => add(`demo/tenant-${i + 1}.png`, 160, 160, roundTile(160, colour, inner, 36)))
  // Drawn from back to front: the shadow, the box, its middle edge, then the open flaps over the
  // box's upper rim.
  add(
    'demo/empty.png',
    400,
    300,
    svg(
      400,
      300,
      '<ellipse cx="200" cy="246" rx="120" ry="14" fill="#E7E9EE"/>' +
        '<path d="M120 130 L200 160 L280 130 L280 220 L200 250 L120 220 Z" fill="#F3F4F7" stroke="#C9CED8" stroke-width="4" stroke-linejoin="round"/>' +
        '<path d="M200 160 L200 250" stroke="#C9CED8" stroke-width="4"/>' +
        '<path d="M120 130 L90 106 L170 80 L200 104 Z M280 130 L310 106 L230 80 L200 104 Z" fill="#FFFFFF" stroke="#C9CED8" stroke-width="4" stroke-linejoin="round"/>' +
        '<circle cx="150" cy="60" r="6" fill="#D5C8FF"/><circle cx="262" cy="48" r="9" fill="#FFD0DF"/><circle cx="300" cy="72" r="4" fill="#C8F0E8"/>',
    ),
  )
  // Not square, so roundTile can't make it and the gradient has to be defined here. The two pale
  // circles reach past the borders and are cut off there.
  add(
    'demo/share.png',
    500,
    400,
    svg(
      500,
      400,
      `<defs>${BRAND}</defs><rect width="500" height="400" fill="url(#brand)"/>` +
        '<circle cx="420" cy="70" r="90" fill="#fff" opacity="0.12"/><circle cx="70" cy="360" r="120" fill="#fff" opacity="0.10"/>' +
        mark(240, 190, 70, 24),
    ),
  )
  // Each upright turns by 12 degrees about its own centre, (64, 80) and (96, 80), so both lean
  // while keeping their distance. The level bars are centred on y = 64 and y = 96, which makes the
  // mark symmetrical about the middle of the tile.
  add(
    'demo/topic.png',
    160,
    160,
    roundTile(
      160,
      'url(#brand)',
      '<g fill="#fff"><rect x="58" y="36" width="12" height="88" rx="6" transform="rotate(12 64 80)"/><rect x="90" y="36" width="12" height="88" rx="6" transform="rotate(12 96 80)"/>' +
        '<rect x="36" y="58" width="88" height="12" rx="6"/><rect x="36" y="90" width="88" height="12" rx="6"/></g>',
      36,
    ),
  )
  // NOTICE holds bare file names, so the folder is added here. The dots in the comment bubble
  // repeat that row's ground colour to look like holes; change both together.
  for (const [file, colour, inner] of NOTICE) add(`demo/${file}`, 96, 96, circleTile(96, colour, inner))
  // The one JPEG in the list. JPEG has no transparency, so the sky rectangle must cover the whole
  // picture. Each hill's path runs down to the bottom corners, and the nearer, darker one is
  // painted second.
  add(
    'demo/cover.jpg',
    750,
    420,
    svg(
      750,
      420,
      '<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5B3CC4"/><stop offset="0.6" stop-color="#E0559A"/><stop offset="1" stop-color="#FFB36B"/></linearGradient></defs>' +
        '<rect width="750" height="420" fill="url(#sky)"/><circle cx="560" cy="250" r="80" fill="#FFE1A8" opacity="0.9"/>' +
        '<path d="M0 300 Q120 250 240 290 T480 280 T750 270 L750 420 L0 420 Z" fill="#3A2A7A" opacity="0.85"/>' +
        '<path d="M0 350 Q150 310 300 345 T600 335 T750 330 L750 420 L0 420 Z" fill="#22184F"/>' +
        '<circle cx="120" cy="80" r="2" fill="#fff"/><circle cx="220" cy="50" r="1.5" fill="#fff"/><circle cx="330" cy="100" r="2" fill="#fff"/><circle cx="60" cy="150" r="1.5" fill="#fff"/>',
    ),
    true,
  )
  FACES.forEach((f, i) => add(`emoji/${i + 1}.png`, 64, 64, face(f)))
  // 17 is the number after the sixteen faces. Adding a face means raising it, or the new face and
  // the first thing would both be called emoji/17.png.
  THINGS.forEach((t, i) => add(`emoji/${i + 17}.png`, 64, 64, svg(64, 64, t)))
  // Goes directly into OUT, not into demo. The disc is partly transparent so that what lies behind
  // shows through, which needs a format with alpha such as PNG.
  add(
    'icon-close.png',
    64,
    64,
    svg(
      64,
      64,
      '<circle cx="32" cy="32" r="30" fill="#000" opacity="0.45"/><path d="M22 22 L42 42 M42 22 L22 42" stroke="#fff" stroke-width="5" stroke-linecap="round"/>',
    ),
  )
  return list
}

/** A short two-note chime: 16-bit mono PCM at 22.05 kHz. */
function chime(): Buffer {
  const rate = 22050
  // Frequency in Hz, start and length in seconds. The second note starts at 0.12 s while the first
  // sounds until 0.16 s, so they overlap for 0.04 s.
  const notes: [number, number, number][] = [
    [880, 0, 0.16],
    [1318.5, 0.12, 0.3],
  ]
  // 0.45 s is 9923 samples after rounding up. The last note ends at 0.42 s, so a short silence
  // closes the clip.
  const length = Math.ceil(rate * 0.45)
  // Starts out as zeros and holds fractions, so overlapping notes can be added at full precision
  // and rounded once at the end.
  const samples = new Float64Array(length)
  for (const [freq, start, dur] of notes) {
    const from = Math.floor(start * rate)
    const count = Math.floor(dur * rate)
    // The second condition keeps a note that runs past the end of the clip inside the array; with
    // the present notes it doesn't cut anything.
    for (let i = 0; i < count && from + i < length; i++) {
      const t = i / rate
      // Rises from 0 to 1 over 5 ms, about 110 samples. Starting at full level would make an
      // audible click.
      const attack = Math.min(1, i / (rate * 0.005))
      // t restarts with each note, so each fades from its own start: after 0.3 s the level is down
      // to exp(-2.7), about 0.07.
      const env = attack * Math.exp(-t * 9)
      // Added, not assigned, or the second note would wipe out the tail of the first. An octave at
      // a quarter of the strength colours the tone. One note peaks at no more than 0.42 * 1.25 =
      // 0.525, and the first has faded enough by 0.12 s that the sum stays below 1.
      samples[from + i]! += 0.42 * env * (Math.sin(2 * Math.PI * freq * t) + 0.25 * Math.sin(4 * Math.PI * freq * t))
    }
  }
  const data = Buffer.alloc(length * 2)
  // Each sample takes two bytes, hence i * 2. The clamp matters if the notes are made louder,
  // because writeInt16LE throws on a value outside the 16-bit range.
  for (let i = 0; i < length; i++) data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, samples[i]!)) * 32767), i * 2)
  // The rate must be the one the samples were computed with, otherwise pitch and length change on
  // playback.
  return monoWav16(data, rate)
}

async function main() {
  // Written before the browser is needed, so the tone is there even if rasterising fails.
  writeFileSync(join(OUT, 'im.wav'), chime())
  // Awaited so that the message below appears only after success; a failure goes to the catch at
  // the end.
  await rasterise(assets(), OUT)
  // Builds the list again just to count it.
  console.log(`wrote ${assets().length} pictures and im.wav to server/statics/`)
}

// Prints the error and ends with a non-zero exit code, so a calling script notices the failure.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
