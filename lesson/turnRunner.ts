// Runs one conversation kit: holds its state, performs the effects the reducer returns through the turn
// transport, and turns outcomes back into actions. The screen-bound form is `useTurnConversation`.
import { createListenerSet } from '../account/listenerSet';
import type { TurnFailure } from './cafeFailureMessage';
import type {
  ConfirmedConversation,
  TurnConversationAction,
  TurnConversationKit,
  TurnConversationState,
  TurnReplyBase,
  TurnRequest,
} from './turnConversation';
import type { TurnTransport } from './turnTransport';

// The highest line id any runner of this app run has handed out, so a later conversation starts above it.
let lineIdFloor = 0;

/**
 * The floor is shared by every runner in the module, starts at 0 and only rises.
 */
export function currentLineIdFloor(): number {
  return lineIdFloor;
}

export interface TurnRunnerOptions<Progress, Reply extends TurnReplyBase, Evidence, Prepared extends TurnRequest<Progress, Evidence>> {
  /**
   * `confirmed` is the conversation as it stood before the action that caused the request. A throw
   * here ends the turn as `UpstreamFailed` without sending anything.
   */
  prepare(request: TurnRequest<Progress, Evidence>, confirmed: ConfirmedConversation<Progress, Reply>): Prepared;
  validate?(request: Prepared, reply: Reply): boolean;
  failureMessage(failure: TurnFailure): string;
  finished?(confirmed: ConfirmedConversation<Progress, Reply>): boolean;
  onReply?(reply: Reply, lineId: number): void;
}

export interface TurnRunner<Progress, Reply extends TurnReplyBase, Evidence, Prepared extends TurnRequest<Progress, Evidence>> {
  getState(): TurnConversationState<Progress, Reply, Evidence>;
  subscribe(listener: () => void): () => void;
  /** True when the state changed. */
  dispatch(action: TurnConversationAction<Progress, Reply, Evidence>): boolean;
  /** Whether the caller's finished rule blocks new learner lines. */
  finished(confirmed: ConfirmedConversation<Progress, Reply>): boolean;
  /** The callbacks the next effects and outcomes use. */
  setOptions(options: TurnRunnerOptions<Progress, Reply, Evidence, Prepared>): void;
}

/**
 * Control runs in a loop: `dispatch` reduces an action and performs its effects, a send effect
 * goes through the transport, and the outcome comes back as another `dispatch`.
 */
export function createTurnRunner<Progress, Reply extends TurnReplyBase, Evidence, Prepared extends TurnRequest<Progress, Evidence>>(
  kit: TurnConversationKit<Progress, Reply, Evidence>,
  transport: TurnTransport<Prepared, Reply>,
  options: TurnRunnerOptions<Progress, Reply, Evidence, Prepared>,
  initial?: ConfirmedConversation<Progress, Reply> | null,
): TurnRunner<Progress, Reply, Evidence, Prepared> {
  type Action = TurnConversationAction<Progress, Reply, Evidence>;
  // The floor is read once, at creation. A runner made when the floor is 7 hands out ids from 8.
  let state = kit.initial(initial, lineIdFloor);
  let current = options;
  // Options are looked up at the moment of use, so an outcome is handled with the newest callbacks
  // even if `setOptions` ran while the request was out.
  const getOptions = () => current;
  const listeners = createListenerSet();

  function failWith(failure: TurnFailure): void {
    // An aborted request still ends the turn, but with no text to show.
    const message = failure.code === 'Aborted' ? null : getOptions().failureMessage(failure);
    dispatch({ type: 'replyFailed', message, code: failure.code });
  }

  async function send(request: TurnRequest<Progress, Evidence>, confirmedBefore: ConfirmedConversation<Progress, Reply>) {
    let prepared: Prepared;
    try {
      prepared = getOptions().prepare(request, confirmedBefore);
    } catch (error) {
      console.warn('turn_prepare_failed', { error: error instanceof Error ? error.name : typeof error });
      failWith({ code: 'UpstreamFailed' });
      return;
    }
    const outcome = await transport.send(prepared);
    // `busy` is tested first because it has no ticket. A stale outcome is dropped without a
    // dispatch, since the state has moved on since that request.
    if (outcome.status === 'busy' || !outcome.ticket.isCurrent()) return;
    // The ticket is still current here, so nothing else will end the turn; this clears the pending
    // request without an error text.
    if (outcome.status === 'cancelled') {
      dispatch({ type: 'replyFailed', message: null });
      return;
    }
    if (outcome.status === 'failure') {
      failWith(outcome.failure);
      return;
    }
    const { validate } = getOptions();
    if (validate && !validate(prepared, outcome.reply)) {
      failWith({ code: 'UpstreamFailed' });
      return;
    }
    try {
      // The reducer gets the prepared request, the one actually sent, and not the plain one from
      // the effect.
      dispatch({ type: 'replyOk', request: prepared, reply: outcome.reply });
    } catch (error) {
      // apply, advanced, ownerLine or onReply refused the reply; after onReply the reply is already confirmed.
      console.warn('turn_reply_rejected', { error: error instanceof Error ? error.name : typeof error });
      failWith({ code: 'UpstreamFailed' });
    }
  }

  function dispatch(action: Action): boolean {
    const before = state;
    const { state: next, effects } = kit.reduce(before, action);
    // Change is judged by identity, so the reducer has to return the same object when an action
    // does nothing.
    const changed = next !== before;
    if (changed) {
      state = next;
      // With `nextId` 8 the floor becomes 7. `Math.max` keeps a runner with lower ids from pulling
      // it down.
      lineIdFloor = Math.max(lineIdFloor, next.nextId - 1);
      listeners.notify();
    }
    // Effects run after the new state is stored and announced. An `onReply` that throws therefore
    // leaves the reply in place, and the error travels up through this call to the catch in
    // `send`.
    for (const effect of effects) {
      if (effect.type === 'send') void send(effect.request, before.confirmed);
      else if (effect.type === 'cancel') transport.cancel();
      else getOptions().onReply?.(effect.reply, effect.lineId);
    }
    return changed;
  }

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    dispatch,
    // Without a `finished` rule the answer is false, so new lines are not blocked.
    finished: (confirmed) => current.finished?.(confirmed) === true,
    setOptions(next) {
      current = next;
    },
  };
}
