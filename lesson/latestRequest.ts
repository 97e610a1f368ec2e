// The single-flight request slot: a new request aborts the one before it, and tickets tell a caller whether
// its result still counts.
import { useEffect, useState } from 'react';

export type TicketWait<T> = { status: 'cancelled' } | { status: 'completed'; value: T };

export interface RequestTicket {
  readonly signal: AbortSignal;
  isCurrent(): boolean;
  /** Settles with the promise, or as "cancelled" as soon as this ticket's request is aborted. */
  wait<T>(promise: Promise<T>): Promise<TicketWait<T>>;
}

export interface LatestRequest {
  begin(): RequestTicket;
  cancel(): void;
  inFlight(): boolean;
  /** True when this ticket still held the slot; a caller drops the result otherwise. */
  finish(ticket: RequestTicket): boolean;
}

export function createLatestRequest(): LatestRequest {
  let held: { controller: AbortController; ticket: RequestTicket } | null = null;

  function makeTicket(controller: AbortController): RequestTicket {
    const { signal } = controller;
    const ticket: RequestTicket = {
      signal,
      isCurrent: () => held !== null && held.ticket === ticket && !signal.aborted,
      wait<T>(promise: Promise<T>): Promise<TicketWait<T>> {
        return new Promise<TicketWait<T>>((resolve, reject) => {
          if (signal.aborted) {
            resolve({ status: 'cancelled' });
            return;
          }
          const onAbort = () => resolve({ status: 'cancelled' });
          signal.addEventListener('abort', onAbort, { once: true });
          promise.then(
            (value) => {
              signal.removeEventListener('abort', onAbort);
              resolve({ status: 'completed', value });
            },
            (error: unknown) => {
              signal.removeEventListener('abort', onAbort);
              reject(error);
            },
          );
        });
      },
    };
    return ticket;
  }

  return {
    begin() {
      held?.controller.abort();
      const controller = new AbortController();
      const ticket = makeTicket(controller);
      held = { controller, ticket };
      return ticket;
    },
    cancel() {
      const entry = held;
      held = null;
      entry?.controller.abort();
    },
    inFlight: () => held !== null,
    finish(ticket) {
      if (held === null || held.ticket !== ticket) return false;
      held = null;
      return true;
    },
  };
}

/** One slot for the lifetime of the screen part; whatever is in flight is cancelled when the part goes away. */
export function useLatestRequest(): LatestRequest {
  const [slot] = useState(createLatestRequest);
  useEffect(() => () => slot.cancel(), [slot]);
  return slot;
}
