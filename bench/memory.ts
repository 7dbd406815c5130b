// Enters and leaves the cover screen CYCLES times (default 200) through the home menu, as the
// `triple` demo account (ACCOUNT=cameras for the camera path), and prints the JS heap after a
// forced garbage collection at the marks, with the DOM nodes, listeners and documents still
// alive. SNAPSHOT=1 also compares heap snapshots at the last two marks and lists the kinds of
// object that grew. Asserts nothing. Run with `npm run bench:memory`.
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

/** Object counts and sizes per constructor name, from a heap snapshot. */
async function snapshot(cdp: CDPSession): Promise<Map<string, { count: number; size: number }>> {
  const chunks: string[] = []
  const onChunk = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const width = fields.length
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  const types = snap.snapshot.meta.node_types[0]
  const counts = new Map<string, { count: number; size: number }>()
  for (let i = 0; i < snap.nodes.length; i += width) {
    const type = types[snap.nodes[i + typeAt]]
    const key = `${type}:${type === 'object' || type === 'closure' ? snap.strings[snap.nodes[i + nameAt]] : ''}`
    const entry = counts.get(key) ?? { count: 0, size: 0 }
    entry.count++
    entry.size += snap.nodes[i + sizeAt]
    counts.set(key, entry)
  }
  return counts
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
      let previous: Map<string, { count: number; size: number }> | null = null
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
            const grown = [...now]
              .map(([k, v]) => ({
                k,
                count: v.count - (previous!.get(k)?.count ?? 0),
                size: v.size - (previous!.get(k)?.size ?? 0),
              }))
              .filter((g) => g.size > 0)
              .sort((a, b) => b.size - a.size)
              .slice(0, 12)
            for (const g of grown)
              console.log(`  grown: ${g.k} +${g.count} objects, +${g.size} bytes`)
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
