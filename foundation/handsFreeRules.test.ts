/*
 * Pins the rules that decide what a voice dock shows and does: status text, microphone button,
 * main control, notice, live transcript and cancelling. Apart from the last group, cases build a
 * `TalkInput`, derive flags from it with `talkFacts` and hand these to the rule under test, so the
 * flags must come from the matching input. The tables double as a record of precedence, since many
 * rows set several conditions at once and expect one winner. Texts are compared with the real
 * `speakingCafe` copy, so rewording it breaks cases here. `automaticCancel` differs in that it
 * judges the step between two states.
 */
import { speakingCafe } from '../text/messages/speakingCafe';
import {
  automaticCancel,
  cancelActionKind,
  cancelWatch,
  dockLive,
  dockMicLook,
  dockStatus,
  mainControlKind,
  recorderNoticeLook,
  talkFacts,
  talkNoticeKind,
  talkStatus,
  type TalkInput,
  type TalkRecorderView,
} from './handsFreeRules';

const IDLE: TalkRecorderView = { state: 'idle', hearing: false, noSpeech: false, error: null };

/**
 * With no arguments this is hands-free talk with the panel shown and nothing in the way, which
 * `talkFacts` reports as ready. Recorder fields go in the second argument and are merged over
 * `IDLE`; `Omit` keeps them out of `over`, where a recorder would replace the merged one.
 */
function input(over: Partial<Omit<TalkInput, 'recorder'>> = {}, recorder: Partial<TalkRecorderView> = {}): TalkInput {
  return {
    recorder: { ...IDLE, ...recorder },
    holdToSpeak: false,
    handsFree: true,
    asking: false,
    closed: false,
    held: false,
    busy: false,
    guidePending: false,
    othersSpeaking: false,
    panelShown: true,
    paused: false,
    ...over,
  };
}

/**
 * Facts come from the same value, so a status can't be tested against stale flags. The second
 * argument is the text expected when the microphone permission is missing.
 */
const status = (value: TalkInput) => talkStatus(speakingCafe, '麦克风未开启', value, talkFacts(value));
const button = (value: TalkInput) => dockMicLook(speakingCafe, value, talkFacts(value));

describe('talkFacts', () => {
  // `toMatchObject` checks just the flags a row names. In the asking row the lesson is both busy
  // and closed and yet `effectiveBusy` is false: while asking, a pending question is what counts.
  // A failure code gives `recorderError` even though `error` is null, so the text alone does not
  // tell whether something failed.
  it.each<[string, TalkInput, Partial<ReturnType<typeof talkFacts>>]>([
    ['hands-free endpoints and is ready when quiet', input(), { endpointing: true, ready: true, effectiveBusy: false }],
    ['hold mode never endpoints', input({ holdToSpeak: true }), { endpointing: false, ready: false }],
    ['asking mode is busy only while a question is pending', input({ asking: true, busy: true, closed: true }), { endpointing: false, effectiveBusy: false }],
    ['asking with a pending question', input({ asking: true, guidePending: true }), { effectiveBusy: true }],
    ['closed counts as busy', input({ closed: true }), { effectiveBusy: true, endpointing: false, ready: false }],
    ['a failure code alone is a recorder error', input({}, { failure: 'MicUnavailable' }), { recorderError: true, ready: false }],
    ['a blocked permission', input({}, { failure: 'MicPermissionBlocked', error: '…' }), { permissionFailure: true }],
    ['not heard is silent', input({}, { failure: 'NotHeard' }), { silent: true, permissionFailure: false }],
    ['paused, hidden, held or others speaking are not ready', input({ paused: true }), { ready: false }],
    ['hidden', input({ panelShown: false }), { ready: false }],
    ['others speaking', input({ othersSpeaking: true }), { ready: false }],
  ])('%s', (_name, value, expected) => {
    expect(talkFacts(value)).toMatchObject(expected);
  });

  // An open microphone is not activity by itself in hands-free mode: it counts once speech is
  // heard, while in tap mode recording counts at once. Opening counts in both.
  it.each<[string, boolean, TalkRecorderView['state'], boolean, boolean]>([
    ['hands-free listening without speech', true, 'recording', false, false],
    ['hands-free hearing speech', true, 'recording', true, true],
    ['hands-free opening', true, 'preparing', false, true],
    ['hands-free recognising', true, 'transcribing', false, true],
    ['tap mode recording', false, 'recording', false, true],
    ['tap mode opening', false, 'preparing', false, true],
    ['tap mode idle', false, 'idle', false, false],
  ])('activity flag: %s', (_name, handsFree, state, hearing, active) => {
    expect(talkFacts(input({ handsFree }, { state, hearing })).activity).toBe(active);
  });
});

