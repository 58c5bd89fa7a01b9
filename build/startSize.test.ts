/*
 * Checks on a small hand-written manifest, with no build run, which files `startFiles` counts and
 * in what order.
 */
import { describe, expect, it } from 'vitest'
import { startFiles, type Manifest } from './startSize'

/**
 * `_shared.js` and `_deep.js` import each other, so the walk ends only because visited keys are
 * skipped.
 */
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index.js',
    isEntry: true,
    imports: ['_shared.js'],
    dynamicImports: ['src/pages/a.vue'],
    css: ['assets/index.css'],
  },
  '_shared.js': { file: 'assets/shared.js', imports: ['_deep.js'], css: ['assets/shared.css'] },
  '_deep.js': { file: 'assets/deep.js', imports: ['_shared.js'] },
  'src/pages/a.vue': { file: 'assets/a.js', imports: ['_shared.js'], css: ['assets/a.css'] },
}

describe('the start path of a build', () => {
  it('is the entry with its static imports and their CSS, not what loads later', () => {
    // The order counts too: each chunk, then its CSS, then its imports.
    expect(startFiles(manifest)).toEqual([
      'assets/index.js',
      'assets/index.css',
      'assets/shared.js',
      'assets/shared.css',
      'assets/deep.js',
    ])
  })

  it('fails on a manifest without the entry', () => {
    expect(() => startFiles({})).toThrow('index.html')
  })
})
