import { execFileSync } from 'node:child_process'
import { buildDir, buildEnv } from './build'

export default function globalSetup() {
  if (process.env.E2E_SKIP_BUILD) return
  execFileSync('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, ...buildEnv },
  })
}