describe('talkStatus', () => {
  // Rows with several conditions fix the order. Held beats busy and a blocked permission together;
  // a missing permission beats busy; and recognising, with `busy` also set, still reads as
  // recognising instead of waiting for Moss. Pausing and a recorder error end in the same
  // hands-free prompt to tap the microphone.
  it.each<[string, TalkInput, string]>([
    ['held wins over everything', input({ held: true, busy: true }, { failure: 'MicPermissionBlocked' }), '对话已暂停'],
    ['a permission failure', input({ busy: true }, { failure: 'MicPermissionDenied' }), '麦克风未开启'],
    ['hands-free hearing', input({}, { state: 'recording', hearing: true }), '在听你说…'],
    ['hands-free waiting for speech', input({}, { state: 'recording' }), '在听，说完会自动发给 Moss'],
    ['recording without endpointing', input({ holdToSpeak: true }, { state: 'recording' }), '在听，说完松手就可以'],
    ['preparing', input({}, { state: 'preparing' }), '正在打开麦克风…'],
    ['transcribing', input({ busy: true }, { state: 'transcribing' }), '正在识别…'],
    ['closed', input({ closed: true }), '先听他们说完'],
    ['asking and thinking', input({ asking: true, guidePending: true }), '正在想…'],
    ['waiting for the reply', input({ busy: true }), 'Moss 在想…'],
    ['others speaking', input({ othersSpeaking: true }), '先听他们说完'],
    ['hands-free paused', input({ paused: true }), '点麦克风继续说'],
    ['hands-free after a recorder error', input({}, { error: '麦克风暂时不可用，请重试。' }), '点麦克风继续说'],
    ['hands-free ready', input(), '在听，说完会自动发给 Moss'],
    ['asking', input({ asking: true }), '说给 Pemo 听'],
    ['tap mode', input({ handsFree: false }), '说话'],
  ])('%s', (_name, value, text) => {
    expect(status(value)).toBe(text);
  });

  it('uses a lesson copy that replaces the hands-free texts', () => {
    // `handsFree` is spread again because the outer spread is shallow: giving just `waiting` would
    // drop the other hands-free texts.
    const chef = { ...speakingCafe, handsFree: { ...speakingCafe.handsFree, waiting: 'Gus 在想…' } };
    const value = input({ busy: true });
    expect(talkStatus(chef, '', value, talkFacts(value))).toBe('Gus 在想…');
  });

  // The dock blanks the status in hold mode while it waits to be held; the next rows show that
  // work in progress or an error keeps the text. `dockStatus` gets the result of `talkStatus`, so
  // a change in the latter shows up here too.
  it.each<[string, TalkInput, string]>([
    ['hold mode waiting to be held shows no status', input({ holdToSpeak: true }), ''],
    ['hold mode while busy keeps it', input({ holdToSpeak: true, busy: true }), 'Moss 在想…'],
    ['hold mode transcribing keeps it', input({ holdToSpeak: true }, { state: 'transcribing' }), '正在识别…'],
    ['hold mode after an error keeps it', input({ holdToSpeak: true }, { error: '没听清，再说一次？', noSpeech: true }), '说话'],
    ['hands-free keeps it', input(), '在听，说完会自动发给 Moss'],
  ])('dock status: %s', (_name, value, text) => {
    expect(dockStatus(status(value), value, talkFacts(value))).toBe(text);
  });
});

