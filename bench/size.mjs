// Builds the app and prints the gzip size of what "/login" loads first and of each lazy chunk.
import { execFileSync } from 'node:child_process'
import { readFileSync, readdirSync, mkdtempSync, rmSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { tmpdir } from 'node:os'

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

// What a chunk pulls in synchronously: itself and its static imports, recursively.
function closure(key, seen = new Set()) {
  if (seen.has(key)) return seen
  seen.add(key)
  for (const dep of manifest[key].imports ?? []) closure(dep, seen)
  return seen
}
function sizes(keys) {
  let js = 0
  let css = 0
  for (const k of keys) {
    js += gz(manifest[k].file)
    for (const c of manifest[k].css ?? []) css += gz(c)
  }
  return { js, css }
}

const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
const login = Object.keys(manifest).find((k) => k.endsWith('account/LoginPage.vue'))
const first = closure(entry)
if (login) closure(login, first)
const f = sizes(first)
console.log(`/login first load: JS ${kb(f.js)} gzip, CSS ${kb(f.css)} gzip`)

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
  'Kinesis, DASH': ['client-kinesis-video/', 'client-kinesis-video-archived-media/', 'dash-es2021'],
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
rmSync(out, { recursive: true, force: true })
