import { createListenerSet } from '../account/listenerSet';

/** How long an ask waits for the host to report the primer on screen before it lets the caller go on. */
export const SHOW_TIMEOUT_MS = 1500;

export interface MicPrimer {
  subscribe(listener: () => void): () => void;
  /** Whether the primer should be on screen. */
  getSnapshot(): boolean;
  /** Resolves when the primer is confirmed, by the user or by the show time-out; never rejects. */
  ask(): Promise<void>;
  /** The host reports the primer on screen; the show time-out of this cycle no longer applies. */
  shown(): void;
  /** Releases every pending ask at once. */
  confirm(): void;
}

export interface MicPrimerOptions {
  showTimeoutMs?: number;
}

export function createMicPrimer({ showTimeoutMs = SHOW_TIMEOUT_MS }: MicPrimerOptions = {}): MicPrimer {
  const waiters = new Set<() => void>();
  const listeners = createListenerSet();
  let visible = false;
  let shownMark = false;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function recompute(): void {
    const next = waiters.size > 0;
    if (next === visible) return;
    visible = next;
    listeners.notify();
  }

  function cancelTimer(): void {
    if (timer != null) clearTimeout(timer);
    timer = null;
  }

  function confirm(): void {
    cancelTimer();
    for (const release of [...waiters]) {
      waiters.delete(release);
      release();
      recompute();
    }
  }

  return {
    subscribe: listeners.subscribe,
    getSnapshot: () => visible,
    ask() {
      return new Promise<void>((resolve) => {
        if (waiters.size === 0) {
          shownMark = false;
          cancelTimer();
          // A primer that never reaches the screen must not hold the caller.
          timer = setTimeout(() => {
            timer = null;
            if (!shownMark) confirm();
          }, showTimeoutMs);
        }
        waiters.add(() => resolve());
        recompute();
      });
    },
    shown() {
      if (waiters.size === 0) return;
      shownMark = true;
      cancelTimer();
    },
    confirm,
  };
}

/** The app-wide primer that `MicPrimerHost` draws. */
export const micPrimer: MicPrimer = createMicPrimer();

export interface PermissionAnswer {
  granted: boolean;
  status: string;
}

/**
 * Runs a permission request, showing the primer first only when the permission was never decided.
 * Gives null when the caller was cancelled; failures of the read or the request reject.
 */
export async function requestWithPrimer<R extends PermissionAnswer>(
  read: () => Promise<R>,
  request: () => Promise<R>,
  isCancelled: () => boolean,
  primer: MicPrimer = micPrimer,
): Promise<R | null> {
  const current = await read();
  if (isCancelled()) return null;
  if (current.granted) return current;
  if (current.status !== 'undetermined') return request();
  await primer.ask();
  const answer = await request();
  return isCancelled() ? null : answer;
}
