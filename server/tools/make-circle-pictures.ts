// Draws the app's own circle pictures into public/ (run once; the results are kept in git):
//
//   npx tsx server/tools/make-circle-pictures.ts
//
// the shape circle avatars are cut to (an alpha mask: opaque inside) and the picture of the new-circle entry of the
// circle square, as SVG rasterised by headless chromium (CHROMIUM_PATH or /usr/bin/chromium). Nothing is fetched.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const OUT = fileURLToPath(new URL('../../public/', import.meta.url))

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 120 120">${body}</svg>`

// a rounded "squircle": straight sides that turn softly into the corners
const SQUIRCLE = 'M60 2 C104 2 118 16 118 60 C118 104 104 118 60 118 C16 118 2 104 2 60 C2 16 16 2 60 2 Z'

const ASSETS = [
  {
    file: 'pages/circle/static/image/circle-shape.png',
    size: 240,
    svg: svg(240, `<path d="${SQUIRCLE}" fill="#000"/>`),
  },
  {
    file: 'pages/circleClass/static/image/newcircle.png',
    size: 240,
    svg: svg(
      240,
      '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#7C4DFF"/><stop offset="1" stop-color="#4165FE"/></linearGradient></defs>' +
        `<path d="${SQUIRCLE}" fill="url(#g)"/><path d="M60 36v48M36 60h48" stroke="#fff" stroke-width="9" stroke-linecap="round"/>`,
    ),
  },
]

async function main() {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const a of ASSETS) {
      await page.setViewportSize({ width: a.size, height: a.size })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${a.svg}</body></html>`)
      const shot = await page.screenshot({
        type: 'png',
        omitBackground: true,
        clip: { x: 0, y: 0, width: a.size, height: a.size },
      })
      const file = join(OUT, a.file)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, shot)
    }
    console.log(`wrote ${ASSETS.length} pictures to public/`)
  } finally {
    await browser.close()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
