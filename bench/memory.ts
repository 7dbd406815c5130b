// Enters and leaves the cover screen CYCLES times (default 200) through the home menu, as the
// `triple` demo account (ACCOUNT=cameras for the camera path), and prints the JS heap after a
// forced garbage collection at the marks, with the DOM nodes, listeners and documents still
// alive. SNAPSHOT=1 also compares heap snapshots at the last two marks and lists the kinds of
// object that grew, and the commonest shortest paths from the heap's roots that hold the plain
// objects made between them and still alive. Asserts nothing. Run with `npm run bench:memory`.
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { chromiumArgs, chromiumPath } from '../e2e/support/chromium'
import { seedStorage, storedLogin, withBuiltApp } from './support'

const cycles = Number(process.env.CYCLES ?? 200)
const account = process.env.ACCOUNT ?? 'triple'
const marks = [20, 100, 200].filter((m) => m <= cycles)
const snapshots = process.env.SNAPSHOT === '1'

async function collect(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const heap = await cdp.send('Runtime.getHeapUsage')
  const dom = await cdp.send('Memory.getDOMCounters')
  return { used: heap.usedSize, ...dom }
}

interface Snapshot {
  counts: Map<string, { count: number; size: number }>
  maxId: number
  /** The `limit` commonest holding paths of the plain objects whose ids are above `sinceId`. */
  holders(sinceId: number, limit: number): string[]
}

/** Object counts and sizes per constructor name, from a heap snapshot, and what holds objects. */
async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: {
      meta: {
        node_fields: string[]
        node_types: [string[]]
        edge_fields: string[]
        edge_types: [string[]]
      }
    }
    nodes: number[]
    edges: number[]
    strings: string[]
  }
  const meta = snap.snapshot.meta
  const fields = meta.node_fields
  const width = fields.length
  const [typeAt, nameAt, idAt, sizeAt, edgeCountAt] = [
    'type',
    'name',
    'id',
    'self_size',
    'edge_count',
  ].map((f) => fields.indexOf(f))
  const types = meta.node_types[0]
  const nodeCount = snap.nodes.length / width
  const typeOf = (n: number) => types[snap.nodes[n * width + typeAt]]
  const nameOf = (n: number) => snap.strings[snap.nodes[n * width + nameAt]]
  const counts = new Map<string, { count: number; size: number }>()
  let maxId = 0
  for (let n = 0; n < nodeCount; n++) {
    const type = typeOf(n)
    const key = `${type}:${type === 'object' || type === 'closure' ? nameOf(n) : ''}`
    const entry = counts.get(key) ?? { count: 0, size: 0 }
    entry.count++
    entry.size += snap.nodes[n * width + sizeAt]
    counts.set(key, entry)
    maxId = Math.max(maxId, snap.nodes[n * width + idAt])
  }
  function holders(sinceId: number, limit: number): string[] {
    // Breadth first from the root over strong edges, so each object gets its shortest holder.
    const edgeWidth = meta.edge_fields.length
    const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((f) =>
      meta.edge_fields.indexOf(f),
    )
    const edgeTypes = meta.edge_types[0]
    const firstEdge = new Int32Array(nodeCount + 1)
    for (let n = 0; n < nodeCount; n++)
      firstEdge[n + 1] = firstEdge[n] + snap.nodes[n * width + edgeCountAt]
    const parent = new Int32Array(nodeCount).fill(-1)
    const via = new Int32Array(nodeCount).fill(-1)
    parent[0] = 0
    const queue = [0]
    for (let q = 0; q < queue.length; q++) {
      const n = queue[q]
      for (let e = firstEdge[n]; e < firstEdge[n + 1]; e++) {
        const kind = edgeTypes[snap.edges[e * edgeWidth + edgeTypeAt]]
        if (kind === 'weak' || kind === 'shortcut') continue
        const to = snap.edges[e * edgeWidth + toAt] / width
        if (parent[to] >= 0) continue
        parent[to] = n
        via[to] = e
        queue.push(to)
      }
    }
    const edgeName = (e: number) => {
      const kind = edgeTypes[snap.edges[e * edgeWidth + edgeTypeAt]]
      const name = snap.edges[e * edgeWidth + edgeNameAt]
      return kind === 'element' || kind === 'hidden' ? `[${name}]` : snap.strings[name]
    }
    // Objects in a list or map held by one path differ only by their index or key: count them
    // as one path.
    const paths = new Map<string, number>()
    for (let n = 0; n < nodeCount; n++) {
      if (snap.nodes[n * width + idAt] <= sinceId || typeOf(n) !== 'object') continue
      if (nameOf(n) !== 'Object' || parent[n] < 0) continue
      const path: string[] = []
      for (let at = n; at !== 0 && path.length < 14; at = parent[at])
        path.unshift(`${edgeName(via[at])} -> ${typeOf(at)} ${nameOf(at).slice(0, 40)}`)
      // The object's own key may be unique to it (a map by id): count it as any key.
      path[path.length - 1] = path[path.length - 1].replace(/^.* -> /, '* -> ')
      const key = path
        .join('\n      ')
        .replace(/\[\d+\]/g, '[#]')
        .replace(/@\d+/g, '')
      paths.set(key, (paths.get(key) ?? 0) + 1)
    }
    return [...paths]
      .sort((a, b) => b[1] - a[1])
      .slice(0, limit)
      .map(([path, count]) => `${count} objects, held by:\n      ${path}`)
  }
  return { counts, maxId, holders }
}

