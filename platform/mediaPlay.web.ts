// Starting a player whose play request the audio library drops. On the web the library calls the audio
// element's play() and discards the promise it returns, so a sound stopped before it has started (a screen
// left at once, a line skipped while its file loads) rejects with nobody listening: an unhandled rejection
// that the error reports would count as a failure of the app.

function errorName(error: unknown): string {
  const name = typeof error === 'object' && error !== null ? (error as { name?: unknown }).name : undefined;
  return typeof name === 'string' ? name : typeof error;
}

/**
 * Runs `start` and takes over every element play request it makes: an interrupted request ("AbortError", the
 * stop we asked for) ends quietly, any other failure is logged as a warning under `tag`.
 */
export function startPlayback(start: () => void, tag: string): void {
  if (typeof HTMLMediaElement === 'undefined') {
    start();
    return;
  }
  const prototype = HTMLMediaElement.prototype;
  const play = prototype.play;
  prototype.play = function heldPlay(this: HTMLMediaElement) {
    const request = play.call(this);
    void Promise.resolve(request).catch((error: unknown) => {
      const name = errorName(error);
      if (name !== 'AbortError') console.warn(tag, { error_name: name });
    });
    return request;
  };
  try {
    // The library's play() calls the element's at once, so the swap covers exactly this start.
    start();
  } finally {
    prototype.play = play;
  }
}
