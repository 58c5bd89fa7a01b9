// Rasterises pictures drawn as SVG into PNG (or JPEG) files with headless chromium (CHROMIUM_PATH or
// /usr/bin/chromium): the drawing tools of the demo's and the app's own pictures share it.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'

export interface Picture {
  /** the file below the output folder */
  file: string
  w: number
  h: number
  svg: string
  /** JPEG files get no transparency. */
  jpeg?: boolean
}

export const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/** Draws every picture into `out`. */
export async function rasterise(pictures: Picture[], out: string): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 })
    for (const a of pictures) {
      await page.setViewportSize({ width: a.w, height: a.h })
      await page.setContent(`<!doctype html><html><body style="margin:0;background:transparent">${a.svg}</body></html>`)
      const shot = await page.screenshot({
        type: a.jpeg ? 'jpeg' : 'png',
        quality: a.jpeg ? 82 : undefined,
        omitBackground: !a.jpeg,
        clip: { x: 0, y: 0, width: a.w, height: a.h },
      })
      const file = join(out, a.file)
      mkdirSync(dirname(file), { recursive: true })
      writeFileSync(file, shot)
    }
  } finally {
    await browser.close()
  }
}
