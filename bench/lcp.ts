// Lighthouse (mobile: simulated slow 4G, CPU 4x slower) on the three start pages of the built app
// and on a static page with the same header picture and form and no script, served gzip from one
// server, interleaved over the rounds. Prints medians and each page's LCP over the static page's;
// asserts nothing. Run with `npm run bench:lcp` (ROUNDS=n; CHROME_PATH names the browser). With
// COMPARE=<commit> that commit's build is measured too, its pages interleaved with this tree's.
import { readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { storedLogin, withBuiltApps } from './support'

const rounds = Number(process.env.ROUNDS ?? 3)
const compare = process.env.COMPARE
const chromePath = process.env.CHROME_PATH ?? '/usr/bin/chromium'
const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
  '--no-sandbox',
]

// What a browser can paint without any script: the header picture, the title, the login form,
// with the app page's own icon (written into the page, so that neither asks for /favicon.ico) and
// the app page's own <picture>, its AVIF written in as there.
const staticPage = (picture: string, icon: string) => `<!doctype html>
<html lang="en"><head><meta charset="UTF-8" />
<meta name="viewport" content="width=device-width, initial-scale=1" />
${icon}
<title>Pool covers</title>
<style>
body{margin:0;font-family:Roboto,-apple-system,Helvetica Neue,Helvetica,Arial,sans-serif;font-size:16px;line-height:1.5;background:#fff}
img{display:block;width:100%;height:175px;object-fit:cover}
h1{margin:0;min-height:44px;display:flex;align-items:center;justify-content:center;font-size:16px;font-weight:500}
form{margin:16px 8px;padding:16px;border-radius:4px;box-shadow:0 1px 5px rgba(0,0,0,.2)}
h2{margin:0 0 16px;font-size:24px;font-weight:400}
label{display:block;color:#666;margin-top:16px}
input{display:block;width:100%;box-sizing:border-box;border:0;border-bottom:1px solid #bbb;font:inherit;padding:8px 0}
button{margin-top:24px;width:100%;padding:10px;border:0;border-radius:4px;background:#0d4f8b;color:#fff;font:inherit;text-transform:uppercase}
</style></head><body>
${picture}
<h1>Automatic swimming pool covers</h1>
<form><h2>Login</h2>
<label>Order number or Username<input name="username" autocomplete="username" /></label>
<label>Password<input name="password" type="password" autocomplete="current-password" /></label>
<button type="button">Login</button></form>
</body></html>`

interface Target {
  name: string
  path: string
  /** localStorage entries the page starts with. */
  stored(simUrl: string): Promise<Record<string, string>>
}

const targets: Target[] = [
  { name: '"/login"', path: '/login', stored: async () => ({ show_welcome_modal: 'true' }) },
  { name: '"/login" with the first-run wizard', path: '/login', stored: async () => ({}) },
  { name: '"/" with a stored login', path: '/', stored: (sim) => storedLogin(sim, 'single') },
  { name: 'static page', path: '/static.html', stored: async () => ({}) },
]

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  /** The largest element, as Lighthouse names it. */
  element: string
}

async function measure(port: number, url: string, stored: Record<string, string>) {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  const page = await browser.newPage()
  try {
    await page.evaluateOnNewDocument((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
    }, stored)
    const result = await lighthouse(
      url,
      { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
      undefined,
      page,
    )
    if (!result) throw new Error(`no result for ${url}`)
    const lhr = result.lhr
    if (lhr.runtimeError) throw new Error(`${url}: ${lhr.runtimeError.message}`)
    const value = (id: string) => lhr.audits[id].numericValue ?? NaN
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      element: lcpElement(lhr.audits['largest-contentful-paint-element']?.details),
    }
  } finally {
    await page.close()
    await browser.disconnect()
  }
}

function lcpElement(details: unknown): string {
  const items = (details as { items?: Array<{ items?: Array<{ node?: { selector?: string } }> }> })
    ?.items
  return items?.[0]?.items?.[0]?.node?.selector ?? '?'
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function main() {
  // Each page of each build under its own name; the static page once, from this tree's server.
  const labels = ['', ...(compare ? [` (${compare})`] : [])]
  const runs = labels.flatMap((label, app) =>
    targets
      .filter((t) => app === 0 || t.path !== '/static.html')
      .map((t) => ({ ...t, name: t.name + label, app })),
  )
  const figures = new Map<string, Figures[]>(runs.map((t) => [t.name, []]))
  await withBuiltApps({ gzip: true, refs: compare ? [compare] : [] }, async (apps) => {
    const { dir } = apps[0]
    const page = readFileSync(join(dir, 'index.html'), 'utf8')
    const picture = /<picture>[\s\S]*?<\/picture>/.exec(page)
    if (!picture) throw new Error('the built page has no header picture')
    const icon = /<link rel="icon"[^>]*>/.exec(page)
    if (!icon) throw new Error('the built page has no icon link')
    writeFileSync(join(dir, 'static.html'), staticPage(picture[0], icon[0]))
    const chrome = await launch({ chromePath, chromeFlags })
    try {
      for (let round = 1; round <= rounds; round++) {
        for (const target of runs) {
          const { url, sim } = apps[target.app]
          sim.reset()
          const stored = await target.stored(sim.url)
          figures.get(target.name)!.push(await measure(chrome.port, url + target.path, stored))
        }
        console.log(`round ${round} of ${rounds} done`)
      }
    } finally {
      chrome.kill()
    }
  })
  const med = (name: string, key: Exclude<keyof Figures, 'element'>) =>
    median(figures.get(name)!.map((f) => f[key]))
  const staticLcp = med('static page', 'lcp')
  console.log(`\nLighthouse mobile, medians of ${rounds}\n`)
  console.log(
    '| page | score | FCP | LCP | TBT | CLS | LCP / static page | TBT of each round | largest element |',
  )
  console.log('|---|---|---|---|---|---|---|---|---|')
  for (const { name } of runs) {
    const ms = (key: Exclude<keyof Figures, 'element'>) => `${Math.round(med(name, key))} ms`
    const ratio = (med(name, 'lcp') / staticLcp).toFixed(2)
    const each = figures.get(name)!
    const tbts = each.map((f) => Math.round(f.tbt)).join(', ')
    const elements = [...new Set(each.map((f) => f.element))].join(', ')
    console.log(
      `| ${name} | ${med(name, 'score')} | ${ms('fcp')} | ${ms('lcp')} | ${ms('tbt')} | ${med(name, 'cls').toFixed(3)} | ${ratio} | ${tbts} | ${elements} |`,
    )
  }
}

await main()