async function cycle(page: Page) {
  await page.locator('a.q-item[href="/cover"]').click()
  await page.getByRole('button', { name: 'Open the covers' }).waitFor()
  await page.locator('.cover-row').first().waitFor()
  await page.getByRole('button', { name: 'Back to the menu' }).click()
  await page.locator('a.q-item[href="/cover"]').waitFor()
}

async function main() {
  await withBuiltApp({}, async ({ url, sim }) => {
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [...chromiumArgs, '--js-flags=--expose-gc'],
    })
    try {
      const entries = await storedLogin(sim.url, account)
      const context = await browser.newContext({
        baseURL: url,
        viewport: { width: 390, height: 844 },
      })
      await seedStorage(context, entries)
      const page = await context.newPage()
      const cdp = await context.newCDPSession(page)
      await page.goto('/')
      await page.locator('a.q-item[href="/cover"]').waitFor()
      const start = await collect(cdp)
      console.log(
        `${account}, ${cycles} cycles; after the first menu: ${(start.used / 1024).toFixed(0)} KB`,
      )
      const seen: Array<{ at: number; used: number }> = []
      let previous: Snapshot | null = null
      for (let i = 1; i <= cycles; i++) {
        await cycle(page)
        if (!marks.includes(i)) continue
        const m = await collect(cdp)
        seen.push({ at: i, used: m.used })
        console.log(
          `cycle ${i}: heap ${(m.used / 1024).toFixed(0)} KB; ${m.nodes} DOM nodes, ` +
            `${m.jsEventListeners} listeners, ${m.documents} documents`,
        )
        if (snapshots && i >= marks[marks.length - 2]) {
          const now = await snapshot(cdp)
          if (previous) {
            const before = previous.counts
            const grown = [...now.counts]
              .map(([k, v]) => ({
                k,
                count: v.count - (before.get(k)?.count ?? 0),
                size: v.size - (before.get(k)?.size ?? 0),
              }))
              .filter((g) => g.size > 0)
              .sort((a, b) => b.size - a.size)
              .slice(0, 12)
            for (const g of grown)
              console.log(`  grown: ${g.k} +${g.count} objects, +${g.size} bytes`)
            for (const path of now.holders(previous.maxId, 6))
              console.log(`  plain objects made since and alive: ${path}`)
          }
          previous = now
        }
      }
      for (let j = 1; j < seen.length; j++) {
        const a = seen[j - 1]
        const b = seen[j]
        console.log(
          `cycles ${a.at} to ${b.at}: ${((b.used - a.used) / (b.at - a.at) / 1024).toFixed(1)} KB a cycle`,
        )
      }
      await context.close()
    } finally {
      await browser.close()
    }
  })
}

await main()
