// Whether a database connection that was opened again has mended what made it open again. A file that fails the
// same way on the fresh connection is gone for this page (the browser stopped keeping the window's data): no
// further reopening or retry can reach it, and only a reload opens the storage afresh.

export type ConnectionHealth =
  | { state: 'sound' }
  | { state: 'reopened'; failure: string }
  | { state: 'lost'; failure: string };

export type ConnectionEvent =
  /** The connection was opened again because of `failure`. */
  | { type: 'reopened'; failure: string }
  | { type: 'committed' }
  | { type: 'failed'; failure: string };

export const SOUND_CONNECTION: ConnectionHealth = Object.freeze({ state: 'sound' });

export function nextConnectionHealth(health: ConnectionHealth, event: ConnectionEvent): ConnectionHealth {
  if (health.state === 'lost') return health;
  switch (event.type) {
    case 'reopened':
      return { state: 'reopened', failure: event.failure };
    case 'committed':
      return SOUND_CONNECTION;
    case 'failed':
      // Only the file itself failing again counts: a work's own failure (a record its schema refuses) or a worker
      // that refuses requests for a while says nothing about the file.
      return health.state === 'reopened' && event.failure === health.failure && fileFailure(event.failure)
        ? { state: 'lost', failure: health.failure }
        : health;
  }
}

/** SQLite's input/output failure, or a file handle that refuses as a closed one does. */
export function fileFailure(text: string): boolean {
  return /disk I\/O error|SQLITE_IOERR|InvalidStateError/.test(text);
}

/** The text two failures are told apart by. */
export function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
