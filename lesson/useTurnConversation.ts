// The screen-bound conversation: one kit runner for the life of the screen part, its state published to the
// screen and a handle of the turn operations.
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type {
  ConfirmedConversation,
  ConversationLine,
  TurnConversationKit,
  TurnReplyBase,
  TurnRequest,
} from './turnConversation';
import { createTurnRunner, type TurnRunnerOptions } from './turnRunner';
import { useTurnTransport, type TurnResponseSchema, type TurnTransport } from './turnTransport';

export interface TurnSayOptions<Evidence> {
  leaving?: boolean;
  inputSource?: string;
  speechMs?: number;
  helpTier?: number;
  learnerEvidence?: Evidence;
}

export interface UseTurnConversationParams<
  Progress,
  Reply extends TurnReplyBase,
  Evidence,
  Prepared extends TurnRequest<Progress, Evidence>,
  Schema extends TurnResponseSchema,
> extends TurnRunnerOptions<Progress, Reply, Evidence, Prepared> {
  kit: TurnConversationKit<Progress, Reply, Evidence>;
  path: string;
  schema: Schema;
  /**
   * Goes to the transport along with path and schema, and receives the request after prepare has
   * extended it.
   */
  body: (request: Prepared) => unknown;
  /**
   * Read once, when the runner is created; passing another value on a later render doesn't replace
   * the conversation.
   */
  initial?: ConfirmedConversation<Progress, Reply> | null;
}

export interface TurnConversationHandle<Progress, Reply extends TurnReplyBase, Evidence> {
  lines: ConversationLine<Reply>[];
  progress: Progress;
  reply: Reply | null;
  orderCombo?: number;
  confirmed: ConfirmedConversation<Progress, Reply>;
  /**
   * Reads the runner at the moment of the call, so it sees a dispatch made earlier in the same
   * event, while confirmed holds the value of the render that built the handle.
   */
  getConfirmed(): ConfirmedConversation<Progress, Reply>;
  pending: boolean;
  error: string | null;
  errorCode?: string;
  canUndo: boolean;
  start(): void;
  cue(): void;
  /** The new learner line's id, or null when nothing was said. */
  say(text: string, options?: TurnSayOptions<Evidence>): number | null;
  undo(): void;
  retry(): void;
  settle(): void;
  restart(): void;
}

export function useTurnConversation<
  Progress,
  Reply extends TurnReplyBase,
  Evidence,
  Prepared extends TurnRequest<Progress, Evidence>,
  Schema extends TurnResponseSchema,
>(
  params: UseTurnConversationParams<Progress, Reply, Evidence, Prepared, Schema>,
): TurnConversationHandle<Progress, Reply, Evidence> {
  const { kit, path, schema, body } = params;
  const transport = useTurnTransport<Prepared, Schema>({ path, schema, body });
  // The initializer runs on the first render only. The kit, the transport and the initial
  // conversation of that render stay with the runner for its life, so changing them later has no
  // effect on it.
  const [runner] = useState(() =>
    createTurnRunner<Progress, Reply, Evidence, Prepared>(
      kit,
      // The schema's reply is the kit's reply type; the caller pairs them.
      transport as TurnTransport<Prepared, Reply>,
      params,
      params.initial,
    ),
  );
  // Without a dependency list this runs after every commit, so the runner's option callbacks see
  // the values of the latest render instead of those of the first.
  useLayoutEffect(() => {
    runner.setOptions(params);
  });
  const state = useSyncExternalStore(runner.subscribe, runner.getState, runner.getState);

  // The handle keeps its identity until the state or transport changes, so a render caused by
  // something else doesn't disturb effects that depend on it.
  return useMemo(() => {
    const { inFlight } = transport;
    const { conversation, confirmed } = state;
    // Undefined for an empty conversation. A trailing learner line is one still without a reply,
    // and it can be undone even when no confirmed undo step exists yet, as with the very first
    // line.
    const last = conversation.lines[conversation.lines.length - 1];
    const handle: TurnConversationHandle<Progress, Reply, Evidence> = {
      lines: conversation.lines,
      progress: conversation.progress,
      reply: conversation.reply,
      confirmed,
      getConfirmed: () => runner.getState().confirmed,
      pending: state.pending,
      error: state.error,
      canUndo: confirmed.undoSteps.length > 0 || last?.role === 'learner',
      start() {
        if (!inFlight()) runner.dispatch({ type: 'start' });
      },
      cue() {
        if (!inFlight()) runner.dispatch({ type: 'cue' });
      },
      say(text, options = {}) {
        // Asked at call time, not taken from the rendered pending flag, which can lag behind when
        // two taps land before the next render.
        if (inFlight()) return null;
        if (runner.finished(runner.getState().confirmed)) return null;
        // The id must be read before the dispatch, because adding the line moves nextId on. It is
        // handed out only if the runner accepted the action.
        const id = runner.getState().nextId;
        const action: { type: 'say'; text: string } & TurnSayOptions<Evidence> = { type: 'say', text, leaving: options.leaving };
        if (options.inputSource !== undefined) action.inputSource = options.inputSource;
        if (options.speechMs !== undefined) action.speechMs = options.speechMs;
        // Tier 0 is falsy and so is left off the action, whereas a speechMs of 0 passes its
        // undefined check and is kept.
        if (options.helpTier) action.helpTier = options.helpTier;
        if (options.learnerEvidence) action.learnerEvidence = options.learnerEvidence;
        return runner.dispatch(action) ? id : null;
      },
      // Undo, settle and restart skip the in-flight check that the other operations make, so they
      // work while a reply is awaited.
      undo: () => void runner.dispatch({ type: 'undo' }),
      retry() {
        if (!inFlight()) runner.dispatch({ type: 'retry' });
      },
      settle: () => void runner.dispatch({ type: 'settle' }),
      restart: () => void runner.dispatch({ type: 'restart' }),
    };
    // The optional fields are added only when they have a value, so the key is absent instead of
    // present with undefined. An error code appears only together with an error.
    if (conversation.orderCombo !== undefined) handle.orderCombo = conversation.orderCombo;
    if (state.error !== null && state.errorCode !== undefined) handle.errorCode = state.errorCode;
    return handle;
  }, [state, runner, transport]);
}
