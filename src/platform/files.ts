// Local files handed out by the media service: each is kept under a blob: URL, the "local path" uploads take.
const registry = new Map<string, { blob: Blob; name: string }>()

export function registerFile(blob: Blob, name = 'file'): string {
  const path = URL.createObjectURL(blob)
  registry.set(path, { blob, name })
  return path
}

export async function resolveFile(path: string): Promise<{ blob: Blob; name: string } | null> {
  const known = registry.get(path)
  if (known) return known
  if (typeof path === 'string' && path.startsWith('blob:')) {
    try {
      const res = await fetch(path)
      return { blob: await res.blob(), name: 'file' }
    } catch {
      return null
    }
  }
  return null
}

export function releaseFile(path: string): void {
  if (registry.delete(path)) URL.revokeObjectURL(path)
}
