// Builds the app and prints the gzip size of what "/login" loads first, against its budget, and of
// each lazy chunk. With --check it prints the budget's table alone and exits 1 when a part is
// over (npm test runs it so).
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

// What "/login" may download before it is usable: the page (its header picture written in), the
// start screens' stylesheet, and the script with the modules it preloads.
const budget = { HTML: 10, CSS: 6, JS: 80 }
const check = process.argv.includes('--check')

const out = mkdtempSync(join(tmpdir(), 'poolcover-size-'))
// The committed development settings: a size does not depend on which server the build points at.
execFileSync(
  'npx',
  ['vite', 'build', '--mode', 'development', '--outDir', out, '--logLevel', 'error'],
  { stdio: 'inherit' },
)

const manifest = JSON.parse(readFileSync(join(out, '.vite', 'manifest.json'), 'utf8'))
const gz = (file) => gzipSync(readFileSync(join(out, file))).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

// The page's loader names the first load's files: its stylesheets, scripts and preloads.
const page = readFileSync(join(out, 'index.html'), 'utf8')
const loader = /\)\(window,(\[[^\]]*\]),(\[[^\]]*\]),(\[[^\]]*\])/.exec(page)
if (!loader) throw new Error('the built page has no loader script')
const [styles, scripts, modules] = loader.slice(1).map((list) => JSON.parse(list))
const file = (url) => url.replace(/^\//, '')
const firstLoad = {
  HTML: gzipSync(page).length,
  CSS: styles.reduce((sum, url) => sum + gz(file(url)), 0),
  JS: [...scripts, ...modules].reduce((sum, url) => sum + gz(file(url)), 0),
}

console.log('"/login" first load, gzip:\n')
console.log('| part | size | budget | |')
console.log('|---|---|---|---|')
let over = false
for (const [part, size] of Object.entries(firstLoad)) {
  const within = size <= budget[part] * 1024
  over ||= !within
  console.log(`| ${part} | ${kb(size)} | ${budget[part]} KB | ${within ? 'within' : 'OVER'} |`)
}

if (!check) {
  // What a chunk pulls in synchronously: itself and its static imports, recursively.
  const closure = (key, seen = new Set()) => {
    if (seen.has(key)) return seen
    seen.add(key)
    for (const dep of manifest[key].imports ?? []) closure(dep, seen)
    return seen
  }
  const sizes = (keys) => {
    let js = 0
    let css = 0
    for (const k of keys) {
      js += gz(manifest[k].file)
      for (const c of manifest[k].css ?? []) css += gz(c)
    }
    return { js, css }
  }
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const first = closure(entry)
  console.log(`\nthe stylesheet of every screen, after the first one: ${kb(sizes([entry]).css)}\n`)
  for (const key of Object.keys(manifest).sort()) {
    if (!manifest[key].isDynamicEntry) continue
    const own = [...closure(key)].filter((k) => !first.has(k))
    const s = sizes(own)
    console.log(`chunk ${key}: JS ${kb(s.js)} gzip, CSS ${kb(s.css)} gzip (beyond the first load)`)
  }
  // What a client with a camera downloads on top of the cover screen, per path: the camera view,
  // then the SDK and the DASH player (Kinesis), or the HLS player alone (IPCamLive; iOS plays HLS
  // itself and loads no player).
  const find = (part) => Object.keys(manifest).find((k) => k.includes(part))
  const cover = closure(find('cover/CoverPage.vue'), new Set(first))
  const beyond = (keys, base) => [...keys].filter((k) => !base.has(k))
  const view = beyond(closure(find('camera/Stream.vue')), cover)
  const withView = new Set([...cover, ...view])
  const paths = {
    'Kinesis, DASH': [
      'client-kinesis-video/',
      'client-kinesis-video-archived-media/',
      'dash-es2021',
    ],
    'Kinesis, HLS (iOS, played natively)': [
      'client-kinesis-video/',
      'client-kinesis-video-archived-media/',
    ],
    'IPCamLive, HLS': ['hls-es2021'],
    'IPCamLive on iOS': [],
  }
  console.log(`camera view: JS ${kb(sizes(view).js)} gzip beyond the cover screen`)
  for (const [name, parts] of Object.entries(paths)) {
    const keys = new Set(view)
    for (const part of parts) for (const k of closure(find(part))) if (!withView.has(k)) keys.add(k)
    console.log(`camera ${name}: JS ${kb(sizes(keys).js)} gzip beyond the cover screen`)
  }
  const total = readdirSync(join(out, 'assets')).filter((f) => f.endsWith('.js'))
  console.log(`${total.length} JS files in the build`)
}
rmSync(out, { recursive: true, force: true })
if (over) {
  console.log('\nThe first load is over its budget.')
  process.exit(1)
}
