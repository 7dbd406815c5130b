// The simulator in a process of its own, for the benches whose figures would otherwise share an
// event loop with the server's.
import { spawn } from 'node:child_process'

/** `npm run simulator` on a free port; answers its address and how to end it. */
export async function startSimulatorProcess(): Promise<{ url: string; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'simulator/main.ts'], {
    env: { ...process.env, SIM_PORT: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const killChild = () => child.kill()
  process.once('exit', killChild)
  const url = await new Promise<string>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const found = /simulator at (http:\/\/\S+)/.exec(out)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`the simulator ended (${code})`)))
  })
  child.stdout.resume()
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        process.off('exit', killChild)
        if (child.exitCode !== null) return resolve()
        child.once('exit', () => resolve())
        child.kill('SIGTERM')
      }),
  }
}
