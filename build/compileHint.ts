import type { Plugin } from 'vite'

/**
 * The first load's script is run almost whole before the first screen shows, so the engine is
 * told to compile all of it while the file streams in, on a thread of its own, rather than each
 * function on the main thread at its first call (V8's explicit compile hint; other engines take
 * it for a comment). Later chunks are left to lazy compiling: most carry far more than their
 * screen's first draw calls.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

interface Chunk {
  type: 'chunk'
  isEntry: boolean
  fileName: string
  code: string
  map?: { mappings: string } | null
}
interface Asset {
  type: 'asset'
  source: string | Uint8Array
}

/**
 * Puts the hint on the entry's first line, where alone the engine heeds it, so after every other
 * plugin has written its own first lines (the build's own list of preloaded files is one), and
 * moves the source map down by that line.
 */
export function hintEntry(bundle: Record<string, Chunk | Asset>): void {
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue
    chunk.code = `${COMPILE_HINT}\n${chunk.code}`
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`
    const map = bundle[`${chunk.fileName}.map`]
    if (map?.type === 'asset') {
      const text =
        typeof map.source === 'string' ? map.source : new TextDecoder().decode(map.source)
      const json = JSON.parse(text) as { mappings: string }
      json.mappings = `;${json.mappings}`
      map.source = JSON.stringify(json)
    }
  }
}

export function compileHint(): Plugin {
  return {
    name: 'compile-hint',
    apply: 'build',
    generateBundle: { order: 'post', handler: (_options, bundle) => hintEntry(bundle) },
  }
}
