/*
 * Checks the call's command rules, the reading of conditions from status texts, the merging of the
 * transcript and the JSON form of the model. The command rules run from a table: each row builds a
 * fresh context whose operations write their names and arguments to one shared list, runs a single
 * command, and compares that list and the final phase with the row. A separate test sends several
 * commands through one context, because there the phase left by one command decides what happens
 * to the next. Status texts come from the real message table rather than from copies typed in
 * here.
 */
import { pemoCall } from '../../text/messages/pemoCall';
import type { CallSessionState } from './callFacts';
import {
  callCondition,
  mergeTranscript,
  runCallCommand,
  type CallCommand,
  type CallCommandContext,
  type CallModel,
} from './callModel';

/**
 * Rows cannot override phase or early: the phase has its own column, and early starts as true so
 * that a reset to false can be seen.
 */
type Overrides = Partial<Omit<CallCommandContext, 'phase' | 'early'>>;

/** A context whose operations record their calls as "name(args)". */
function context(phase: CallSessionState, overrides: Overrides = {}) {
  const calls: string[] = [];
  const note =
    (name: string) =>
    (...given: unknown[]) => {
      // Drops undefined arguments, so an exit without a target is recorded as plain "exit". False
      // is kept, which is how askHint(false) and askHint(true) stay apart.
      const args = given.filter((arg) => arg !== undefined);
      calls.push(args.length ? `${name}(${args.map((arg) => JSON.stringify(arg)).join(',')})` : name);
    };
  // The literal tuple gives the names to the type below; Object.fromEntries forgets its keys,
  // hence the cast. A new plain operation of the context has to be added here by hand, since the
  // cast hides a missing one from the type checker.
  const names = [
    'deferStart', 'onStart', 'onReady', 'start', 'hangUp', 'again', 'mute', 'resume', 'interrupt', 'openSheet',
    'closeSheet', 'poke', 'askHint', 'sayHint', 'sayWord', 'replay', 'retryReply', 'endCall', 'exit', 'remember',
    'cancelConversation', 'sendText', 'unlockSpeech', 'setTranslation',
  ] as const;
  const operations = Object.fromEntries(names.map((name) => [name, note(name)])) as unknown as Pick<
    CallCommandContext,
    (typeof names)[number]
  >;
  // The defaults let commands through: engine settled, screen shown, nobody speaking, a hint
  // source present and each optional control in place. A row therefore names just the condition it
  // wants to break. Overrides are spread last, so a row can also remove a control, as with echo
  // set to undefined.
  const ctx: CallCommandContext = {
    phase: { current: phase },
    early: { current: true },
    settled: true,
    shown: true,
    opening: false,
    micOn: true,
    micAfterOpening: false,
    userSpeaking: false,
    speechBusy: false,
    translatable: true,
    suggestion: null,
    hasHint: true,
    pace: { setSpeed: note('setSpeed'), setCaptions: note('setCaptions') },
    echo: { set: note('echo.set') },
    levelGate: { set: note('levelGate.set') },
    voice: { setTtsEngine: note('setTtsEngine'), setAsrEngine: note('setAsrEngine') },
    ...operations,
    ...overrides,
  };
  return { ctx, calls };
}

/**
 * The last column is the phase expected afterwards; leaving it out means that the command must not
 * change the phase.
 */
type Case = [label: string, phase: CallSessionState, command: CallCommand, overrides: Overrides, calls: string[], after?: CallSessionState];

/**
 * An empty list of calls means that the command was dropped. Where several calls are listed their
 * order is part of the rule, such as unlockSpeech ahead of anything spoken or endCall ahead of
 * hangUp. Many commands have a row that goes through and others that each break one guard, so a
 * new guard needs a row of its own.
 */
