import { createSimulator } from './server.ts'
import { loadSeed } from './seed.ts'

const port = Number(process.env.SIM_PORT ?? 8787)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SIM_PORT must be a port number, not "${process.env.SIM_PORT}"`)
  process.exit(1)
}

const sim = await createSimulator({ port, host: process.env.SIM_HOST ?? '127.0.0.1' })

const rows = loadSeed().accounts.map((a) => [
  a.username,
  a.password === null ? '(none yet: set it up from the order number)' : a.password,
  a.description,
])
const widths = [0, 1, 2].map((i) =>
  Math.max(...rows.map((r) => r[i].length), ['user', 'password', 'what'][i].length),
)
const line = (cells: string[]) =>
  cells
    .map((c, i) => c.padEnd(widths[i]))
    .join('  ')
    .trimEnd()

console.log(
  `Pool-cover server simulator at ${sim.url} (API ${sim.url}/api, control ${sim.url}/_sim)`,
)
console.log('Demo accounts (simulator/demo-accounts.json):')
console.log('  ' + line(['user', 'password', 'what']))
for (const r of rows) console.log('  ' + line(r))

const stop = () => {
  void sim.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
