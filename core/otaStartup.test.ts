/*
 * Checks the start-up report as pure functions: plain update states, flags and times go in, and
 * the exact analytics fields are compared. The evaluation tests pass the flags returned by one
 * step into the next, as a caller must, because the function keeps no state itself. Start time is
 * given as 0, so a duration equals the given time, rounded.
 */
import type { UpdatesStartupState } from '../platform/appInfo';
import { evaluateOtaStartup, otaStartupFields, updatesLaunchFields, type OtaStartupFlags } from './otaStartup';

/**
 * Nothing running, nothing downloaded and no check made yet; the cases below override single
 * fields of it.
 */
const idle: UpdatesStartupState = { isStartupProcedureRunning: false, downloadedUpdate: null, lastCheckForUpdateTimeSinceRestart: null };
const fresh: OtaStartupFlags = { seenRunning: false, sent: false };
const checked = new Date(0);

/**
 * Leaves code absent unless given, so labels are covered both with and without the ":code" part.
 * An empty name covers the fallback label.
 */
function codedError(name: string, code?: string): Error {
  const error = new Error('x');
  error.name = name;
  if (code !== undefined) (error as Error & { code?: string }).code = code;
  return error;
}

describe('otaStartupFields', () => {
  it.each([
    [undefined, undefined, null, { outcome: 'no_update' }],
    [undefined, undefined, { updateId: 'u' }, { outcome: 'downloaded' }],
    [codedError('UpdatesError', 'ERR_CHECK'), undefined, null, { outcome: 'check_failed', check_error: 'UpdatesError:ERR_CHECK' }],
    [codedError(''), undefined, null, { outcome: 'check_failed', check_error: 'UpdatesStateError' }],
    [
      codedError('A'),
      codedError('B', 'ERR_DL'),
      null,
      { outcome: 'download_failed', check_error: 'A', download_error: 'B:ERR_DL' },
    ],
  ])('%#', (checkError, downloadError, downloaded, fields) => {
    expect(otaStartupFields(checkError, downloadError, downloaded)).toEqual(fields);
  });
});

describe('evaluateOtaStartup', () => {
  it('waits while nothing has settled, then reports a check finished before the script watched', () => {
    expect(evaluateOtaStartup(idle, fresh, 100, 0).report).toBeNull();
    const step = evaluateOtaStartup({ ...idle, lastCheckForUpdateTimeSinceRestart: checked }, fresh, 100, 0);
    expect(step.report).toEqual({ properties: { outcome: 'no_update', settled_before_js: 1 }, warning: false });
    // With the flags from the sending step, the same settled state reports nothing a second time.
    expect(evaluateOtaStartup({ ...idle, lastCheckForUpdateTimeSinceRestart: checked }, step.flags, 200, 0).report).toBeNull();
  });

  it('measures a procedure it saw running and warns on a failed check', () => {
    const running = evaluateOtaStartup({ ...idle, isStartupProcedureRunning: true }, fresh, 50, 0);
    expect(running.report).toBeNull();
    // The flags carry seenRunning over from the step before. That yields a duration, 1234.4
    // rounded to 1234, and settled_before_js 0.
    const step = evaluateOtaStartup({ ...idle, checkError: codedError('UpdatesError', 'E1') }, running.flags, 1234.4, 0);
    expect(step.report).toEqual({
      properties: { outcome: 'check_failed', check_error: 'UpdatesError:E1', duration_ms: 1234, settled_before_js: 0 },
      warning: true,
    });
  });
});

describe('updatesLaunchFields', () => {
  const facts = { enabled: true, isEmbeddedLaunch: false, isEmergencyLaunch: true, launchDuration: 812.6, channel: 'production', runtimeVersion: 'r', updateId: 'u' };
  // The rows cover rounding (812.6 becomes 813), a missing duration that leaves its field out, and
  // disabled updates, which drop the emergency flag but keep the duration.
  it.each([
    [facts, { updates_launch_ms: 813, emergency_launch: 1 }],
    [{ ...facts, isEmergencyLaunch: false, launchDuration: null }, { emergency_launch: 0 }],
    [{ ...facts, enabled: false, launchDuration: 20 }, { updates_launch_ms: 20 }],
  ])('%#', (input, fields) => {
    expect(updatesLaunchFields(input)).toEqual(fields);
  });
});
