// One foundation attempt's session operations: begin a round, ask for help, answer (one server turn), retry,
// cancel, discard and settle. Every change is saved through the store before it counts, and each save is
// reported to analytics.
import { useLayoutEffect, useRef, useState } from 'react';

import { captureEvent, type AnalyticsProperties } from '../core/analytics';
import { apiErrorTitle } from '../core/apiEnvelope';
import { API } from '../core/apiPaths';
import type { TurnTransport } from '../lesson/turnTransport';
import { useTurnTransport } from '../lesson/turnTransport';
import { useI18n } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import type { UiLocale } from '../text/uiLocale';
import { bounded } from '../voice/bounded';
import { EXIT_STEPS_LIMIT_MS, exitStepsTimedOut } from '../voice/voiceExit';
import { useOnHidden } from '../voice/VisitContext';
import type { FoundationAnswer, FoundationSession } from './foundationRecord';
import { foundationResponseSchema } from './foundationResponse';
import { answerFoundation, beginFoundation, markFoundationHelp } from './foundationSession';
import type { FoundationReply } from './foundationTurn';
import { isBusy, useSessionTurns, type SessionRun, type SessionTurnsHandle, type SessionTurnState } from './sessionTurns';

export type FoundationTurnState = SessionTurnState<FoundationSession, FoundationAnswer>;
/**
 * A rejection is the only sign of a failed write; once it resolves, the session counts as saved.
 */
export type FoundationSave = (session: FoundationSession) => Promise<void>;

/**
 * Holds the session the answer was given from, so cursor, stage and history belong to that answer
 * on a retry too.
 */
export interface FoundationTurnRequest {
  session: FoundationSession;
  answer: FoundationAnswer;
}

/**
 * An operation called in a phase that does not allow it does nothing; `begin` and `help` then
 * resolve false. Otherwise those two resolve true when the state ends stable, even if nothing had
 * to be saved.
 */
export interface FoundationSessionOperations {
  begin(): Promise<boolean>;
  help(): Promise<boolean>;
  say(answer: FoundationAnswer): Promise<void>;
  retry(): Promise<void>;
  cancel(): Promise<void>;
  /** Drops a failed answer; after a failed save, drops the unsaved step and goes back to the saved session. */
  discard(): void;
  /**
   * Cancels a turn in flight and waits for a running save. True means stable; a cancelled answer
   * or a failed save gives false.
   */
  settle(): Promise<boolean>;
  /** A changed session failed to save and no step is under way: leaving now would drop that step. */
  hasUnsavedStep(): boolean;
}

export interface FoundationSessionHandle extends FoundationSessionOperations {
  session: FoundationSession;
  phase: FoundationTurnState['kind'];
  error: string | null;
  busy: boolean;
  /**
   * The answer's text while it waits or can be retried; null in other phases, also while its reply
   * is being saved.
   */
  pendingInput: string | null;
}

/** The wire body of one turn, read at the moment of sending. */
export function foundationTurnBody(session: FoundationSession, answer: FoundationAnswer, locale: UiLocale) {
  // The new answer goes in `input` and is not part of `history`, which holds only lines of the
  // session's current stage.
  return {
    locale,
    lessonId: session.lessonId,
    phase: session.stage,
    cursor: session.cursor,
    history: session.lines.filter((line) => line.phase === session.stage).map((line) => ({ role: line.role, text: line.text })),
    input: answer.text,
  };
}

type Turns = Pick<SessionTurnsHandle<FoundationSession, FoundationAnswer>, 'current' | 'publish' | 'stale' | 'start' | 'save' | 'cancel' | 'stall' | 'pending'>;

/**
 * `save` and `messages` are functions because the operations are made once, while the values
 * behind them can change with each render.
 */
export interface FoundationSessionDeps {
  turns: Turns;
  transport: Pick<TurnTransport<FoundationTurnRequest, FoundationReply>, 'send' | 'cancel'>;
  /** The latest save function given. */
  save(): FoundationSave;
  messages(): MessageTree;
  capture?: (name: string, properties: AnalyticsProperties, warning?: boolean) => void;
  now?: () => number;
}

