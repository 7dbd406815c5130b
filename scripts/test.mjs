// Runs every check through its npm script, in turn, and closes with one "N passed, N failed"
// line over all runners, so a run that executed nothing is plain to see.
// `npm test -- unit e2e` runs only the named runners.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const out = mkdtempSync(join(tmpdir(), 'poolcover-test-'))
const readJson = (file) => (existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : null)

const vitestJson = join(out, 'vitest.json')
const playwrightJson = join(out, 'playwright.json')
const webkitJson = join(out, 'webkit.json')

/**
 * Each runner: its npm script, the reporter flags passed through to it, and how to read its
 * counts back. A runner without `counts` is one test of its own.
 */
const runners = [
  { name: 'typecheck', script: 'typecheck' },
  { name: 'lint', script: 'lint' },
  // The first load's gzip sizes against their budget: exact, unlike times.
  { name: 'size', script: 'test:size' },
  {
    name: 'unit',
    script: 'test:unit',
    args: ['--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`],
    counts() {
      const r = readJson(vitestJson)
      return r && { passed: r.numPassedTests, failed: r.numFailedTests }
    },
  },
  {
    name: 'e2e',
    script: 'test:e2e',
    args: ['--reporter=list,json'],
    env: { PLAYWRIGHT_JSON_OUTPUT_NAME: playwrightJson },
    counts() {
      const s = readJson(playwrightJson)?.stats
      return (
        s && {
          passed: s.expected + (s.flaky ?? 0),
          failed: s.unexpected,
          more: `, ${s.flaky ?? 0} flaky, ${s.skipped} skipped`,
        }
      )
    },
  },
  {
    name: 'webkit',
    script: 'test:webkit',
    env: { WEBKIT_JSON_OUTPUT: webkitJson },
    counts() {
      const w = readJson(webkitJson)
      return w && { passed: w.passed, failed: w.failed, more: `, ${w.skipped} skipped` }
    },
  },
]

const only = process.argv.slice(2)
let passed = 0
let failed = 0
let broken = false

for (const runner of runners) {
  if (only.length && !only.includes(runner.name)) continue
  const args = ['run', '--silent', runner.script, ...(runner.args ? ['--', ...runner.args] : [])]
  console.log(`\n=== ${runner.name}: npm ${args.join(' ')}`)
  const result = spawnSync('npm', args, {
    stdio: 'inherit',
    env: { ...process.env, ...runner.env },
  })
  const ok = result.status === 0
  if (!ok) broken = true
  if (!runner.counts) {
    if (ok) passed++
    else failed++
    console.log(`${runner.name}: ${ok ? 'ok' : 'FAILED'}`)
    continue
  }
  const c = runner.counts()
  if (!c) {
    // A runner that wrote no report ran nothing we can count: that is a failure.
    failed++
    console.log(`${runner.name}: no report`)
    continue
  }
  passed += c.passed
  failed += c.failed
  console.log(`${runner.name}: ${c.passed} passed, ${c.failed} failed${c.more ?? ''}`)
}

if (broken && failed === 0) failed = 1
rmSync(out, { recursive: true, force: true })
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
