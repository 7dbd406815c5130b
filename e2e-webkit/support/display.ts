/*
 * Starts an Xvfb process, waits until it has told which display it took, and hands back that
 * display's name with a function that kills the process.
 */
import { spawn, type ChildProcess } from 'node:child_process'

/** One virtual screen for every browser of the run: WebKitGTK has no headless mode. */
export async function startDisplay(): Promise<{ display: string; stop(): void }> {
  const xvfb: ChildProcess = spawn(
    'Xvfb',
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    { stdio: ['ignore', 'pipe', 'ignore'] },
  )
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('Xvfb printed no display number')), 10_000)
    xvfb.once('error', (error) => {
      clearTimeout(timer)
      reject(new Error(`Xvfb did not start (apt-get install xvfb): ${error.message}`))
    })
    // Because of `-displayfd 1` the number arrives on stdout: "99\n" becomes ":99".
    xvfb.stdout!.once('data', (data) => {
      clearTimeout(timer)
      resolve(`:${String(data).trim()}`)
    })
  })
  return { display, stop: () => void xvfb.kill() }
}
