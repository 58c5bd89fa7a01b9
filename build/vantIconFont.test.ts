/*
 * Runs `extractIconFont` on the icon CSS of the installed vant package, so a changed font rule
 * there shows up here.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { extractIconFont } from './vantIconFont'

describe('the icon font of vant', () => {
  it('leaves the CSS as a file beside it, without base64 and without an outside address', () => {
    const cssFile = createRequire(import.meta.url).resolve('vant/es/icon/index.css')
    const out = extractIconFont(
      readFileSync(cssFile, 'utf8'),
      cssFile,
      cssFile.replace(/es\/icon\/index\.css$/, 'fonts/vant-icon.woff2'),
    )!
    // A WOFF2 file begins with the signature `wOF2`, which shows that the base64 was decoded to
    // bytes.
    expect(out.font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(out.css).not.toContain('base64')
    expect(out.css).not.toMatch(/url\(\/\//)
    // The address is relative to `es/icon/`, hence two steps up.
    expect(out.css).toContain('src:url("../../fonts/vant-icon.woff2") format("woff2")')
  })

  it('leaves CSS without an inline font alone', () => {
    expect(extractIconFont('.a{color:red}', '/x/a.css', '/x/f.woff2')).toBeNull()
  })
})
