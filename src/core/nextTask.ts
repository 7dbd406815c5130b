interface TaskScheduler {
  yield?: () => Promise<void>
}

/**
 * Resolves in a task of its own, so that a long piece of start-up work does not hold the page's
 * input and painting for all of its length. A message port is not slowed in a hidden page, as a
 * timer is.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}
