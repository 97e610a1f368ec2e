// The count of safety events in the current call. The call screen opens the safety sheet whenever the
// value it is given changes to something other than 0, so a count left over from an older call gives 0.
export interface SafetyToken {
  callId: string | null;
  token: number;
}

export const NO_SAFETY: SafetyToken = Object.freeze({ callId: null, token: 0 });

/** The token after one more safety event of `callId`: the count restarts at 1 for a new call. */
export function bumpSafety(previous: SafetyToken, callId: string): SafetyToken {
  return { callId, token: previous.callId === callId ? previous.token + 1 : 1 };
}

/** The value passed down for the current call: its token, or 0 when the token belongs to another call. */
export function safetyFor(state: SafetyToken, callId: string): number {
  return state.callId === callId ? state.token : 0;
}
