// The call screen's held command, mount state, boot event, primer gate and exit targets.
import type { CallCommand } from '../session/callModel';
import {
  dispatchStep,
  engineReadyEvent,
  exitHref,
  failStep,
  initialHostState,
  modelStep,
  primerGate,
  retryStep,
  settleFlags,
  type HostState,
} from './callScreenHost';
import { callModel } from './testing/callModelFixture';

const start: CallCommand = { type: 'start', mode: 'voice' };
const sheet: CallCommand = { type: 'openSheet', sheet: 'options' };
const exit: CallCommand = { type: 'exit' };
/**
 * Starts with no engine mounted ("idle"), the one mount state from which a held command begins a
 * boot measure.
 */
const idle = initialHostState(true);
/**
 * What a voice start leaves behind when it is held before any model exists, here with the boot
 * begun at 100.
 */
const holding: HostState = { mount: 'opening', pending: start, calling: true, boot: { at: 100, remount: false, afterProcessGone: false } };
const ready = callModel({ session: 'ready', canStart: true, shown: true });

describe('dispatchStep', () => {
  // The columns after the name are the state, the command, the model, whether the screen is
  // active, the expected part of the state and the command sent. Without a model only one start or
  // sheet is held, and the first one wins: a later sheet does not replace it. An exit empties the
  // hold but cannot be held itself, so nothing is sent. Once a model exists every command goes
  // out, and `canStart` decides only the calling flag.
  it.each<[string, HostState, CallCommand, ReturnType<typeof callModel> | null, boolean, Partial<HostState>, CallCommand | null]>([
    ['holds a start before any model, mounting the engine and timing its boot', idle, start, null, true, { mount: 'opening', pending: start, calling: true, boot: { at: 5, remount: false, afterProcessGone: false } }, null],
    ['holds a sheet without the calling flag', idle, sheet, null, true, { mount: 'opening', pending: sheet, calling: false }, null],
    ['drops a sheet while a start is held', holding, sheet, null, true, holding, null],
    ['an exit while a start is held clears the hold and is dropped', holding, exit, null, true, { pending: null, calling: false, mount: 'opening' }, null],
    ['drops a start while the screen is away', idle, start, null, false, idle, null],
    ['drops other commands before a model', idle, { type: 'hangUp' }, null, true, idle, null],
    ['sends a start once a model can start, and marks calling', idle, start, ready, true, { calling: true }, start],
    ['sends a start that cannot start without calling', idle, start, callModel({ session: 'ready', canStart: false }), true, { calling: false }, start],
    ['sends any command when a model exists', idle, { type: 'poke' }, ready, true, idle, { type: 'poke' }],
  ])('%s', (_name, state, command, model, active, expected, send) => {
    const step = dispatchStep(state, command, model, active, 5);
    // The state is matched only on the fields a row names, but the sent command must match in
    // full, null included.
    expect(step.state).toMatchObject(expected);
    expect(step.send).toEqual(send);
  });

  // `initialHostState(false)` is already "mounted", so holding the start keeps the existing boot
  // value, null, instead of timing an engine that was there before.
  it('starts no new boot measure when an engine is already mounted', () => {
    expect(dispatchStep(initialHostState(false), start, null, true, 5).state.boot).toBeNull();
  });
});

describe('modelStep', () => {
  // A held start needs a model that is both shown and able to start; a held sheet needs only a
  // shown one. While either is missing the same state comes back and the mount stays "opening".
  // With the screen away the hold ends unsent, yet the engine still counts as mounted. After a
  // failure nothing is held, so the next model only changes the mount.
  it.each<[string, HostState, ReturnType<typeof callModel>, boolean, Partial<HostState>, CallCommand | null]>([
    ['keeps the start held while the model is not shown', holding, callModel({ session: 'ready', canStart: true, shown: false }), true, { mount: 'opening', pending: start }, null],
    ['keeps the start held while the model cannot start', holding, callModel({ session: 'ready', canStart: false }), true, { mount: 'opening', pending: start }, null],
    ['releases the start to a model that can start', holding, ready, true, { mount: 'mounted', pending: null }, start],
    ['releases a held sheet even when the model cannot start', { ...holding, pending: sheet }, callModel({ session: 'ready', canStart: false }), true, { mount: 'mounted', pending: null }, sheet],
    ['drops the held command unsent while the screen is away', holding, ready, false, { mount: 'mounted', pending: null }, null],
    ['brings a failed engine back with its next model', failStep(holding), ready, true, { mount: 'mounted' }, null],
  ])('%s', (_name, state, model, active, expected, send) => {
    const step = modelStep(state, model, active);
    expect(step.state).toMatchObject(expected);
    expect(step.send).toEqual(send);
  });
});

