// Recording consent: the service's per-account state, the app-wide cache of it with the optimistic choice
// and its rollback, and the decision whether the call asks before it starts.
import { z } from 'zod';

import { createApiClient, defaultBaseUrl } from '../../core/apiClient';
import { observeApi } from '../../core/apiTelemetry';
import { defaultClientHeader } from '../../core/clientVersion';
import { requestJson, type JsonClient, type RequestResult } from '../../core/requestJson';
import { withRequestTimeout } from '../../core/requestTimeout';

export const CALL_RECORDING_API = Object.freeze({
  state: '/api/pemo-call/recording',
  choice: '/api/pemo-call/recording/choice',
} as const);

/**
 * Goes out with each choice sent from here. The request schema admits positive whole numbers only,
 * so a new value must be one too.
 */
export const CALL_RECORDING_NOTICE_VERSION = 1;
export const CALL_RECORDING_READ_TIMEOUT_MS = 10_000;
export const CALL_RECORDING_CHOICE_TIMEOUT_MS = 15_000;

export const callRecordingChoiceSchema = z.enum(['accepted', 'declined']);
export type CallRecordingChoice = z.infer<typeof callRecordingChoiceSchema>;

/**
 * Strict on purpose of the contract: a body with any further field is refused, where a plain
 * object schema would drop the field and pass.
 */
export const callRecordingChoiceRequestSchema = z.strictObject({
  choice: callRecordingChoiceSchema,
  version: z.number().int().positive(),
});

/**
 * Not strict, so further fields in a reply are dropped without failing it. A null choice means
 * unanswered, but the field itself must be present.
 */
export const callRecordingStateSchema = z.object({
  ok: z.literal(true),
  enabled: z.boolean(),
  choice: callRecordingChoiceSchema.nullable(),
});
export type CallRecordingReply = z.infer<typeof callRecordingStateSchema>;

export interface CallRecordingState {
  enabled: boolean;
  choice: CallRecordingChoice | null;
}

export interface CallRecordingMember {
  userId: string;
  accessKey: string;
}

/**
 * A caller's signal takes the place of the time-out and is not combined with it. Whoever passes
 * one must also end a request that hangs, since ms is then ignored.
 */
function timed<T>(ms: number, signal: AbortSignal | undefined, run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  return signal ? run(signal) : withRequestTimeout(ms, run);
}

export function readCallRecording(client: JsonClient, signal?: AbortSignal): Promise<RequestResult<CallRecordingReply>> {
  return timed(CALL_RECORDING_READ_TIMEOUT_MS, signal, (live) =>
    requestJson(client, CALL_RECORDING_API.state, undefined, callRecordingStateSchema, live, 'GET'),
  );
}

/**
 * The reply to a save has the same shape as a read: the whole state, not a bare confirmation. That
 * lets the store publish it as it stands.
 */
export function sendCallRecordingChoice(
  client: JsonClient,
  choice: CallRecordingChoice,
  signal?: AbortSignal,
): Promise<RequestResult<CallRecordingReply>> {
  return timed(CALL_RECORDING_CHOICE_TIMEOUT_MS, signal, (live) =>
    requestJson(client, CALL_RECORDING_API.choice, { choice, version: CALL_RECORDING_NOTICE_VERSION }, callRecordingStateSchema, live),
  );
}

/**
 * Null stands for a failed request in both methods. The store also copes with a transport that
 * rejects, and treats it the same way.
 */
export interface CallRecordingTransport {
  read(accessKey: string): Promise<CallRecordingState | null>;
  send(accessKey: string, choice: CallRecordingChoice): Promise<CallRecordingState | null>;
}

function stateOf(reply: CallRecordingReply): CallRecordingState {
  return { enabled: reply.enabled, choice: reply.choice };
}

/** A transport over a client made per request (the build's service, the given key, the standard header). */
export function clientTransport(makeClient: (accessKey: string) => JsonClient): CallRecordingTransport {
  return {
    async read(accessKey) {
      // The client is made anew for each request, so it carries the key passed in now and not one
      // from an earlier member.
      const result = await readCallRecording(makeClient(accessKey));
      if (result.ok) return stateOf(result.data);
      // The failure code ends here in the log; callers see null and cannot tell a time-out from a
      // refusal.
      console.warn('call_recording_read_failed', { code: result.code });
      return null;
    },
    async send(accessKey, choice) {
      const result = await sendCallRecordingChoice(makeClient(accessKey), choice);
      if (result.ok) return stateOf(result.data);
      console.warn('call_recording_choice_failed', { code: result.code });
      return null;
    },
  };
}

