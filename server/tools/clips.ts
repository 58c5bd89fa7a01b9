// Short video clips of our own: a canvas animation (a turning gradient and five circling dots, with a label when one
// is given) recorded to WebM (VP8) by headless chromium (CHROMIUM_PATH or /usr/bin/chromium). Nothing is fetched.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'

export interface Clip {
  file: string
  w: number
  h: number
  seconds: number
  hue: number
  /** a large text drawn in the middle ("01") */
  label?: string
  /** bits per second (400000 when not given) */
  bitrate?: number
}

/** Records each clip into `outDir`. */
export async function recordClips(outDir: string, clips: Clip[]): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--autoplay-policy=no-user-gesture-required'],
  })
  try {
    const page = await browser.newPage()
    await page.setContent('<html><body></body></html>')
    for (const clip of clips) {
      // a plain-text script: the bundler's helpers do not exist inside the page
      const base64 = (await page.evaluate(`(async ({ w, h, seconds, hue, label, bitrate }) => {
        const canvas = document.createElement('canvas')
        canvas.width = w
        canvas.height = h
        document.body.appendChild(canvas)
        const g = canvas.getContext('2d')
        const stream = canvas.captureStream(24)
        const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: bitrate || 400000 })
        const parts = []
        rec.ondataavailable = (e) => e.data.size && parts.push(e.data)
        const done = new Promise((r) => (rec.onstop = () => r()))
        rec.start(250)
        const start = performance.now()
        await new Promise((resolve) => {
          const draw = () => {
            const t = (performance.now() - start) / 1000
            const grd = g.createLinearGradient(0, 0, w, h)
            grd.addColorStop(0, \`hsl(\${hue + t * 30}, 70%, 60%)\`)
            grd.addColorStop(1, \`hsl(\${hue + 120 + t * 30}, 70%, 45%)\`)
            g.fillStyle = grd
            g.fillRect(0, 0, w, h)
            for (let i = 0; i < 5; i++) {
              const x = w / 2 + Math.cos(t * 1.5 + i * 1.26) * w * 0.3
              const y = h / 2 + Math.sin(t * 1.5 + i * 1.26) * h * 0.3
              g.beginPath()
              g.arc(x, y, Math.min(w, h) * (0.05 + 0.02 * i), 0, Math.PI * 2)
              g.fillStyle = \`rgba(255,255,255,\${0.35 + i * 0.1})\`
              g.fill()
            }
            if (label) {
              g.fillStyle = 'rgba(255,255,255,0.9)'
              g.font = 'bold ' + Math.round(Math.min(w, h) * 0.3) + 'px sans-serif'
              g.textAlign = 'center'
              g.textBaseline = 'middle'
              g.fillText(label, w / 2, h / 2)
            }
            if (t < seconds) requestAnimationFrame(draw)
            else resolve()
          }
          draw()
        })
        rec.stop()
        await done
        const buf = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
        let bin = ''
        for (let i = 0; i < buf.length; i += 0x8000) bin += String.fromCharCode(...buf.subarray(i, i + 0x8000))
        canvas.remove()
        return btoa(bin)
      })(${JSON.stringify(clip)})`)) as string
      writeFileSync(join(outDir, clip.file), Buffer.from(base64, 'base64'))
    }
  } finally {
    await browser.close()
  }
}
