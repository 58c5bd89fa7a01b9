// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { addHint } from './compileHint'

describe('the compile hint', () => {
  it('goes on the first line of the entry chunk, once, and moves its source map down by that line', () => {
    const entry = { type: 'chunk' as const, isEntry: true, code: 'const a=1;', map: { mappings: 'AAAA' } }
    addHint(entry)
    // The second call must change nothing: `addHint` returns early when the code already starts
    // with the hint.
    addHint(entry)
    expect(entry.code).toBe('//# allFunctionsCalledOnLoad\nconst a=1;')
    expect(entry.map.mappings).toBe(';AAAA')
  })

  it.each([
    ['a chunk loaded later', { type: 'chunk' as const, isEntry: false, code: 'x' }],
    ['a stylesheet', { type: 'asset' as const }],
  ])('leaves %s as it is', (_name, chunk) => {
    const before = JSON.stringify(chunk)
    addHint(chunk)
    expect(JSON.stringify(chunk)).toBe(before)
  })
})