const cases: Case[] = [
  ['exit from a call ends it', 'active', { type: 'exit', to: 'home' }, {}, ['exit("home")'], 'ended'],
  ['exit from ready keeps the phase', 'ready', { type: 'exit' }, {}, ['exit'], 'ready'],
  ['start', 'ready', { type: 'start', mode: 'voice' }, {}, ['onStart', 'start("voice")'], 'active'],
  ['start before the engine settled is held', 'ready', { type: 'start', mode: 'voice' }, { settled: false }, ['deferStart("voice")'], 'ready'],
  ['start while hidden', 'ready', { type: 'start', mode: 'voice' }, { shown: false }, []],
  ['start during a call', 'active', { type: 'start', mode: 'voice' }, {}, []],
  ['hangUp', 'active', { type: 'hangUp' }, {}, ['endCall("hang_up")', 'hangUp'], 'ended'],
  ['hangUp outside a call', 'ended', { type: 'hangUp' }, {}, []],
  ['leaveOpening during the opening', 'active', { type: 'leaveOpening' }, { opening: true }, ['endCall("leave_opening")', 'hangUp', 'again', 'onReady'], 'ready'],
  ['leaveOpening after the opening', 'active', { type: 'leaveOpening' }, {}, ['endCall("leave_opening")', 'hangUp'], 'ended'],
  ['leaveOpening outside a call', 'ready', { type: 'leaveOpening' }, {}, []],
  ['toggleMute with the mic on', 'active', { type: 'toggleMute' }, {}, ['mute']],
  ['toggleMute while the opening holds the mic', 'active', { type: 'toggleMute' }, { micOn: false, micAfterOpening: true }, ['mute']],
  ['toggleMute with the mic off', 'active', { type: 'toggleMute' }, { micOn: false }, ['resume']],
  ['toggleMute while hidden', 'active', { type: 'toggleMute' }, { shown: false }, []],
  ['interrupt', 'active', { type: 'interrupt' }, {}, ['cancelConversation("barge_in")', 'interrupt']],
  ['interrupt outside a call', 'ended', { type: 'interrupt' }, {}, []],
  ['retry', 'active', { type: 'retry' }, {}, ['retryReply']],
  ['retry outside a call', 'ready', { type: 'retry' }, {}, []],
  ['openSheet anywhere', 'ready', { type: 'openSheet', sheet: 'options' }, {}, ['openSheet("options")']],
  ['closeSheet anywhere', 'ended', { type: 'closeSheet', sheet: 'transcript' }, {}, ['closeSheet("transcript")']],
  ['openHint', 'active', { type: 'openHint' }, {}, ['openSheet("hint")', 'askHint(false)']],
  ['openHint without a hint source', 'active', { type: 'openHint' }, { hasHint: false }, []],
  ['retryHint', 'active', { type: 'retryHint' }, {}, ['askHint(true)']],
  ['retryHint outside a call', 'ended', { type: 'retryHint' }, {}, []],
  ['poke', 'active', { type: 'poke' }, {}, ['poke']],
  ['poke while hidden', 'active', { type: 'poke' }, { shown: false }, []],
  ['sayHint', 'active', { type: 'sayHint' }, {}, ['unlockSpeech', 'sayHint']],
  ['sayHint while the learner speaks', 'active', { type: 'sayHint' }, { userSpeaking: true }, []],
  ['sayHint while speech is busy', 'active', { type: 'sayHint' }, { speechBusy: true }, []],
  ['sayHint without a hint source', 'active', { type: 'sayHint' }, { hasHint: false }, []],
  ['sayWord in the review', 'ended', { type: 'sayWord', word: '  latte ' }, {}, ['unlockSpeech', 'sayWord("latte")']],
  ['sayWord on the ready screen', 'ready', { type: 'sayWord', word: 'latte' }, {}, []],
  ['a blank sayWord', 'active', { type: 'sayWord', word: '  ' }, {}, []],
  ['sayWord while speech is busy', 'active', { type: 'sayWord', word: 'latte' }, { speechBusy: true }, []],
  ['replay in a call', 'active', { type: 'replay', key: 't3' }, {}, ['unlockSpeech', 'replay("t3")']],
  ['replay in the review', 'ended', { type: 'replay' }, {}, ['unlockSpeech', 'replay']],
  ['replay on the ready screen', 'ready', { type: 'replay' }, {}, []],
  ['replay while the learner speaks', 'ended', { type: 'replay' }, { userSpeaking: true }, []],
  ['sendText', 'active', { type: 'sendText', text: ' hello ' }, {}, ['unlockSpeech', 'sendText("hello")']],
  ['a blank sendText', 'active', { type: 'sendText', text: ' ' }, {}, []],
  ['sendText in the review', 'ended', { type: 'sendText', text: 'hello' }, {}, []],
  ['setTranslation', 'ready', { type: 'setTranslation', shown: false }, {}, ['setTranslation(false)']],
  ['setTranslation on a call without translation', 'active', { type: 'setTranslation', shown: true }, { translatable: false }, []],
  ['setEchoReference', 'active', { type: 'setEchoReference', value: true }, {}, ['echo.set(true)']],
  ['setEchoReference without the control', 'active', { type: 'setEchoReference', value: true }, { echo: undefined }, []],
  ['setLevelGate', 'ready', { type: 'setLevelGate', value: false }, {}, ['levelGate.set(false)']],
  ['setLevelGate without the switch', 'ready', { type: 'setLevelGate', value: false }, { levelGate: undefined }, []],
  ['setSpeed', 'active', { type: 'setSpeed', value: 'slow' }, {}, ['setSpeed("slow")']],
  ['setSpeed with an unknown speed', 'active', { type: 'setSpeed', value: 'warp' }, {}, []],
  ['setSpeed without a pace control', 'active', { type: 'setSpeed', value: 'slow' }, { pace: undefined }, []],
  ['setCaptionTiming', 'ended', { type: 'setCaptionTiming', value: 'delayed' }, {}, ['setCaptions("delayed")']],
  ['setCaptionTiming with an unknown timing', 'ended', { type: 'setCaptionTiming', value: 'never' }, {}, []],
  ['setVoiceEngine for reading', 'ready', { type: 'setVoiceEngine', kind: 'tts', value: 'gcp' }, {}, ['setTtsEngine("gcp")']],
  ['setVoiceEngine for recognition', 'ready', { type: 'setVoiceEngine', kind: 'asr', value: 'doubao' }, {}, ['setAsrEngine("doubao")']],
  ['saveMemory in the review', 'ended', { type: 'saveMemory' }, {}, ['remember']],
  ['saveMemory in a call', 'active', { type: 'saveMemory' }, {}, []],
  ['again', 'ended', { type: 'again' }, {}, ['again', 'onReady'], 'ready'],
  ['again in a call', 'active', { type: 'again' }, {}, [], 'active'],
  ['takeSuggestion to the settings', 'active', { type: 'takeSuggestion' }, { suggestion: 'open_settings' }, ['exit("settings")'], 'ended'],
  ['takeSuggestion to the memories', 'active', { type: 'takeSuggestion' }, { suggestion: 'see_progress' }, ['exit("memory")'], 'ended'],
  ['takeSuggestion without a suggestion', 'active', { type: 'takeSuggestion' }, {}, [], 'active'],
  ['an unknown type', 'active', { type: 'dance' } as unknown as CallCommand, {}, [], 'active'],
];

