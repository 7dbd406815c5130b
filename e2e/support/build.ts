import { execFileSync } from 'node:child_process'
import {
  cpSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { join, resolve } from 'node:path'
import { tmpdir } from 'node:os'
import { devSettings } from '../../simulator/devSettings'

/** The build is made once against this stand-in origin; each worker swaps in its simulator's. */
export const placeholderOrigin = '127.0.0.1:59999'
/** Set by the global set-up for its run; E2E_SKIP_BUILD reuses e2e/.build/dist. */
export const buildDir = resolve('e2e/.build/dist')
const currentBuild = () => process.env.E2E_BUILD_DIR ?? buildDir

export const buildEnv = devSettings(placeholderOrigin)

function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    return statSync(p).isDirectory() ? walk(p) : [p]
  })
}

/** A copy of the build whose addresses point at the given host:port. */
export function buildFor(origin: string, from: string = currentBuild()): string {
  const dir = mkdtempSync(join(tmpdir(), 'poolcover-e2e-'))
  cpSync(from, dir, { recursive: true })
  for (const file of walk(dir)) {
    if (!/\.(js|html|css|json|webmanifest)$/.test(file)) continue
    const text = readFileSync(file, 'utf8')
    if (text.includes(placeholderOrigin))
      writeFileSync(file, text.split(placeholderOrigin).join(origin))
  }
  return dir
}

/** One production build in a folder of its own, so that runs side by side don't collide. */
export function buildApp(): string {
  mkdirSync(resolve('e2e/.build'), { recursive: true })
  const dir = mkdtempSync(join(resolve('e2e/.build'), 'run-'))
  execFileSync('npx', ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  })
  return dir
}
