/**
 * Ends the current task and goes on in a new one, so that a long piece of work (the start-up) leaves the page free
 * to answer a tap between its steps. `scheduler.yield()` where the browser has it; otherwise a message to itself,
 * which, unlike a timer, a hidden page does not slow down.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
