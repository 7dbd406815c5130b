import { createSimulator } from './server.ts'
import { demoAccountLines } from './seed.ts'

// The port comes from SIM_PORT; a bad one is named and ends the run.
const sim = await createSimulator({ host: process.env.SIM_HOST ?? '127.0.0.1' }).catch(
  (e: Error) => {
    console.error(e.message)
    process.exit(1)
  },
)

console.log(
  `Pool-cover server simulator at ${sim.url} (API ${sim.url}/api, control ${sim.url}/_sim)`,
)
for (const line of demoAccountLines()) console.log(line)

const stop = () => {
  void sim.close().then(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
