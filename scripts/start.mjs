// Brings up the simulator and the Vite dev server together; ends both on Ctrl-C.
import { spawn } from 'node:child_process'

const children = [
  spawn('npx', ['tsx', 'simulator/main.ts'], { stdio: 'inherit' }),
  // A fixed port, so the address printed below is the one served.
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', '5173', '--strictPort'], {
    stdio: 'inherit',
  }),
]
setTimeout(() => {
  console.log(
    '\nApp: http://127.0.0.1:5173/  (simulator: http://127.0.0.1:8787; demo accounts above)\n',
  )
}, 2500)
const stop = () => {
  for (const c of children) c.kill('SIGTERM')
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const c of children) c.on('exit', (code) => code && stop())
