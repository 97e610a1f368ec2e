// The step machine of a lesson screen: it holds one session, runs one step at a time (a turn, a save) and
// knows four states. Every late result is checked against its run's ticket, so a step that was cancelled or
// outlived its screen publishes nothing.
import { useEffect, useState } from 'react';

import { createLatestRequest, type RequestTicket } from '../lesson/latestRequest';

export type SessionTurnState<S, I> =
  | { kind: 'stable'; session: S; error: string | null }
  | { kind: 'waiting-reply'; session: S; input: I; error: null }
  | { kind: 'retryable-input'; session: S; input: I; error: string }
  | { kind: 'pending-save'; session: S; candidate: { value: S }; error: string | null };

export interface SessionRun {
  ticket: RequestTicket;
  done: Promise<void>;
}

export interface SessionSaveOptions<S> {
  persist(candidate: { value: S }): Promise<unknown>;
  after?(candidate: { value: S }): Promise<unknown>;
  unsaved: string;
  unpublished?(error: unknown): string;
}

export interface SessionTurnsHandle<S, I> {
  /** The state as of the last render. */
  readonly state: SessionTurnState<S, I>;
  /** The last published state, live: two operations in a row see each other's effects. */
  readonly current: SessionTurnState<S, I>;
  readonly busy: boolean;
  publish(state: SessionTurnState<S, I>): void;
  stale(run: SessionRun): boolean;
  start(task: (run: SessionRun) => unknown, first?: SessionTurnState<S, I>): Promise<void>;
  save(session: S, candidate: { value: S }, run: SessionRun, options: SessionSaveOptions<S>): Promise<boolean>;
  cancel(message: string, abort: () => void): Promise<void>;
  /**
   * The save under way outlasted the wait for it: its run is dropped and the step shows as unsaved with `message`.
   * Should that write still go through while nothing else happened, the step counts as saved after all.
   */
  stall(message: string): Promise<void>;
  pending(): Promise<void> | null;
}

export interface SessionTurnsMachine<S, I> extends Omit<SessionTurnsHandle<S, I>, 'state'> {
  /** Ends the machine with its screen: the active run is cancelled and nothing more is published. */
  dispose(): void;
  /** Binds the machine to a (re)mounted screen. */
  attach(): void;
}

export function isBusy(state: SessionTurnState<unknown, unknown>): boolean {
  return state.kind === 'waiting-reply' || (state.kind === 'pending-save' && state.error === null);
}

export function createSessionTurns<S, I>(
  initial: S,
  onPublish: (state: SessionTurnState<S, I>) => void = () => undefined,
): SessionTurnsMachine<S, I> {
  let current: SessionTurnState<S, I> = { kind: 'stable', session: initial, error: null };
  let active: SessionRun | null = null;
  let gone = false;
  let stalled: SessionTurnState<S, I> | null = null;
  const slot = createLatestRequest();

  const publish = (state: SessionTurnState<S, I>) => {
    if (gone) return;
    current = state;
    onPublish(state);
  };
  const stale = (run: SessionRun) => gone || !run.ticket.isCurrent();

  function start(task: (run: SessionRun) => unknown, first?: SessionTurnState<S, I>): Promise<void> {
    if (active !== null) return active.done;
    const ticket = slot.begin();
    const run: SessionRun = { ticket, done: Promise.resolve() };
    active = run;
    if (first !== undefined) publish(first);
    // The task starts in the next microtask, unless the run has gone stale by then.
    const ended = Promise.resolve().then(async () => {
      if (!stale(run)) await task(run);
    });
    run.done = ticket.wait(ended).then(
      () => {
        if (active === run) active = null;
        slot.finish(ticket);
      },
      (error: unknown) => {
        if (active === run) active = null;
        slot.finish(ticket);
        throw error;
      },
    );
    return run.done;
  }

  async function save(session: S, candidate: { value: S }, run: SessionRun, options: SessionSaveOptions<S>): Promise<boolean> {
    if (stale(run)) return false;
    publish({ kind: 'pending-save', session, candidate, error: null });
    try {
      await options.persist(candidate);
    } catch {
      if (!stale(run)) publish({ kind: 'pending-save', session, candidate, error: options.unsaved });
      return false;
    }
    if (stale(run)) {
      if (current === stalled && !options.after) publish({ kind: 'stable', session: candidate.value, error: null });
      return true;
    }
    if (options.after) {
      try {
        await options.after(candidate);
      } catch (error) {
        if (run.ticket.isCurrent()) {
          publish({ kind: 'stable', session: candidate.value, error: options.unpublished?.(error) ?? options.unsaved });
        }
        return true;
      }
    }
    if (run.ticket.isCurrent()) publish({ kind: 'stable', session: candidate.value, error: null });
    return true;
  }

  async function cancel(message: string, abort: () => void): Promise<void> {
    const state = current;
    if (state.kind !== 'waiting-reply') return;
    const run = active;
    abort();
    slot.cancel();
    publish({ kind: 'retryable-input', session: state.session, input: state.input, error: message });
    await run?.done.catch(() => undefined);
  }

  async function stall(message: string): Promise<void> {
    const state = current;
    if (state.kind !== 'pending-save' || state.error !== null) return;
    const run = active;
    slot.cancel();
    const shown: SessionTurnState<S, I> = { ...state, error: message };
    publish(shown);
    stalled = shown;
    await run?.done.catch(() => undefined);
  }

  return {
    get current() {
      return current;
    },
    get busy() {
      return isBusy(current);
    },
    publish,
    stale,
    start,
    save,
    cancel,
    stall,
    pending: () => active?.done ?? null,
    dispose() {
      gone = true;
      slot.cancel();
    },
    attach() {
      gone = false;
    },
  };
}

/** The step machine bound to a screen: the getter runs once, at the first render. */
export function useSessionTurns<S, I>(initial: () => S): SessionTurnsHandle<S, I> {
  const [rendered, setRendered] = useState<SessionTurnState<S, I> | null>(null);
  const [machine] = useState(() => createSessionTurns<S, I>(initial(), setRendered));
  useEffect(() => {
    machine.attach();
    return () => machine.dispose();
  }, [machine]);
  const state = rendered ?? machine.current;
  // A fresh object each render carries `state`; the members stay the machine's own.
  return {
    state,
    get current() {
      return machine.current;
    },
    get busy() {
      return isBusy(state);
    },
    publish: machine.publish,
    stale: machine.stale,
    start: machine.start,
    save: machine.save,
    cancel: machine.cancel,
    stall: machine.stall,
    pending: machine.pending,
  };
}
