/*
 * Checks the React side of the trace: the hook is rendered with a call, begun through its returned
 * functions, then rendered again with a finished turn. The functions taken from the first render
 * must go on working and must see the newer inputs.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { TurnTimeline } from '../engine/turnMachine';
import type { CallEventProperties } from './callTelemetry';
import { useCallTelemetry, type CallTelemetryInputs } from './useCallTelemetry';

const CALL_ID = 'hook-call-00000001';

it('keeps one trace per call, reachable from stable functions, and measures turns from the latest inputs', () => {
  const sent: { event: string; properties: CallEventProperties }[] = [];
  const timeline: TurnTimeline = { speechEndAt: 1000, commitAt: 1200, sttDoneAt: 1400, firstSentenceAt: 1600, recognizer: 'batch' };
  const initialProps: CallTelemetryInputs = { callId: CALL_ID, turn: null, firstAudioAt: null };
  const hook = renderHook((inputs: CallTelemetryInputs) => useCallTelemetry(inputs), { initialProps });
  const first = hook.result.current;
  act(() => {
    first.begin(CALL_ID, 'voice', 'direct', (event, properties) => void sent.push({ event, properties }));
  });
  // The render alone triggers the measurement, since the hook hands its inputs to the host in an
  // effect. The expected latency is 1900 - 1000 = 900 ms.
  hook.rerender({ callId: CALL_ID, turn: timeline, firstAudioAt: 1900 });
  expect(hook.result.current).toBe(first);
  expect(sent.filter((entry) => entry.event === 'pemo_call_turn_latency').map((entry) => entry.properties.latency_ms)).toEqual([900]);
  // Ends through the object of the first render, which shows that it still reaches the same host
  // and its one recorded latency.
  act(() => first.end('hang_up', { pemoTurnCount: 1, learnerTurnCount: 1, interruptedCount: 0, quietNudgeCount: 0 }));
  expect(sent.at(-1)).toMatchObject({ event: 'pemo_call_ended', properties: { outcome: 'hang_up', turn_latency_count: 1 } });
});
