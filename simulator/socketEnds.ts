import type { WebSocket } from 'ws'
import type { SocketEnding } from './remoteControl.ts'
import type { Clock } from './clock.ts'
import type { Account } from './state.ts'

/** A clean close with the ending's code, or a broken link (the app sees 1006). */
export function endSocket(ws: WebSocket, ending: SocketEnding): void {
  if (ending.mode === 'close') ws.close(ending.code)
  else ws.terminate()
}

/**
 * Sockets that end some time after their greeting went out, as behind a proxy that lets the first
 * status message through and then drops the link. A socket is armed when it opens and gets its
 * timer only once the greeting is out, which a hold or a delay of the reports may put off.
 */
export class SocketKills {
  constructor(private readonly clock: Clock) {}

  /** Arms the socket; the answer, called when its greeting went out, sets the timer. */
  arm(account: Account, ws: WebSocket, ending: SocketEnding, afterMs: number): () => void {
    account.socketKills.set(ws, null)
    return () => {
      // Called off meanwhile, or the socket is gone.
      if (!account.socketKills.has(ws)) return
      const timer = this.clock.setTimeout(() => {
        account.socketKills.delete(ws)
        endSocket(ws, ending)
      }, afterMs)
      account.socketKills.set(ws, timer)
    }
  }

  /** A socket that closed needs no end any more. */
  forget(account: Account, ws: WebSocket): void {
    const timer = account.socketKills.get(ws)
    if (timer) this.clock.clearTimeout(timer)
    account.socketKills.delete(ws)
  }

  /** Calls off every end not yet carried out, so a test can stop the storm cleanly. */
  cancel(account: Account): void {
    for (const timer of account.socketKills.values()) if (timer) this.clock.clearTimeout(timer)
    account.socketKills.clear()
  }
}
