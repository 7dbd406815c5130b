// The set-up every browser benchmark shares: a production build pointed at a fresh simulator,
// served from a free port, and everything removed again afterwards.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createSimulator, type Simulator } from '../simulator/server'
import { buildEnv, buildFor } from '../e2e/support/build'
import { serveStatic } from '../e2e/support/static'
import { startSimulatorProcess } from './simProcess'

export interface BuiltApp {
  /** The served app's origin. */
  url: string
  /** The served folder, for a benchmark that adds a file of its own. */
  dir: string
  sim: Simulator
}

function build(root: string, out: string) {
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  })
}

/**
 * The installed packages a checkout builds with: this tree's when its lockfile is the same,
 * else its own, installed once into a folder named after the lockfile and kept for later runs.
 */
function packagesFor(checkout: string): string {
  const lock = readFileSync(join(checkout, 'package-lock.json'))
  if (lock.equals(readFileSync('package-lock.json'))) return resolve('node_modules')
  const hash = createHash('sha256').update(lock).digest('hex').slice(0, 16)
  const dir = join(tmpdir(), `poolcover-packages-${hash}`)
  if (!existsSync(join(dir, 'node_modules', '.package-lock.json'))) {
    mkdirSync(dir, { recursive: true })
    for (const file of ['package.json', 'package-lock.json'])
      copyFileSync(join(checkout, file), join(dir, file))
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel', 'error'], {
      cwd: dir,
      stdio: 'inherit',
    })
  }
  return join(dir, 'node_modules')
}

/**
 * Builds the given commit in a temporary checkout outside this one, for a benchmark that sets it
 * beside the working tree's build in the same run.
 */
function buildCommit(ref: string, out: string) {
  const checkout = mkdtempSync(join(tmpdir(), 'poolcover-ref-'))
  const git = (...args: string[]) => execFileSync('git', args, { stdio: 'pipe' })
  git('worktree', 'add', '--detach', checkout, ref)
  try {
    symlinkSync(packagesFor(checkout), join(checkout, 'node_modules'))
    build(checkout, out)
  } finally {
    git('worktree', 'remove', '--force', checkout)
  }
}

export async function withBuiltApp(
  { gzip = false }: { gzip?: boolean },
  run: (app: BuiltApp) => Promise<void>,
): Promise<void> {
  await withBuiltApps({ gzip }, ([app]) => run(app))
}

/** The working tree's build and each ref's, in that order, each in a folder removed afterwards. */
async function withBuilds(refs: readonly string[], run: (outs: string[]) => Promise<void>) {
  const outs: string[] = []
  try {
    for (const ref of [null, ...refs]) {
      const out = mkdtempSync(join(tmpdir(), 'poolcover-bench-'))
      outs.push(out)
      if (ref) buildCommit(ref, out)
      else build(process.cwd(), out)
    }
    await run(outs)
  } finally {
    for (const out of outs) rmSync(out, { recursive: true, force: true })
  }
}

/** Each build pointed at the simulator at `simHost` and served from a port of its own. */
async function withServed(
  outs: readonly string[],
  simHost: string,
  gzip: boolean,
  run: (served: { url: string; dir: string }[]) => Promise<void>,
) {
  const dirs: string[] = []
  const servers: { url: string; close(): Promise<void> }[] = []
  try {
    for (const out of outs) {
      const dir = buildFor(simHost, out)
      dirs.push(dir)
      servers.push(await serveStatic(dir, { gzip }))
    }
    await run(servers.map((server, i) => ({ url: server.url, dir: dirs[i] })))
  } finally {
    for (const server of servers) await server.close()
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true })
  }
}

/**
 * The working tree's build and, for each ref given, that commit's build, each served from its
 * own port against one simulator, in the order given (the working tree's first).
 */
export async function withBuiltApps(
  { gzip = false, refs = [] }: { gzip?: boolean; refs?: readonly string[] },
  run: (apps: BuiltApp[]) => Promise<void>,
): Promise<void> {
  await withBuilds(refs, async (outs) => {
    const sim = await createSimulator({ port: 0 })
    try {
      await withServed(outs, new URL(sim.url).host, gzip, (served) =>
        run(served.map((s) => ({ ...s, sim }))),
      )
    } finally {
      await sim.close()
    }
  })
}

/**
 * As `withBuiltApps`, against `npm run simulator` in a process of its own, so that the server's
 * clock and the flood it sends do not share an event loop with the benchmark's driver.
 */
export async function withBuiltAppsApart(
  { gzip = false, refs = [] }: { gzip?: boolean; refs?: readonly string[] },
  run: (apps: { url: string; dir: string }[], simUrl: string) => Promise<void>,
): Promise<void> {
  await withBuilds(refs, async (outs) => {
    const sim = await startSimulatorProcess()
    try {
      await withServed(outs, new URL(sim.url).host, gzip, (served) => run(served, sim.url))
    } finally {
      await sim.stop()
    }
  })
}

/** What a returning user's phone holds after logging in as a demo account. */
export async function storedLogin(simUrl: string, username: string) {
  const res = await fetch(`${simUrl}/api/clients/authenticate`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: 'pool1234' }),
  })
  if (!res.ok) throw new Error(`login ${username}: ${res.status}`)
  const { token, refresh_token } = (await res.json()) as { token: string; refresh_token: string }
  return { token, refresh_token, show_welcome_modal: 'true' }
}

/** Puts the entries into localStorage before any page of the target runs. */
export function seedStorage(
  target: {
    addInitScript(
      fn: (e: Record<string, string>) => void,
      arg: Record<string, string>,
    ): Promise<unknown>
  },
  entries: Record<string, string>,
) {
  return target.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
  }, entries)
}