export function createFoundationSessionOperations(deps: FoundationSessionDeps): FoundationSessionOperations {
  const { turns, transport } = deps;
  const capture = deps.capture ?? captureEvent;
  const now = deps.now ?? Date.now;

  // `from` is the session before the step and serves only to report `previous_stage`; the
  // candidate is what gets written.
  const persist = (from: FoundationSession) => async (candidate: { value: FoundationSession }) => {
    const next = candidate.value;
    const properties = {
      lesson_id: next.lessonId,
      stage: next.stage,
      previous_stage: from.stage,
      revision: next.revision,
      cursor: next.cursor,
      help_uses: next.helpUses,
      achieved_goals: next.evidence.length,
    };
    try {
      await deps.save()(next);
    } catch (error) {
      capture('foundation_save_failed', properties, true);
      // Passed on after reporting: if it ended here, the machine would take the failed write for a
      // saved one.
      throw error;
    }
    capture('foundation_progress_saved', properties);
  };

  const saveChange = (from: FoundationSession, next: FoundationSession, run: SessionRun) =>
    turns.save(from, { value: next }, run, { persist: persist(from), unsaved: deps.messages().foundation.writeFailed });

  // Shared path of `begin` and `help`. An error thrown by the transition rejects the returned
  // promise, with nothing written.
  async function change(transition: (session: FoundationSession, at: number) => FoundationSession): Promise<boolean> {
    const state = turns.current;
    if (state.kind !== 'stable') return false;
    await turns.start(async (run) => {
      const next = transition(state.session, now());
      // A transition that returns the same object has changed nothing, so there is no write and no
      // event. A second help before an answer ends here.
      if (next !== state.session) await saveChange(state.session, next, run);
    });
    // Read anew after the run, because a failed save does not reject: it leaves "pending-save",
    // and the phase is what tells the result.
    return turns.current.kind === 'stable';
  }

  // Runs one turn from request to save as a single task. The state given to `start` last shows the
  // answer as waiting.
  function send(session: FoundationSession, answer: FoundationAnswer): Promise<void> {
    return turns.start(
      async (run) => {
        const outcome = await transport.send({ session, answer });
        // A cancel during the wait has already shown the answer as retryable; going on would
        // overwrite that state or save a stopped turn.
        if (turns.stale(run)) return;
        // Fetched after the wait, so a language change during the turn is respected.
        const messages = deps.messages();
        if (outcome.status === 'success') {
          let next: FoundationSession;
          try {
            // Throws when the reply breaks the contract. Nothing has been written by then, so the
            // answer simply becomes retryable.
            next = answerFoundation(session, answer, outcome.reply, now());
          } catch {
            turns.publish({ kind: 'retryable-input', session, input: answer, error: messages.foundation.invalidReply });
            return;
          }
          await saveChange(session, next, run);
          return;
        }
        // "busy" and "cancelled" carry no failure code, so both are shown as "Aborted".
        const code = outcome.status === 'failure' ? outcome.failure.code : 'Aborted';
        const error = code === 'NotFound' ? messages.foundation.serviceUnavailable : apiErrorTitle(messages, code);
        turns.publish({ kind: 'retryable-input', session, input: answer, error });
      },
      { kind: 'waiting-reply', session, input: answer, error: null },
    );
  }

  const operations: FoundationSessionOperations = {
    begin: () => change(beginFoundation),
    help: () => change(markFoundationHelp),
    async say(answer) {
      const state = turns.current;
      if (state.kind !== 'stable') return;
      await send(state.session, answer);
    },
    async retry() {
      const state = turns.current;
      if (state.kind === 'pending-save') {
        // Writes the stored candidate again and does not repeat the transition, so the revision is
        // not raised twice. While a save is still running, `start` hands back that run and no
        // second write begins.
        await turns.start((run) =>
          turns.save(state.session, state.candidate, run, {
            persist: persist(state.session),
            unsaved: deps.messages().foundation.writeFailed,
          }),
        );
      } else if (state.kind === 'retryable-input') {
        await send(state.session, state.input);
      }
    },
    // The machine receives the transport's cancel as a callback and calls it only if there is a
    // turn to stop; a running save is left alone.
    cancel: () => turns.cancel(deps.messages().foundation.cancelled, transport.cancel),
    discard() {
      const state = turns.current;
      // A running save cannot be dropped, since its write may still succeed. It needs both an
      // error and no pending task.
      if (state.kind === 'retryable-input' || (state.kind === 'pending-save' && state.error !== null && turns.pending() === null)) {
        turns.publish({ kind: 'stable', session: state.session, error: null });
      }
    },
    hasUnsavedStep() {
      const state = turns.current;
      // False again during a retry, because a task is then pending.
      return state.kind === 'pending-save' && state.error !== null && turns.pending() === null;
    },
    async settle() {
      // Comes first so that leaving does not wait for the server's reply; what can remain after it
      // is a save.
      await operations.cancel();
      const pending = turns.pending();
      if (pending !== null) {
        // A save that never answers would keep the learner here with every way out disabled: past the exit's limit
        // it counts as failed, so the learner can save again or drop the step and leave.
        try {
          // How the task failed does not matter here, so its rejection is swallowed and the catch
          // below is left for the time limit.
          await bounded(pending.catch(() => undefined), EXIT_STEPS_LIMIT_MS, exitStepsTimedOut);
        } catch {
          await turns.stall(deps.messages().foundation.writeFailed);
        }
      }
      return turns.current.kind === 'stable';
    },
  };
  return operations;
}

/** The session operations of one attempt; a later initial session is ignored, the latest save is used. */
export function useFoundationSession(initial: FoundationSession, save: FoundationSave): FoundationSessionHandle {
  const turns = useSessionTurns<FoundationSession, FoundationAnswer>(() => initial);
  const { locale, messages } = useI18n();
  // The operations live as long as the component, so they read the current save, locale and
  // messages through this ref.
  const latest = useRef({ save, locale, messages });
  // Has no dependency list, so it runs after each commit and the ref follows the latest render.
  useLayoutEffect(() => {
    latest.current = { save, locale, messages };
  });
  const transport = useTurnTransport({
    path: API.foundationTurn,
    schema: foundationResponseSchema,
    // The locale is looked up when the body is built, so a retry uses the language chosen by then.
    body: (request: FoundationTurnRequest) => foundationTurnBody(request.session, request.answer, latest.current.locale),
  });
  // The state initialiser runs once, which keeps the same operations, and their identity, across
  // renders.
  const [operations] = useState(() =>
    createFoundationSessionOperations({
      turns,
      transport: { send: (request) => transport.send(request), cancel: () => transport.cancel() },
      save: () => latest.current.save,
      messages: () => latest.current.messages,
    }),
  );
  // Hiding stops a turn in flight and leaves its answer retryable; a save under way goes on.
  useOnHidden(() => void operations.cancel());
  const { state } = turns;
  return {
    ...operations,
    session: state.session,
    phase: state.kind,
    error: state.error,
    busy: isBusy(state),
    pendingInput: state.kind === 'waiting-reply' || state.kind === 'retryable-input' ? state.input.text : null,
  };
}
