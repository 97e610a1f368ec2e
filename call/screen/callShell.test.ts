// The call shell's phase rules, alerts, screen-reader status and status bar.
import { coveredPhase, dueAlerts, lapseDismissals, ROOM_STEPS, roomSteps, sameBesidesCaptions, shellPhase, statusAnnouncement, statusBarContent } from './callShell';
import { callModel } from './testing/callModelFixture';

/**
 * No alert dismissed: the base for the rows below and the value expected once every dismissal has
 * lapsed.
 */
const none = { permission: false, micError: false, pause: false };

// The phase flags are not exclusive. Starting again from an ended call is both waiting and ended,
// and an opening call is both waiting and in call, though its time is not running yet. A failed
// engine stops the waiting, so the crash is not shown as loading. Tilt stops under the options
// sheet but goes on under the hint.
it.each<[string, Parameters<typeof shellPhase>[0], Partial<ReturnType<typeof shellPhase>>]>([
  ['engine loading', { model: null, calling: false, failed: false }, { waiting: true, beforeCall: true, crashed: false }],
  ['engine failed', { model: null, calling: false, failed: true }, { waiting: false, crashed: true }],
  ['ready', { model: callModel({ session: 'ready' }), calling: false, failed: false }, { waiting: true, inCall: false }],
  ['starting', { model: callModel({ session: 'ended' }), calling: true, failed: false }, { waiting: true, ended: true }],
  ['opening', { model: callModel({ opening: true }), calling: false, failed: false }, { waiting: true, inCall: true, timing: false }],
  ['in call', { model: callModel(), calling: false, failed: false }, { waiting: false, inCall: true, timing: true, tiltOn: true }],
  ['in call with options open', { model: callModel({ sheet: 'options' }), calling: false, failed: false }, { tiltOn: false }],
  ['in call with the hint open', { model: callModel({ sheet: 'hint' }), calling: false, failed: false }, { tiltOn: true }],
  ['ended', { model: callModel({ session: 'ended' }), calling: false, failed: false }, { waiting: false, ended: true, inCall: false, crashed: false }],
])('%s', (_name, inputs, phase) => {
  // Only the flags named in a row are compared; the others may take either value.
  expect(shellPhase(inputs)).toMatchObject(phase);
});

// The boolean says whether the room is in. While the call is opening and the room is not in, the
// in-call flag is turned off and the phase reads as before the call, so the cover stands alone.
// When nothing is waiting the same false has no effect: a running call shows its room at once, and
// an ended one stays ended.
it.each<[string, Parameters<typeof callModel>[0], boolean, Partial<ReturnType<typeof shellPhase>>]>([
  ['the opening, the room not in yet: the cover alone', { opening: true }, false, { waiting: true, inCall: false, beforeCall: true, tiltOn: false }],
  ['the opening, the room in', { opening: true }, true, { waiting: true, inCall: true, beforeCall: false }],
  ['no cover: the room at once', {}, false, { waiting: false, inCall: true, timing: true, tiltOn: true }],
  ['ended', { session: 'ended' }, false, { inCall: false, ended: true, beforeCall: false }],
])('covered phase: %s', (_name, fields, roomIn, phase) => {
  expect(coveredPhase(shellPhase({ model: callModel(fields), calling: false, failed: false }), roomIn)).toMatchObject(phase);
});

// The count so far matters only in a call under the cover, where 1 stays 1. Out of a call 2 falls
// back to 0, so the next room comes in from the beginning, and without a cover 0 jumps straight to
// `ROOM_STEPS`.
it.each<[string, number, boolean, boolean, number]>([
  ['out of a call: none', 2, false, true, 0],
  ['under the cover: those in so far', 1, true, true, 1],
  ['with no cover: all at once', 0, true, false, ROOM_STEPS],
])('room steps %s', (_name, current, inCall, covered, steps) => {
  expect(roomSteps(current, inCall, covered)).toBe(steps);
});

