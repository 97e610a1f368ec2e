/*
 * Pins down the pure decisions of engineHosting with plain values, without React or a web view.
 * Tables cover the engine choice, the readiness for a start and the answer to a lost process. The
 * tests for the call in progress and the log relay feed each result back in as the next input,
 * since those functions keep no state and leave the carrying to their host.
 */
import type { CallModel } from './callModel';
import {
  WEBVIEW_LOG_LIMIT,
  callInProgress,
  directStartStep,
  fixedEngineChoice,
  pilotEngineChoice,
  processLossPlan,
  readyToStart,
  relayLogLine,
} from './engineHosting';

const model = (session: CallModel['session'], canStart = true) => ({ session, canStart }) as CallModel;

describe('engine choice', () => {
  // The arguments are the module's presence and then the pilot. A missing module wins over the
  // pilot, and null in the last row hands the decision to pilotEngineChoice.
  it.each([
    ['no native module', false, false, { native: false, settled: true }],
    ['no native module, pilot on', false, true, { native: false, settled: true }],
    ['native module, pilot off', true, false, { native: true, settled: true }],
    ['native module, pilot on', true, true, null],
  ])('%s', (_name, available, pilot, choice) => {
    expect(fixedEngineChoice(available, pilot)).toEqual(choice);
  });

  // Only the exact text "0" turns the native engine off; null and "yes" both leave it on. A choice
  // already made outranks the stored text and settles the result even before the read.
  it.each([
    ['not read yet', { read: false } as const, null, { native: false, settled: false }],
    ['stored "0"', { read: true, text: '0' } as const, null, { native: false, settled: true }],
    ['stored "1"', { read: true, text: '1' } as const, null, { native: true, settled: true }],
    ['nothing stored or a failed read', { read: true, text: null } as const, null, { native: true, settled: true }],
    ['any other text', { read: true, text: 'yes' } as const, null, { native: true, settled: true }],
    ['a choice made before the read', { read: false } as const, false, { native: false, settled: true }],
    ['a choice made after a stored "1"', { read: true, text: '1' } as const, false, { native: false, settled: true }],
  ])('under the pilot, %s', (_name, stored, chosen, choice) => {
    expect(pilotEngineChoice(stored, chosen)).toEqual(choice);
  });
});

describe('direct start', () => {
  // No model counts as ready, so a start can go out before the engine has reported anything. A
  // "ready" session is still held back when canStart is false.
  it.each([
    ['no model yet', null, true],
    ['a ready model', model('ready'), true],
    ['a ready model that may not start', model('ready', false), false],
    ['an active call', model('active'), false],
    ['an ended call', model('ended'), false],
  ])('with %s', (_name, current, ready) => {
    expect(readyToStart(current)).toBe(ready);
  });

  it('sends one voice start per arming, only when the screen may start and the engine is ready', () => {
    expect(directStartStep(true, true, true)).toEqual({ armed: false, send: { type: 'start', mode: 'voice' } });
    // A disarmed step sends nothing even when all else allows it. The two cases after it stay
    // armed, so a held start is delayed and not lost.
    expect(directStartStep(false, true, true)).toEqual({ armed: false, send: null });
    expect(directStartStep(true, false, true)).toEqual({ armed: true, send: null });
    expect(directStartStep(true, true, false)).toEqual({ armed: true, send: null });
  });
});

describe('web-page host', () => {
  it('remembers the started call and forgets it only when that call ends', () => {
    let current = callInProgress(null, 'pemo_call_started', { call_id: 'c1' });
    expect(current).toBe('c1');
    // The end of another call must not clear the one in progress.
    current = callInProgress(current, 'pemo_call_ended', { call_id: 'other' });
    expect(current).toBe('c1');
    // A call id that is not a string is ignored, so 42 does not replace "c1".
    current = callInProgress(current, 'pemo_call_started', { call_id: 42 });
    expect(current).toBe('c1');
    expect(callInProgress(current, 'pemo_call_ended', { call_id: 'c1' })).toBeNull();
    // Null properties give no call id to compare, so an end without one leaves the call standing.
    expect(callInProgress('c1', 'pemo_call_ended', null)).toBe('c1');
  });

  it('relays 20 of 25 call log lines and drops other lines without counting them', () => {
    let relayed = 0;
    const lines: unknown[] = [];
    for (let index = 0; index < 25; index += 1) {
      // An unknown event returns the count unchanged, so such noise cannot use up the limit.
      const other = relayLogLine(relayed, 'not_a_call_log_event', { step: 'x' });
      expect(other).toEqual({ relayed, line: null });
      // The text attribute is missing from the expected line below, which shows that the relay
      // does not carry it over.
      const result = relayLogLine(relayed, 'vad_model_load_failed', { error_name: 'TypeError', text: 'secret' });
      relayed = result.relayed;
      if (result.line) lines.push(result.line);
    }
    // Rounds 21 to 25 find the count at 20 and get a null line, so both the count and the list
    // stop there.
    expect(relayed).toBe(WEBVIEW_LOG_LIMIT);
    expect(lines).toHaveLength(WEBVIEW_LOG_LIMIT);
    expect(lines[0]).toEqual({
      event: 'vad_model_load_failed',
      attributes: { error_name: 'TypeError', surface: 'pemo-call-webview' },
    });
  });

  // Only a render process lost in the background waits for focus; a terminated content process
  // reloads now even there. An absent didCrash is reported as 0, the content process gets no
  // did_crash at all, and a null call id leaves call_id out.
  it.each([
    ['render process lost in the background', { kind: 'render_process_gone', didCrash: true }, false, 'c1', 'on_focus', { did_crash: 1, call_id: 'c1' }],
    ['render process lost in the foreground', { kind: 'render_process_gone' }, true, null, 'now', { did_crash: 0 }],
    ['content process terminated in the background', { kind: 'content_process_terminated' }, false, null, 'now', {}],
  ] as const)('%s', (_name, loss, foreground, callId, reload, extra) => {
    expect(processLossPlan(loss, foreground, callId)).toEqual({ reload, properties: { kind: loss.kind, reload, ...extra } });
  });
});