describe('dockMicLook', () => {
  // Columns after the input: key, Android icon, tone, label, caption, disabled. In hands-free
  // listening the button mutes until speech is heard, then becomes the one that ends and sends.
  // Being busy disables the tap-mode start but not the hands-free hold button, whereas `held`
  // disables that one, and cancelling too.
  it.each<[string, TalkInput, string, string, string, string, string, boolean]>([
    ['hands-free listening, no speech', input({}, { state: 'recording' }), 'mute', 'mic', 'live', '先不听', '先不听', false],
    ['hands-free hearing', input({}, { state: 'recording', hearing: true }), 'done', 'stop', 'live', '说完了，发送', '说完了', false],
    ['tap mode recording', input({ handsFree: false }, { state: 'recording' }), 'done', 'stop', 'live', '停止录音', '说完了', false],
    ['preparing', input({}, { state: 'preparing' }), 'cancel', 'close', 'quiet', '取消录音或识别', '取消', false],
    ['transcribing while held', input({ held: true }, { state: 'transcribing' }), 'cancel', 'close', 'quiet', '取消录音或识别', '取消', true],
    ['hands-free paused', input({ paused: true }), 'start', 'mic', 'accent', '继续听', '继续听', false],
    ['a recorder error', input({}, { error: 'x' }), 'start', 'mic', 'accent', '重试', '重试', false],
    ['tap mode idle', input({ handsFree: false }), 'start', 'mic', 'accent', '说话', '说话', false],
    ['tap mode while busy', input({ handsFree: false, busy: true }), 'start', 'mic', 'accent', '说话', '说话', true],
    ['asking', input({ asking: true }), 'start', 'mic', 'accent', '说给 Pemo 听', '说话', false],
    ['hands-free waiting to open', input(), 'hold', 'mic_none', 'quiet', '先不听', '先不听', false],
    ['hands-free waiting while busy', input({ busy: true }), 'hold', 'mic_none', 'quiet', '先不听', '先不听', false],
    ['hands-free waiting while held', input({ held: true }), 'hold', 'mic_none', 'quiet', '先不听', '先不听', true],
  ])('%s', (_name, value, key, android, tone, label, caption, disabled) => {
    const look = button(value);
    expect({ key: look.key, android: look.icon.android, tone: look.tone, label: look.label, caption: look.caption, disabled: look.disabled }).toEqual({
      key,
      android,
      tone,
      label,
      caption,
      disabled,
    });
  });
});

describe('mainControlKind', () => {
  // The first row also sets hold mode and a caller's button, and settings still wins; the third
  // shows hold mode ahead of the caller's button. With `renderDock` the settings button is
  // withheld, so the same failure falls through to "hold".
  it.each<[string, TalkInput, { renderDock: boolean; micButton: boolean }, string]>([
    ['a permission failure shows the settings button', input({ holdToSpeak: true }, { failure: 'MicPermissionBlocked' }), { renderDock: false, micButton: true }, 'settings'],
    ['but never to a caller of its own dock', input({ holdToSpeak: true }, { failure: 'MicPermissionBlocked' }), { renderDock: true, micButton: false }, 'hold'],
    ['hold mode', input({ holdToSpeak: true }), { renderDock: false, micButton: true }, 'hold'],
    ["the caller's button", input(), { renderDock: false, micButton: true }, 'custom'],
    ['the dock button', input(), { renderDock: false, micButton: false }, 'button'],
  ])('%s', (_name, value, own, kind) => {
    expect(mainControlKind(value, talkFacts(value), own)).toBe(kind);
  });
});

describe('talkNoticeKind, dockLive and cancelActionKind', () => {
  // A permission failure hides the recorder's own message, and a notice appears when the trip to
  // the settings failed. `settingsFailed` has no effect without that failure: the third row passes
  // true and still gets "recorder". An empty notice counts as none.
  it.each<[string, TalkInput, { error: string | null; notice: string | null }, boolean, string]>([
    ['a permission failure shows only a failed settings trip', input({}, { failure: 'MicPermissionBlocked' }), { error: 'e', notice: null }, false, 'none'],
    ['a failed settings trip', input({}, { failure: 'MicPermissionBlocked' }), { error: 'e', notice: null }, true, 'settingsFailed'],
    ['a recorder error', input(), { error: 'e', notice: null }, true, 'recorder'],
    ['a recorder notice', input(), { error: null, notice: 'n' }, false, 'recorder'],
    ['nothing', input(), { error: null, notice: '' }, false, 'none'],
  ])('notice: %s', (_name, value, recorder, settingsFailed, kind) => {
    expect(talkNoticeKind(recorder, talkFacts(value), settingsFailed)).toBe(kind);
  });

  // Here undefined means no transcript is shown. The same text is passed in each time, so the
  // state alone decides: hands-free needs speech heard, hold mode needs just an open recording,
  // and `held` stops it.
  it.each<[string, TalkInput, string | undefined]>([
    ['hold mode recording shows the transcript', input({ holdToSpeak: true }, { state: 'recording' }), 'one large'],
    ['hands-free only once speech is heard', input({}, { state: 'recording' }), undefined],
    ['hands-free hearing', input({}, { state: 'recording', hearing: true }), 'one large'],
    ['not while held', input({ holdToSpeak: true, held: true }, { state: 'recording' }), undefined],
    ['not while transcribing', input({ holdToSpeak: true }, { state: 'transcribing' }), undefined],
  ])('live: %s', (_name, value, live) => {
    expect(dockLive(value, talkFacts(value), 'one large')).toBe(live);
  });

  // In the last row both `busy` and a way to withdraw the reply are there, yet nothing is offered,
  // because while asking the lesson's busy state doesn't count.
  it.each<[string, TalkInput, boolean, string | null]>([
    ['asking with a pending question undoes it', input({ asking: true, guidePending: true }), false, 'undoAsk'],
    ['busy withdraws the reply', input({ busy: true }), true, 'cancelReply'],
    ['busy without a reply to withdraw', input({ busy: true }), false, null],
    ['not busy', input(), true, null],
    ['asking without a question, even with the lesson busy', input({ asking: true, busy: true }), true, null],
  ])('cancel: %s', (_name, value, hasCancelReply, kind) => {
    expect(cancelActionKind(value, talkFacts(value), hasCancelReply)).toBe(kind);
  });
});

