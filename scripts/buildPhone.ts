// Writes the app's identity into the shell projects, builds the web app and copies it into the
// iOS and Android projects (`cap sync`). `--mode development` builds against the simulator.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { applyIdentity, identityFiles, readIdentity } from './phoneIdentity.ts'

const args = process.argv.slice(2)
const i = args.indexOf('--mode')
const mode = i >= 0 ? args[i + 1] : 'production'
const run = (cmd: string, a: string[]) => execFileSync(cmd, a, { stdio: 'inherit' })

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
let identity
try {
  identity = readIdentity(loadEnv(mode, process.cwd(), 'PHONE_'), version, mode)
} catch (error) {
  console.error(`build:phone: ${(error as Error).message}`)
  process.exit(1)
}
for (const file of Object.keys(identityFiles))
  writeFileSync(file, applyIdentity(file, readFileSync(file, 'utf8'), identity))
console.log(
  `build:phone: ${identity.appId} "${identity.appName}" ${identity.version} (${identity.buildNumber})`,
)

run('npx', ['vite', 'build', '--mode', mode])
run('npx', ['cap', 'sync'])