describe('runCallCommand', () => {
  // Fills in the missing last column with the starting phase, so rows that leave it out still
  // check that the phase stayed put.
  const rows = cases.map(([label, phase, command, overrides, expected, after]) => [label, phase, command, overrides, expected, after ?? phase] as const);
  it.each(rows)('%s', (_label, phase, command, overrides, expected, after) => {
    const { ctx, calls } = context(phase, overrides);
    runCallCommand(command, ctx);
    // Compares the whole list, so an extra call or a changed order fails as surely as a missing
    // one.
    expect(calls).toEqual(expected);
    expect(ctx.phase.current).toBe(after);
  });

  // All four commands share one context. The first start sets the phase to "active" at once, so
  // the second is dropped and "onStart" appears a single time; hangUp then allows again, which
  // would be dropped during a call.
  it('clears the early-leave flag when going back to ready and lets a burst see its own effects', () => {
    const { ctx, calls } = context('ready');
    runCallCommand({ type: 'start', mode: 'voice' }, ctx);
    runCallCommand({ type: 'start', mode: 'voice' }, ctx);
    runCallCommand({ type: 'hangUp' }, ctx);
    runCallCommand({ type: 'again' }, ctx);
    expect(calls).toEqual(['onStart', 'start("voice")', 'endCall("hang_up")', 'hangUp', 'again', 'onReady']);
    expect(ctx.phase.current).toBe('ready');
    // The context began with true here, so false proves that going back to ready cleared it.
    expect(ctx.early.current).toBe(false);
  });
});