describe('automaticCancel', () => {
  const step = (before: TalkInput, after: TalkInput, autoStarted = false) =>
    automaticCancel(cancelWatch(before, talkFacts(before), autoStarted), cancelWatch(after, talkFacts(after), autoStarted));

  // Cancelling follows a change, not a state: staying held through recognition cancels nothing,
  // becoming held does. Becoming busy, or others speaking, ends a recording that started by itself
  // and has heard no speech; one with speech, or one the learner started, goes on when busy.
  // Switching asking on or off cancels either way, even with the recorder idle in the second case.
  it.each<[string, TalkInput, TalkInput, boolean, boolean]>([
    ['held during recognition', input({}, { state: 'transcribing' }), input({ held: true }, { state: 'transcribing' }), false, true],
    ['closed while opening', input({}, { state: 'preparing' }), input({ closed: true }, { state: 'preparing' }), false, true],
    ['held while idle', input(), input({ held: true }), false, false],
    ['busy before speech of an auto start', input({}, { state: 'recording' }), input({ busy: true }, { state: 'recording' }), true, true],
    ['others speaking before speech of an auto start', input({}, { state: 'recording' }), input({ othersSpeaking: true }, { state: 'recording' }), true, true],
    ['hands-free switched off before speech of an auto start', input({}, { state: 'recording' }), input({ handsFree: false }, { state: 'recording' }), true, true],
    ['busy after speech is heard', input({}, { state: 'recording', hearing: true }), input({ busy: true }, { state: 'recording', hearing: true }), true, false],
    ['busy during a recording the learner started', input({}, { state: 'recording' }), input({ busy: true }, { state: 'recording' }), false, false],
    ['asking switched on', input({}, { state: 'recording' }), input({ asking: true }, { state: 'recording' }), false, true],
    ['asking switched off', input({ asking: true }), input({ asking: false }), false, true],
    ['nothing changed while held', input({ held: true }, { state: 'transcribing' }), input({ held: true }, { state: 'transcribing' }), false, false],
  ])('%s', (_name, before, after, autoStarted, cancels) => {
    expect(step(before, after, autoStarted)).toBe(cancels);
  });
});

describe('recorderNoticeLook', () => {
  // Empty strings stand for nothing to say. The offer to open the settings needs both a blocked
  // permission and an error text: with the code alone, the last row gives neither text nor offer.
  // A denied permission keeps its text without the offer.
  it.each<[string, string, '' | 'MicPermissionBlocked' | 'MicPermissionDenied', string, { text: string | null; error: boolean; openSettings: boolean }]>([
    ['an error wins over a notice', '没听清', '', '权限已开启', { text: '没听清', error: true, openSettings: false }],
    ['a notice alone', '', '', '权限已开启', { text: '权限已开启', error: false, openSettings: false }],
    ['a blocked permission offers the settings', '已关闭', 'MicPermissionBlocked', '', { text: '已关闭', error: true, openSettings: true }],
    ['a denied permission does not', '再点一次', 'MicPermissionDenied', '', { text: '再点一次', error: true, openSettings: false }],
    ['nothing to say', '', 'MicPermissionBlocked', '', { text: null, error: false, openSettings: false }],
  ])('%s', (_name, error, failure, notice, look) => {
    expect(recorderNoticeLook(error, failure, notice)).toEqual(look);
  });
});
