// What the browser loads before the first post card: the entry chunk of index.html, the chunks it imports
// statically (they are preloaded with it) and their CSS, read from the build manifest. Sizes are gzip sizes.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

/** The JS and CSS loaded before the first card may weigh this much, gzipped. */
export const START_BUDGET_BYTES = 120 * 1024

export interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export type Manifest = Record<string, ManifestChunk>

/** The files of the start path: the entry, its static imports (transitively) and all their CSS, entry first. */
export function startFiles(manifest: Manifest, entry = 'index.html'): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const visit = (key: string) => {
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) throw new Error(`the build manifest has no entry "${key}"`)
    out.push(chunk.file)
    for (const css of chunk.css ?? []) if (!out.includes(css)) out.push(css)
    for (const next of chunk.imports ?? []) visit(next)
  }
  visit(entry)
  return out
}

export function gzipSize(data: Buffer | string): number {
  return gzipSync(data).length
}

export interface SizedFile {
  file: string
  bytes: number
}

/** The gzip size of each named file of a built client. */
export function sizeFiles(distDir: string, files: string[]): SizedFile[] {
  return files.map((file) => ({ file, bytes: gzipSize(readFileSync(join(distDir, file))) }))
}

export function readManifest(distDir: string): Manifest {
  return JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Manifest
}

export const kb = (n: number): string => (n / 1024).toFixed(1) + ' KB'
