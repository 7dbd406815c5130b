// Runs the WebKit journeys: one build, one virtual screen, then each test file in a worker
// process of its own with its own driver. Writes a count summary where WEBKIT_JSON_OUTPUT says.
import { spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { buildApp } from '../e2e/support/build'
import { startDisplay } from './support/display'

const workers = process.env.E2E_WORKERS ? Number(process.env.E2E_WORKERS) : 4
const here = resolve('e2e-webkit')
const files = process.argv.slice(2).length
  ? process.argv.slice(2)
  : readdirSync(here)
      .filter((f) => f.endsWith('.test.ts'))
      .map((f) => join(here, f))

const ownBuild = !process.env.E2E_SKIP_BUILD && !process.env.E2E_BUILD_DIR
const buildDir = ownBuild ? buildApp() : process.env.E2E_BUILD_DIR
const { display, stop } = await startDisplay()
const tapDir = mkdtempSync(join(tmpdir(), 'poolcover-webkit-'))
const tap = join(tapDir, 'result.tap')

const result = spawnSync(
  process.execPath,
  [
    '--import',
    'tsx',
    '--test',
    `--test-concurrency=${workers}`,
    '--test-timeout=60000',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${tap}`,
    ...files,
  ],
  {
    stdio: 'inherit',
    env: { ...process.env, DISPLAY: display, ...(buildDir ? { E2E_BUILD_DIR: buildDir } : {}) },
  },
)
stop()
if (ownBuild && buildDir) rmSync(buildDir, { recursive: true, force: true })

// A runner that died before reporting counts as one failure, never as nothing run.
const report = existsSync(tap) ? readFileSync(tap, 'utf8') : '# fail 1'
rmSync(tapDir, { recursive: true, force: true })
const figure = (word: string) =>
  Number(report.match(new RegExp(`^# ${word} (\\d+)$`, 'm'))?.[1] ?? 0)
const counts = { passed: figure('pass'), failed: figure('fail'), skipped: figure('skipped') }
if (process.env.WEBKIT_JSON_OUTPUT)
  writeFileSync(process.env.WEBKIT_JSON_OUTPUT, JSON.stringify(counts))
process.exit(result.status === 0 && counts.failed === 0 ? 0 : 1)
