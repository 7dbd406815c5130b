/*
 * Checks that `hintEntry` changes the entry chunk and its source maps in place and leaves other
 * chunks as they were. The bundles are plain objects holding just the fields it reads, so each
 * test calls it directly and then inspects the same objects.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, hintEntry } from './compileHint'

/**
 * The map here is the one held on the chunk; the `.map` assets in the bundle are separate and must
 * be shifted too.
 */
const chunk = (fileName: string, isEntry: boolean, code: string) => ({
  type: 'chunk' as const,
  fileName,
  isEntry,
  code,
  map: { mappings: 'AAAA;CACA' },
})

describe('the compile hint', () => {
  it('heads the entry alone, above what other plugins put first, and moves its maps a line down', () => {
    const entry = chunk('assets/index-a.js', true, 'const __deps=[];\nexport{a}')
    const later = chunk('assets/Menu-b.js', false, 'export{b}')
    // The entry's map asset is given as bytes, so it has to be decoded before it is parsed.
    const bundle = {
      [entry.fileName]: entry,
      [later.fileName]: later,
      'assets/index-a.js.map': {
        type: 'asset' as const,
        source: new TextEncoder().encode(JSON.stringify({ version: 3, mappings: 'AAAA;CACA' })),
      },
      'assets/Menu-b.js.map': {
        type: 'asset' as const,
        source: JSON.stringify({ version: 3, mappings: 'AAAA' }),
      },
      'index.html': { type: 'asset' as const, source: '<html>' },
    }
    hintEntry(bundle)
    expect(entry.code.split('\n')[0]).toBe(COMPILE_HINT)
    expect(entry.code.split('\n').slice(1).join('\n')).toBe('const __deps=[];\nexport{a}')
    // Semicolons separate generated lines in `mappings`, so one in front stands for the hint's
    // unmapped line.
    expect(entry.map.mappings).toBe(';AAAA;CACA')
    expect(JSON.parse(String(bundle['assets/index-a.js.map'].source))).toEqual({
      version: 3,
      mappings: ';AAAA;CACA',
    })
    expect(later.code).toBe('export{b}')
    expect(later.map.mappings).toBe('AAAA;CACA')
    expect(bundle['assets/Menu-b.js.map'].source).toBe(
      JSON.stringify({ version: 3, mappings: 'AAAA' }),
    )
  })

  it('is put in once, however often the bundle is written', () => {
    const entry = chunk('assets/index-a.js', true, 'export{a}')
    const bundle = { [entry.fileName]: entry }
    hintEntry(bundle)
    // The second call finds the hint already heading the code and skips the chunk, maps included.
    hintEntry(bundle)
    expect(entry.code).toBe(`${COMPILE_HINT}\nexport{a}`)
    expect(entry.map.mappings).toBe(';AAAA;CACA')
  })
})
