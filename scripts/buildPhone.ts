// Writes the app's identity into the shell projects, builds the web app and copies it into the
// iOS and Android projects (`cap sync`). `--mode development` builds against the simulator.
// A release (any other mode) also needs the store pages, and says what its signing lacks.
import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { loadEnv } from 'vite'
import { applyIdentity, identityFiles, readIdentity } from './phoneIdentity.ts'
import { checkRelease } from './releaseSettings.ts'

const args = process.argv.slice(2)
const i = args.indexOf('--mode')
const mode = i >= 0 ? args[i + 1] : 'production'
const run = (cmd: string, a: string[]) => execFileSync(cmd, a, { stdio: 'inherit' })
const exportOptionsFile = 'ios/App/ExportOptions.plist'

const fail = (message: string) => {
  console.error(`build:phone: ${message}`)
  process.exit(1)
}

const { version } = JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }
const settings = loadEnv(mode, process.cwd(), ['PHONE_', 'VITE_'])
let identity
try {
  identity = readIdentity(settings, version, mode)
} catch (error) {
  fail((error as Error).message)
}
const release = checkRelease(settings, process.env, mode, existsSync)
if (release.refusals.length) fail(release.refusals.join('; '))

for (const file of Object.keys(identityFiles))
  writeFileSync(file, applyIdentity(file, readFileSync(file, 'utf8'), identity!))
console.log(
  `build:phone: ${identity!.appId} "${identity!.appName}" ${identity!.version} (${identity!.buildNumber})`,
)
for (const missing of release.missing) console.log(`build:phone: not signed here: ${missing}`)
// Written for each release from its own settings, so none is left from another team's.
rmSync(exportOptionsFile, { force: true })
if (release.exportOptions) {
  writeFileSync(exportOptionsFile, release.exportOptions)
  console.log(`build:phone: wrote ${exportOptionsFile}`)
}

run('npx', ['vite', 'build', '--mode', mode])
run('npx', ['cap', 'sync'])
