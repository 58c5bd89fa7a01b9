import { describe, expect, it } from 'vitest'
import declared from './global-components.d.ts?raw'

const files = Object.keys(import.meta.glob('./**/*.vue'))

describe('the app-wide components', () => {
  it('are all declared for the template type check, each under its file', () => {
    // a line as written by hand, or as the formatter writes it: (typeof import('…'))['default']
    const entries = [...declared.matchAll(/^\s+(\w+): \(?typeof import\('(\.\/[^']+\.vue)'\)\)?\['default'\]$/gm)].map(
      (m) => [m[1], m[2]],
    )
    expect(entries.map(([, file]) => file).sort()).toEqual(files.sort())
    for (const [name, file] of entries) expect(file.endsWith('/' + name + '.vue')).toBe(true)
  })
})
