// A task of its own for the rest of a piece of work, so the event loop can draw a frame or take input first.

/**
 * Resolves in a new task, after what the thread has queued meanwhile. A message to itself is a task that timers
 * do not hold back (a browser holds a nested timer for at least 4 ms); without a channel (phones), a timer.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((resolve) => setTimeout(resolve, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
