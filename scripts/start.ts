// Brings up the simulator and the Vite dev server together, the app pointed at the simulator's
// real address (SIM_PORT moves both); ends both on Ctrl-C.
import { createServer } from 'vite'
import { devSettings } from '../simulator/devSettings.ts'
import { demoAccountLines } from '../simulator/seed.ts'
import { createSimulator } from '../simulator/server.ts'

// The port comes from SIM_PORT; a bad one is named and ends the run.
const sim = await createSimulator({ host: process.env.SIM_HOST ?? '127.0.0.1' }).catch(
  (e: Error) => {
    console.error(e.message)
    process.exit(1)
  },
)
// Vite lets variables already in the environment win over .env.development.
Object.assign(process.env, devSettings(new URL(sim.url).host))
const vite = await createServer({ server: { host: '127.0.0.1', port: 5173, strictPort: true } })
await vite.listen()

const appUrl = vite.resolvedUrls?.local[0] ?? '(no local address)'
for (const line of demoAccountLines()) console.log(line)
console.log(`\nApp: ${appUrl}  (simulator: ${sim.url}; demo accounts above)\n`)

const stop = () => {
  void Promise.allSettled([vite.close(), sim.close()]).then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
