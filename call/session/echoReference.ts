// The echo-reference choice of one engine. The mode a call starts with holds until the engine is back at
// ready, so flipping the switch mid-call only changes the preference shown and takes effect next call.
export const ECHO_REFERENCE_KEY = 'brindell:pemo-call:echo-reference:v1';
export const LEVEL_GATE_KEY = 'brindell:pemo-call:level-gate:v1';

export type SegmentKey = 'echo-reference' | 'direct';

export interface EchoControl {
  preferred: boolean;
  active: boolean;
  set(on: boolean): void;
}

/** Echo reference is offered only on the web-page engine and only while the pilot options show. */
export function echoOffered(pilotHidden: boolean, nativeAudio: boolean): boolean {
  return !pilotHidden && !nativeAudio;
}

/** Whether echo reference runs: the value held since the call started, else the switch. */
export function echoInForce(offered: boolean, callStartEcho: boolean | null, switchOn: boolean): boolean {
  return offered && (callStartEcho ?? switchOn);
}

/** The key under which the echo-dependent part of the engine is mounted; a new key re-creates it. */
export function segmentKey(inForce: boolean): SegmentKey {
  return inForce ? 'echo-reference' : 'direct';
}

export function echoControl(
  offered: boolean,
  switchOn: boolean,
  inForce: boolean,
  set: (on: boolean) => void,
): EchoControl | null {
  return offered ? { preferred: switchOn, active: inForce, set } : null;
}