/**
 * The base URL and header are worked out inside the function, at each request, not when the module
 * loads.
 */
export const defaultCallRecordingTransport: CallRecordingTransport = clientTransport((accessKey) =>
  createApiClient(defaultBaseUrl(), accessKey, { clientHeader: defaultClientHeader(), observe: observeApi }),
);

export interface CallRecordingStore {
  /**
   * Undefined means that no state is held for this user, which differs from a held state whose
   * choice is null.
   */
  get(userId: string): CallRecordingState | undefined;
  subscribe(listener: () => void): () => void;
  /**
   * A counter that goes up with each published change and each reset. Comparing two values tells
   * whether something changed, though not for which user.
   */
  revision(): number;
  refresh(member: CallRecordingMember, transport?: CallRecordingTransport): Promise<CallRecordingState | undefined>;
  /**
   * Resolves to true when the service took the choice, and to false once the earlier state is back
   * in place.
   */
  choose(member: CallRecordingMember, choice: CallRecordingChoice, transport?: CallRecordingTransport): Promise<boolean>;
  reset(): void;
}

/**
 * Turns a throw or a rejection into null, so refresh and choose have one failure case to handle.
 * The await inside the try is needed: returning the bare promise would let a rejection slip past
 * the catch.
 */
async function settle<T>(run: () => Promise<T | null>): Promise<T | null> {
  try {
    return await run();
  } catch {
    return null;
  }
}

export function createCallRecordingStore(fallback: CallRecordingTransport = defaultCallRecordingTransport): CallRecordingStore {
  const states = new Map<string, CallRecordingState>();
  const listeners = new Set<() => void>();
  let revision = 0;
  // The map and the revision change before the listeners run, so a listener that calls get or
  // revision sees the new values. An undefined state removes the user's entry.
  const publish = (userId: string, state: CallRecordingState | undefined) => {
    if (state === undefined) states.delete(userId);
    else states.set(userId, state);
    revision += 1;
    // Goes through a copy, so a listener may unsubscribe, or add another, without disturbing this
    // round.
    for (const listener of [...listeners]) listener();
  };
  return {
    get: (userId) => states.get(userId),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    revision: () => revision,
    async refresh(member, transport = fallback) {
      const state = await settle(() => transport.read(member.accessKey));
      // A failed read leaves the cached state alone and sends no notice.
      if (state === null) return undefined;
      // The same state read again changes nothing the screens show: no notice, so nothing draws again.
      const held = states.get(member.userId);
      if (held !== undefined && held.enabled === state.enabled && held.choice === state.choice) return held;
      publish(member.userId, state);
      return state;
    },
    async choose(member, choice, transport = fallback) {
      // Taken before the optimistic publish; read any later, it would be the optimistic state
      // itself and there would be nothing to roll back to.
      const before = states.get(member.userId);
      publish(member.userId, { enabled: before?.enabled ?? true, choice });
      const saved = await settle(() => transport.send(member.accessKey, choice));
      // A saved state replaces the optimistic one, even where it differs: choosing 'accepted' may
      // come back with enabled false. On failure the earlier state returns, and if there was none
      // the entry is deleted. Subscribers thus hear twice per choice.
      publish(member.userId, saved ?? before);
      return saved !== null;
    },
    // Forgets the states of all users but keeps the subscriptions. The revision goes up and does
    // not return to zero, so a comparison with an older value still shows a change.
    reset() {
      states.clear();
      revision += 1;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** The app-wide consent cache. */
export const callRecordingStore: CallRecordingStore = createCallRecordingStore();

export type PromptDecision = 'undecided' | 'ask' | 'skip';

/** The consent page's decision: taken once, at the first moment the profile is no longer loading. */
export function decidePrompt(
  decision: PromptDecision,
  member: CallRecordingMember | null,
  profileLoading: boolean,
  state: CallRecordingState | undefined,
): PromptDecision {
  // While the profile loads, 'undecided' comes back unchanged and the caller can ask again. A
  // decision already made is returned as it is, so a choice arriving later does not alter it.
  if (decision !== 'undecided' || profileLoading) return decision;
  if (member === null) return 'skip';
  // Asks only when the state is known, enabled and unanswered. A state that was never read, say
  // after a failed refresh, gives 'skip'.
  return state !== undefined && state.enabled && state.choice === null ? 'ask' : 'skip';
}
