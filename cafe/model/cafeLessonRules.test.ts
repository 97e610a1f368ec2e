import {
  cafeFloorOpen,
  cafeHelpKey,
  cafeHelpPrefetchDue,
  cafeLineHistory,
  cafeLiveClip,
  cafeLookable,
  cafeMenuHandDue,
  cafeNudgeDue,
  cafePingDue,
  cafeReplyClip,
  cafeStepPassed,
  type CafeSceneState,
  type CafeTimedState,
} from './cafeLessonRules';

const quiet: CafeSceneState = {
  live: true,
  pending: false,
  error: false,
  mossSpeaking: false,
  sceneSpeaking: false,
  menuOpen: false,
  panel: null,
  looking: false,
  asking: false,
  capturing: false,
  step: 'drink',
  orderStage: 'ordering',
  checkout: null,
};

describe('the floor and the look-around', () => {
  it.each<[string, Partial<CafeSceneState>, boolean, boolean]>([
    ['a quiet ordering step', {}, true, true],
    ['before the visit is live', { live: false }, false, false],
    ['while a turn is pending', { pending: true }, false, false],
    ['after a failed turn', { error: true }, false, false],
    ['while Moss speaks', { mossSpeaking: true }, false, false],
    ['while Moss nudges', { sceneSpeaking: true }, false, false],
    ['with the menu open', { menuOpen: true }, false, false],
    ['with a sheet open', { panel: 'bag' }, false, false],
    ['while looking around', { looking: true }, false, true],
    ['while asking Pemo', { asking: true }, true, false],
    ['while recording', { capturing: true }, true, false],
    ['at the greeting', { step: 'hi' }, true, true],
    ['at the size', { step: 'size' }, true, true],
    ['at payment', { step: 'bye', orderStage: 'pay', checkout: 'pay' }, false, true],
    ['while brewing', { step: 'bye', orderStage: 'brewing', checkout: 'brew' }, false, false],
    ['once served', { step: 'bye', orderStage: 'served' }, true, true],
    ['at the finish', { step: 'finish', orderStage: 'served' }, false, false],
  ])('%s: floor %s, lookable %s', (_, change, floor, lookable) => {
    const state = { ...quiet, ...change };
    expect([cafeFloorOpen(state), cafeLookable(state)]).toEqual([floor, lookable]);
  });
});

describe('what a reply brings', () => {
  it.each<[string, Parameters<typeof cafeReplyClip>[0], string | null]>([
    ['serving a drink to go', { stageBefore: 'brewing', stageAfter: 'served', stepAfter: 'bye', act: 'approve', where: 'togo' }, 'serve_togo'],
    ['serving a drink for here', { stageBefore: 'brewing', stageAfter: 'served', stepAfter: 'bye', where: 'here' }, 'serve'],
    ['the farewell', { stageBefore: 'served', stageAfter: 'served', stepAfter: 'finish', act: 'greet', where: 'togo' }, 'goodbye'],
    ['an act', { stageBefore: 'ordering', stageAfter: 'ordering', stepAfter: 'where', act: 'confirm', where: null }, 'confirm'],
    ['nothing to act', { stageBefore: 'ordering', stageAfter: 'ordering', stepAfter: 'where', where: null }, null],
  ])('%s', (_, input, clip) => {
    expect(cafeReplyClip(input)).toBe(clip);
  });

  it.each([
    ['hi', 'drink', 'hi'],
    ['drink', 'bye', 'drink'],
    ['bye', 'finish', 'bye'],
    ['where', 'drink', null],
    ['drink', 'drink', null],
    ['finish', 'finish', null],
  ] as const)('from %s to %s cheers %s', (before, after, node) => {
    expect(cafeStepPassed(before, after)).toBe(node);
  });

  it.each([
    ['brewing', 'togo', 'brew'],
    ['served', 'togo', 'serve_togo'],
    ['served', 'here', 'serve'],
    ['pay', 'here', null],
  ] as const)('going live at %s (%s) cues %s', (stage, where, clip) => {
    expect(cafeLiveClip(stage, where)).toBe(clip);
  });
});

const open: CafeTimedState = {
  live: true,
  floor: true,
  pending: false,
  step: 'drink',
  orderStage: 'ordering',
  menuGot: false,
  mossSpeaking: false,
  asking: false,
  capturing: false,
  hasMossLine: true,
  hasNote: false,
  hasSceneLine: false,
  nudged: false,
};

describe('the timed behaviours', () => {
  const rules = { menu: cafeMenuHandDue, prefetch: cafeHelpPrefetchDue, ping: cafePingDue, nudge: cafeNudgeDue };
  it.each<[string, Partial<CafeTimedState>, { menu: boolean; prefetch: boolean; ping: boolean; nudge: boolean }]>([
    ['an open floor at the drink', {}, { menu: true, prefetch: true, ping: true, nudge: true }],
    ['a recording at the drink keeps the menu back', { capturing: true, floor: true }, { menu: false, prefetch: true, ping: false, nudge: false }],
    ['asking', { asking: true }, { menu: false, prefetch: true, ping: false, nudge: false }],
    ['Moss speaking', { mossSpeaking: true, floor: false }, { menu: false, prefetch: true, ping: false, nudge: false }],
    ['a pending turn', { pending: true, floor: false }, { menu: false, prefetch: false, ping: false, nudge: false }],
    ['no barista line yet', { hasMossLine: false }, { menu: false, prefetch: false, ping: false, nudge: false }],
    ['the menu already handed', { menuGot: true }, { menu: false, prefetch: true, ping: true, nudge: true }],
    ['a help note showing', { hasNote: true }, { menu: true, prefetch: true, ping: false, nudge: true }],
    ['the nudge line up', { hasSceneLine: true }, { menu: true, prefetch: true, ping: true, nudge: false }],
    ['a step already nudged', { nudged: true }, { menu: true, prefetch: true, ping: true, nudge: false }],
    ['the size', { step: 'size' }, { menu: false, prefetch: true, ping: true, nudge: true }],
    ['payment', { step: 'bye', orderStage: 'pay', floor: false }, { menu: false, prefetch: false, ping: false, nudge: false }],
    ['served', { step: 'bye', orderStage: 'served' }, { menu: false, prefetch: true, ping: true, nudge: false }],
    ['the finish', { step: 'finish', orderStage: 'served', floor: false }, { menu: false, prefetch: false, ping: false, nudge: false }],
    ['not live', { live: false, floor: false }, { menu: false, prefetch: false, ping: false, nudge: false }],
  ])('%s', (_, change, due) => {
    const state = { ...open, ...change };
    expect(Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, rule(state)]))).toEqual(due);
  });

  it('keys the help cache by barista line and ask count', () => {
    expect([cafeHelpKey(null, 1), cafeHelpKey(7, 2)]).toEqual(['0:1', '7:2']);
  });

  it('sends the last lines as messages, without blanks and cut as the service reads them', () => {
    const lines = [
      { id: 1, role: 'barista', text: 'Hi!', gloss: null },
      { id: 2, role: 'learner', text: '   ', gloss: null },
      { id: 3, role: 'learner', text: ` ${'a'.repeat(450)} `, gloss: null },
      { id: 4, role: 'barista', text: 'For here?', gloss: null },
    ];
    expect(cafeLineHistory(lines, 2)).toEqual([
      { role: 'learner', text: 'a'.repeat(400) },
      { role: 'barista', text: 'For here?' },
    ]);
  });
});