// One alert at a time: a pause or an offline condition holds back the permission alert even though
// the microphone is denied, and it comes up after resuming. The options sheet also holds back the
// pause, while the hint and safety sheets do not stop an alert. A dismissal silences only its own
// alert.
it.each<[string, Parameters<typeof callModel>[0], typeof none, Partial<ReturnType<typeof dueAlerts>>]>([
  ['paused and denied: only the pause sheet', { condition: 'paused', micDenied: true }, none, { pause: true, permission: false }],
  ['denied after resume', { condition: 'mic-denied', micDenied: true }, none, { permission: true }],
  ['denied but dismissed', { micDenied: true }, { ...none, permission: true }, { permission: false }],
  ['pause waits behind the options sheet', { condition: 'paused', sheet: 'options' }, none, { pause: false }],
  ['pause shows over the hint sheet', { condition: 'paused', sheet: 'hint' }, none, { pause: true }],
  ['offline shows over the safety sheet', { condition: 'offline', sheet: 'safety', micDenied: true }, none, { offline: true, permission: false }],
  ['a microphone error', { condition: 'mic-error' }, none, { micError: true }],
  ['a microphone error chosen later', { condition: 'mic-error' }, { ...none, micError: true }, { micError: false }],
])('%s', (_name, fields, dismissed, due) => {
  expect(dueAlerts(callModel(fields), dismissed)).toMatchObject(due);
});

// A lapsed dismissal lets the alert show again the next time its condition occurs. With only the
// pause condition holding, the pause dismissal survives and the other two are reset.
it('dismissals lapse once their condition clears, and stay while it holds', () => {
  const all = { permission: true, micError: true, pause: true };
  expect(lapseDismissals(callModel(), all)).toEqual(none);
  const kept = { permission: true, micError: true, pause: false };
  // Compared by identity: when nothing lapses the same object must come back, so a caller storing
  // it as state sees no change.
  expect(lapseDismissals(callModel({ micDenied: true, condition: 'mic-error' }), kept)).toBe(kept);
  expect(lapseDismissals(callModel({ condition: 'paused' }), all)).toEqual({ ...none, pause: true });
});

/**
 * One-letter texts, distinct from the statuses in the rows, so each result shows which source it
 * came from.
 */
const texts = { paused: 'P', offline: 'O' };
// Paused and offline replace the model's own status with their fixed texts; an error view and
// other conditions use the status itself. A status without a condition is not announced, even
// though the model carries one.
it.each<[string, Parameters<typeof callModel>[0], string]>([
  ['the status of an error view', { view: 'error', status: 'E' }, 'E'],
  ['the paused text in call', { condition: 'paused', status: 'S' }, 'P'],
  ['the offline text in call', { condition: 'offline', status: 'S' }, 'O'],
  ['the status with another condition', { condition: 'mic-error', status: 'S' }, 'S'],
  ['nothing without a condition', { status: 'S' }, ''],
])('announces %s', (_name, fields, text) => {
  expect(statusAnnouncement(callModel(fields), texts)).toBe(text);
});

// Light content needs a night call with the room in view. The safety sheet and the opening both
// turn it dark at night, the opening even though it already counts as in call.
it.each<[string, Parameters<typeof callModel>[0], 'night' | 'morning', string]>([
  ['light on a night call', {}, 'night', 'light'],
  ['dark on a morning call', {}, 'morning', 'dark'],
  ['dark with the safety sheet at night', { sheet: 'safety', condition: 'offline' }, 'night', 'dark'],
  ['dark while opening', { opening: true }, 'night', 'dark'],
])('status bar %s', (_name, fields, time, content) => {
  const model = callModel(fields);
  expect(statusBarContent(shellPhase({ model, calling: false, failed: false }), model, time)).toBe(content);
});

/**
 * A caption in mid-playback, added to the later model in some rows as the change that must not
 * count by itself.
 */
const line = { key: '2:0', text: 'Hi there.', words: [{ text: 'Hi', start: 0, end: 0.2 }], zh: null, clock: { state: 'playing' as const, since: 5 } };

// True means that only captions differ. Pace is compared by its values, so an equal one in a new
// object does not force a redraw, but a changed caption timing does. A caption must not mask
// another change: the learner line arriving together with one still gives false.
it.each<[string, Parameters<typeof callModel>[0], Parameters<typeof callModel>[0], boolean]>([
  ['a new caption line alone', {}, { captions: [line] }, true],
  ['equal review and pace in new objects', { pace: { speed: 'normal', captions: 'follow' } }, { pace: { speed: 'normal', captions: 'follow' }, captions: [line] }, true],
  ['another caption timing', { pace: { speed: 'normal', captions: 'follow' } }, { pace: { speed: 'normal', captions: 'afterSpeech' } }, false],
  ['the learner line with a caption', {}, { learnerLine: 'I had noodles', captions: [line] }, false],
  ['the open sheet', {}, { sheet: 'transcript' }, false],
  ['a hint in place of none', {}, { hint: { text: 'Say hello' } as never }, false],
])('the screen beside the captions has nothing new to draw after %s', (_name, before, after, same) => {
  expect(sameBesidesCaptions(callModel(before), callModel(after))).toBe(same);
});
