import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { buildEnv } from './build'

/** One production build per run, in a folder of its own so that runs side by side don't collide. */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD) return
  mkdirSync(resolve('e2e/.build'), { recursive: true })
  const dir = mkdtempSync(join(resolve('e2e/.build'), 'run-'))
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  })
  // Workers start after this and inherit the variable.
  process.env.E2E_BUILD_DIR = dir
  return () => rmSync(dir, { recursive: true, force: true })
}
