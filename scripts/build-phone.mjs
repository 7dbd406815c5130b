// Web build, then copy it into the iOS and Android projects (`cap sync`).
// Pass `--mode development` to build against the simulator's settings.
import { execFileSync } from 'node:child_process'

const args = process.argv.slice(2)
const i = args.indexOf('--mode')
const mode = i >= 0 ? args[i + 1] : 'production'
const run = (cmd, a) => execFileSync(cmd, a, { stdio: 'inherit' })

run('npx', ['vite', 'build', '--mode', mode])
run('npx', ['cap', 'sync'])
