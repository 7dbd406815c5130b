/** Whether the system reports a network, and word when that changes. */
export interface NetworkStatus {
  isOnline(): boolean
  /** Calls the listener with the new state on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void
}

/**
 * Keeps the last reported state, so `isOnline` answers at once even where the system
 * only reports asynchronously (the phone's network plugin).
 */
export function createNetworkStatus(initial: boolean): NetworkStatus & {
  report(online: boolean): void
} {
  let online = initial
  const listeners = new Set<(online: boolean) => void>()
  return {
    isOnline: () => online,
    onChange(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    report(next) {
      if (next === online) return
      online = next
      for (const listener of [...listeners]) listener(next)
    },
  }
}
