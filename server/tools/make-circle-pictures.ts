// Draws the app's own circle pictures into public/ (run once; the results are kept in git):
//
//   npx tsx server/tools/make-circle-pictures.ts
//
// the shape circle avatars are cut to (an alpha mask: opaque inside) and the picture of the new-circle entry of the
// circle square, as SVG rasterised by headless chromium. Nothing is fetched.
import { fileURLToPath } from 'node:url'
import { rasterise, type Picture } from './rasterise'

const OUT = fileURLToPath(new URL('../../public/', import.meta.url))

const tile = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${body}</svg>`

// a rounded "squircle": straight sides that turn softly into the corners
const SQUIRCLE = 'M60 2 C104 2 118 16 118 60 C118 104 104 118 60 118 C16 118 2 104 2 60 C2 16 16 2 60 2 Z'

const PICTURES: Picture[] = [
  {
    file: 'pages/circle/static/image/circle-shape.png',
    w: 240,
    h: 240,
    svg: tile(240, `<path d="${SQUIRCLE}" fill="#000"/>`),
  },
  {
    file: 'pages/circleClass/static/image/newcircle.png',
    w: 240,
    h: 240,
    svg: tile(
      240,
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7C4DFF"/><stop offset="1" stop-color="#4165FE"/></linearGradient></defs>' +
        `<path d="${SQUIRCLE}" fill="url(#g)"/><path d="M60 36v48M36 60h48" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
    ),
  },
]

rasterise(PICTURES, OUT)
  .then(() => console.log(`wrote ${PICTURES.length} pictures to public/`))
  .catch((err) => {
    console.error(err)
    process.exit(1)
  })
