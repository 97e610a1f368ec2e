/*
 * Checks the top bar's pure rules by feeding them small hand-built inputs, with no rendering. The
 * live-line table runs each partial model through state, command and label in turn, since the last
 * two depend on the state chosen first. The remaining groups pin layout arithmetic, the dark times
 * of day, the running-time text and the volume clamp.
 */
import { messageTree } from '../../text/messageTree';
import type { CallModel } from '../session/callModel';
import {
  CALL_LIVE_STATES,
  callLiveCommand,
  callLiveLabel,
  callLiveState,
  callTopBar,
  darkTime,
  formatDuration,
  mediaVolumeLevel,
} from './callTopBarRules';

type Live = Pick<CallModel, 'condition' | 'view' | 'micOn' | 'micAfterOpening' | 'userSpeaking' | 'shown' | 'status'>;
/**
 * The neutral model: shown, listening, microphone on, so with no overrides it comes out as idle.
 * The status text is distinctive so that a label taken from it can be told apart from the fixed
 * texts.
 */
const base: Live = { condition: null, view: 'listening', micOn: true, micAfterOpening: false, userSpeaking: false, shown: true, status: '连接遇到了一点问题' };
const texts = messageTree.pemoCall;

describe('live line', () => {
  it.each<[string, Partial<Live>, string, string | null, string]>([
    ['paused wins over an error view', { condition: 'paused', view: 'error' }, 'paused', 'toggleMute', '通话已暂停，点这里继续'],
    ['offline', { condition: 'offline' }, 'offline', 'toggleMute', '网络断了，连上后点这里继续'],
    ['a denied microphone while listening', { condition: 'mic-denied' }, 'error', 'toggleMute', '连接遇到了一点问题'],
    ['a failed microphone', { condition: 'mic-error', micOn: false }, 'error', 'toggleMute', '连接遇到了一点问题'],
    ['an error view with the microphone on', { view: 'error' }, 'error', 'retry', '连接遇到了一点问题'],
    ['the microphone off', { micOn: false }, 'muted', 'toggleMute', '麦克风已关闭'],
    ['the microphone opening after the greeting', { micOn: false, micAfterOpening: true, view: 'speaking' }, 'speaking', 'interrupt', '随时可打断'],
    ['thinking', { view: 'thinking' }, 'thinking', null, '随时开口'],
    ['the learner speaking', { userSpeaking: true }, 'hearing', null, '在听你说…'],
    ['quiet listening', {}, 'idle', null, '随时开口'],
  ])('%s', (_name, fields, state, command, label) => {
    // Overrides are spread last, so a row names only the fields that move it away from idle.
    const model = { ...base, ...fields };
    expect(callLiveState(model)).toBe(state);
    expect(callLiveCommand(model)?.type ?? null).toBe(command);
    expect(callLiveLabel(callLiveState(model), model, texts)).toBe(label);
  });

  it.each(CALL_LIVE_STATES)('offers no command in %s while the call is not shown', () => {
    // With the call shown, each of these four would send a command (toggleMute, interrupt, retry,
    // toggleMute), so the null comes from the shown flag alone.
    for (const fields of [{ condition: 'paused' }, { view: 'speaking' }, { view: 'error' }, { micOn: false }] as Partial<Live>[]) {
      expect(callLiveCommand({ ...base, ...fields, shown: false })).toBeNull();
    }
  });
});

describe('callTopBar', () => {
  // Turns a width unit into pixels; at 4 px a unit, 100 units make the 400 px window.
  const unit = (px: number) => (units: number) => units * px;
  it('lays out a 400 × 800 window with a 24 px inset', () => {
    const bar = callTopBar(unit(4), 24);
    // The 24 px inset beats the 3.5-unit minimum (14 px), and one more unit gives 28.
    expect(bar.keys.top).toBe(28);
    expect(bar.veilHeight).toBe(120);
    // 28 + 15.4 × 4 is 89.6, compared loosely because of floating-point rounding.
    expect(bar.bubbleTop).toBeCloseTo(89.6);
    expect(bar.reviewTop).toBe(76);
    expect([bar.live.left, 400 - bar.live.right]).toEqual([120, 280]);
  });

  it('starts 4.5 units down without an inset', () => {
    expect(callTopBar(unit(4), 0).live.top).toBe(18);
  });
});

describe('darkTime', () => {
  it.each([['morning', false], ['afternoon', false], ['evening', true], ['night', true]] as const)('%s → %s', (time, dark) => {
    expect(darkTime(time)).toBe(dark);
  });
});

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [59_900, '0:59'],
    [61_000, '1:01'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
    [-5, '0:00'],
    [Number.NaN, '0:00'],
  ])('%d ms → %s', (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe('mediaVolumeLevel', () => {
  it.each<[unknown, number | null]>([
    [{ kind: 'mediaVolume', level: 1.3 }, 1],
    [{ kind: 'mediaVolume', level: -0.2 }, 0],
    [{ kind: 'mediaVolume', level: 0.5 }, 0.5],
    [{ kind: 'mediaVolume', level: 'loud' }, null],
    [{ kind: 'interrupted', level: 0.5 }, null],
    [null, null],
  ])('%p → %p', (event, level) => {
    expect(mediaVolumeLevel(event)).toBe(level);
  });
});
