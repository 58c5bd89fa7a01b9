// The start chunk says that its functions run while the app starts: Chromium then compiles all of them while the
// script streams in, off the main thread, instead of each one on the main thread at its first call. The chunks
// loaded later (screens, parts drawn on first use) keep the browser's lazy compiling. The hint counts only as the
// first line of the file, so it goes in last, once the build has written everything else.
import type { Plugin } from 'vite'

/** The comment Chromium reads at the top of a script as the hint to compile every function in it at once. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface ChunkLike {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  code?: string
  map?: { mappings: string } | null
}

/** Puts the hint on the first line of the entry chunk (its source map, if any, moved down by that line). */
export function addHint(chunk: ChunkLike): void {
  if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code === undefined) return
  if (chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = COMPILE_HINT + '\n' + chunk.code
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
}

export function compileHint(): Plugin {
  return {
    name: 'kov-compile-hint',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) addHint(chunk as ChunkLike)
      },
    },
  }
}
