// Runs every check in turn and closes with one "N passed, N failed" line over all runners,
// so a run that executed nothing is plain to see.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const out = mkdtempSync(join(tmpdir(), 'poolcover-test-'))
const only = process.argv.slice(2)
let passed = 0
let failed = 0
let broken = false

function run(name, cmd, args, env = {}) {
  if (only.length && !only.includes(name)) return null
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`)
  const result = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } })
  const ok = result.status === 0
  if (!ok) broken = true
  return ok
}

function count(name, ok) {
  if (ok === null) return
  // A check that is not a test runner counts as one test of its own.
  if (ok) passed++
  else failed++
  console.log(`${name}: ${ok ? 'ok' : 'FAILED'}`)
}

count('typecheck', run('typecheck', 'npx', ['vue-tsc', '--noEmit', '-p', 'tsconfig.json']))
count('lint', run('lint', 'npm', ['run', '--silent', 'lint']))

const vitestJson = join(out, 'vitest.json')
run('unit', 'npx', [
  'vitest',
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${vitestJson}`,
])
if (existsSync(vitestJson)) {
  const r = JSON.parse(readFileSync(vitestJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  console.log(`unit: ${r.numPassedTests} passed, ${r.numFailedTests} failed`)
} else if (!only.length || only.includes('unit')) {
  failed++
}

const pwJson = join(out, 'playwright.json')
run('e2e', 'npx', ['playwright', 'test', '--reporter=list,json'], {
  PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson,
})
if (existsSync(pwJson)) {
  const s = JSON.parse(readFileSync(pwJson, 'utf8')).stats
  passed += s.expected + (s.flaky ?? 0)
  failed += s.unexpected
  console.log(
    `e2e: ${s.expected} passed, ${s.unexpected} failed, ${s.flaky ?? 0} flaky, ${s.skipped} skipped`,
  )
} else if (!only.length || only.includes('e2e')) {
  failed++
}

if (broken && failed === 0) failed = 1
console.log(`\n${passed} passed, ${failed} failed`)
process.exit(broken || failed > 0 ? 1 : 0)