it('a failure and a retry both drop the hold and the calling flag', () => {
  expect(failStep(holding)).toMatchObject({ mount: 'failed', pending: null, calling: false });
  // The retry begins from the failed state, so this also shows that "failed" is left for "mounted"
  // without waiting for a model.
  expect(retryStep(failStep(holding))).toMatchObject({ mount: 'mounted', pending: null, calling: false });
});

// The last three columns are whether the screen is active, the expected calling flag and the
// expected hold. Leaving "ready" ends calling but does not touch the hold; only being away clears
// it. On a ready model that cannot start, a held start would still keep the flag, which is why the
// last row empties the hold.
it.each<[string, HostState, ReturnType<typeof callModel> | null, boolean, boolean, CallCommand | null]>([
  ['keeps calling while no model exists', holding, null, true, true, start],
  ['keeps calling on a ready model that can start', holding, ready, true, true, start],
  ['stops calling once the session left ready', holding, callModel({ session: 'active' }), true, false, start],
  ['stops calling and drops the hold while away', holding, null, false, false, null],
  ['stops calling on a ready model that cannot start and holds nothing', { ...holding, pending: null }, callModel({ session: 'ready', canStart: false }), true, false, null],
])('settleFlags %s', (_name, state, model, active, calling, pending) => {
  expect(settleFlags(state, model, active)).toMatchObject({ calling, pending });
});

// Busy is checked before the primer, so a voice start that comes while busy is dropped. The primer
// shows only when permission is true and it has not been asked; without permission the start
// passes straight on. The sheet passes even while busy, because only voice starts are gated.
it.each<[CallCommand, boolean, boolean, boolean, string]>([
  [start, false, false, true, 'prime'],
  [start, true, false, true, 'pass'],
  [start, true, true, true, 'drop'],
  [start, false, false, false, 'pass'],
  [sheet, false, true, true, 'pass'],
])('primer gate of %j (asked %s, busy %s, permission %s): %s', (command, asked, busy, given, gate) => {
  expect(primerGate(command, asked, busy, given)).toBe(gate);
});

// 350.6 − 100 = 250.6 rounds to 251 ms. The engine name comes from the start of the instance key,
// and the two booleans of the measure are sent as 0 or 1.
it.each<[string, 'ok' | 'failed', string, object]>([
  ['web:0', 'failed', 'first boot failing', { engine: 'web', outcome: 'failed', remount: 0, after_process_gone: 0 }],
  ['native:1', 'ok', 'remount', { engine: 'native', outcome: 'ok', remount: 1, after_process_gone: 1 }],
])('boot event of %s (%s, %s)', (key, outcome, _name, fields) => {
  const measure = key === 'web:0' ? { at: 100, remount: false, afterProcessGone: false } : { at: 100, remount: true, afterProcessGone: true };
  expect(engineReadyEvent(measure, 350.6, outcome, key)).toEqual({ boot_ms: 251, ...fields });
});

// A null link means going back. An outing without a route, "back" itself and an unknown target all
// end there, so an unexpected name still has a way out.
it.each([
  ['home', null, '/'],
  ['memory', null, { pathname: '/memory', params: { view: 'pemo' } }],
  ['settings', null, '/learner-profile?edit=1'],
  ['outing', '/cafe', '/cafe'],
  ['outing', null, null],
  ['back', null, null],
  ['elsewhere', null, null],
])('the exit %s leads to %j', (target, outing, href) => {
  expect(exitHref(target, outing)).toEqual(href);
});
