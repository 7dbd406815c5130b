// The set-up every browser benchmark shares: a production build pointed at a fresh simulator,
// served from a free port, and everything removed again afterwards.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createSimulator, type Simulator } from '../simulator/server'
import { buildEnv, buildFor } from '../e2e/support/build'
import { serveStatic } from '../e2e/support/static'

export interface BuiltApp {
  /** The served app's origin. */
  url: string
  /** The served folder, for a benchmark that adds a file of its own. */
  dir: string
  sim: Simulator
}

export async function withBuiltApp(
  { gzip = false }: { gzip?: boolean },
  run: (app: BuiltApp) => Promise<void>,
): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'poolcover-bench-'))
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--logLevel', 'error'], {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  })
  const sim = await createSimulator({ port: 0 })
  const dir = buildFor(new URL(sim.url).host, out)
  const server = await serveStatic(dir, { gzip })
  try {
    await run({ url: server.url, dir, sim })
  } finally {
    await server.close()
    await sim.close()
    rmSync(dir, { recursive: true, force: true })
    rmSync(out, { recursive: true, force: true })
  }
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
