// The page's local files: blob: addresses with their bytes kept beside them, so they can be read
// again without a fetch (the site's policy lets the page connect only to its own origin).
const kept = new Map<string, Blob>()

export function keepFile(data: Blob): string {
  const path = URL.createObjectURL(data)
  kept.set(path, data)
  return path
}

export const keptFile = (path: string): Blob | undefined => kept.get(path)

export function dropFile(path: string): void {
  if (!kept.delete(path)) return
  URL.revokeObjectURL(path)
}
