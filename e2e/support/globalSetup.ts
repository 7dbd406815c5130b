import { rmSync } from 'node:fs'
import { buildApp } from './build'

/** One production build per run, shared by the workers. */
export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD) return
  const dir = buildApp()
  // Workers start after this and inherit the variable.
  process.env.E2E_BUILD_DIR = dir
  return () => rmSync(dir, { recursive: true, force: true })
}
