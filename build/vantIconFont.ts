// vant's icon style carries its font as base64 inside the CSS, with an outside address as the fallback. This plugin
// takes the font out into a file of its own (the build then ships it as an asset, fetched only when an icon is drawn)
// and drops the outside address.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/
const FONT_SRC =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(,url\([^)]*\) format\("woff"\))?/

/** The icon CSS with its font as a file at `fontFile` (addressed from `cssFile`), or null when it has no inline font. */
export function extractIconFont(css: string, cssFile: string, fontFile: string): { css: string; font: Buffer } | null {
  const m = FONT_SRC.exec(css)
  if (!m) return null
  const font = Buffer.from(m[1], 'base64')
  const url = relative(dirname(cssFile), fontFile).split('\\').join('/')
  return { css: css.replace(m[0], `src:url("${url}") format("woff2")`), font }
}

export function vantIconFont(): Plugin {
  let fontFile = ''
  return {
    name: 'kov-vant-icon-font',
    enforce: 'pre',
    configResolved(config) {
      fontFile = join(config.cacheDir, 'vant-icon', 'vant-icon.woff2')
    },
    transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const out = extractIconFont(code, file, fontFile)
      if (!out) return null
      mkdirSync(dirname(fontFile), { recursive: true })
      writeFileSync(fontFile, out.font)
      return { code: out.css, map: null }
    },
  }
}