describe('callCondition', () => {
  // The denied text is given with the microphone suffix attached, which shows that it is matched
  // by its beginning. A retry countdown and an ordinary status are no condition and give null.
  it.each([
    [pemoCall.statusOffline, 'offline'],
    [pemoCall.statusPaused, 'paused'],
    [`${pemoCall.statusDenied}${pemoCall.micOff}`, 'mic-denied'],
    [pemoCall.statusMicError, 'mic-error'],
    [pemoCall.retryIn(12), null],
    [pemoCall.status.listening, null],
  ])('%p is %p', (status, condition) => {
    expect(callCondition(status, pemoCall)).toBe(condition);
  });
});

// Both lists use the ids 1 and 2, so the prefixes t and u are what keep the keys unique. The
// learner's lines are given out of time order, so the merge has to sort them as well as interleave
// them.
it('merges the transcript by start time with Pemo first at a tie', () => {
  const transcript = mergeTranscript(
    [
      { id: 1, text: 'Hi!', outcome: 'finished', startedAt: 100 },
      { id: 2, text: 'So anyway', outcome: 'interrupted', startedAt: 300 },
    ],
    [
      { id: 1, text: 'Hello', startedAt: 300 },
      { id: 2, text: 'Fine', startedAt: 200 },
    ],
  );
  // By time the order is 100, 200, 300, 300. Both t2 and u1 start at 300, and Pemo's t2 stands
  // first.
  expect(transcript).toEqual([
    { key: 't1', role: 'pemo', text: 'Hi!', interrupted: false },
    { key: 'u2', role: 'user', text: 'Fine', interrupted: false },
    { key: 't2', role: 'pemo', text: 'So anyway', interrupted: true },
    { key: 'u1', role: 'user', text: 'Hello', interrupted: false },
  ]);
});

// The model has to survive the bridge to the screen as text. A function in it would vanish and a
// Date would come back as a string, and either would fail the comparison below.
it('keeps a model unchanged through JSON', () => {
  const model: CallModel = {
    session: 'active',
    view: 'speaking',
    sheet: 'hint',
    shown: true,
    status: `${pemoCall.status.speaking}${pemoCall.micOff}`,
    condition: null,
    micOn: false,
    micAfterOpening: false,
    opening: false,
    micDenied: false,
    speechBusy: true,
    userSpeaking: false,
    transcribing: false,
    fix: null,
    recalled: { line: 'You said you like tea.', text: 'likes tea', at: 1_700_000_000_000 },
    jump: 3,
    learnerLine: '',
    captions: [],
    pemoLine: 'How was your day?',
    translation: { shown: true },
    failureText: '',
    failure: null,
    announced: 'How was your day?',
    canStart: true,
    echoReference: { on: false },
    levelGate: null,
    crisisRegion: 'cn',
    voice: null,
    pace: { speed: 'slightlySlow', captions: 'afterSpeech' },
    review: { pemoTurns: 2, learnerTurns: 1, status: '', busy: false, failed: false },
    transcript: [{ key: 't1', role: 'pemo', text: 'Hi', interrupted: false }],
    hint: { state: 'ready', en: 'Say: pretty good', zh: '说：还不错' },
    suggestion: 'open_settings',
  };
  // A tripwire for the size of the model: adding or removing a field of CallModel means changing
  // this sample and the count together.
  expect(Object.keys(model)).toHaveLength(33);
  expect(JSON.parse(JSON.stringify(model))).toEqual(model);
});
