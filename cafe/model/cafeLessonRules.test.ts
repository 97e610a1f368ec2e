/*
 * Checks the café lesson's decision functions, which take plain state and return a boolean, a
 * clip, a new view or a list of effects without running anything. The tables mostly start from a
 * small base state and spread one change over it, so a differing result can be traced to that
 * change. Effect lists are compared as whole arrays, which makes their order part of the contract:
 * the controller is meant to run them in sequence. Time enters only as a number in the arguments,
 * so no timer or clock has to be faked.
 */
import { cafeOrderPrice } from './cafeDrinks';
import type { CafeMessage } from './cafeTurnContract';
import {
  cafeBrewDue,
  cafeEndingDue,
  cafeEnteredView,
  cafeFinishRequests,
  cafeFloorOpen,
  cafeHelpEffects,
  cafeHelpKey,
  cafeHelpPrefetchDue,
  cafeIntent,
  cafeLineHistory,
  cafeLiveClip,
  cafeLookable,
  cafeMayAsk,
  cafeMaySay,
  cafeMenuHandDue,
  cafeLiveEffects,
  cafeNudgeDue,
  cafeNoteReveals,
  cafeNudgeEffects,
  cafeNudgeLands,
  cafeOpeningPlayback,
  cafePingDue,
  cafeReplyEffects,
  cafeRestartedView,
  cafeVisitView,
  cafeVoiceHelp,
  cafeReplyClip,
  cafeOpeningKey,
  cafeOpeningLineEffects,
  cafeOpeningRequest,
  cafePayEffects,
  cafeSaveArrival,
  cafeSpokenLines,
  cafeStepPassed,
  cafeStay,
  CAFE_NO_STAY,
  type CafeNudgeArrival,
  type CafeStay,
  type CafeStayEffect,
  type CafeStayEvent,
  type CafeReplyInput,
  type CafeSceneState,
  type CafeTimedState,
} from './cafeLessonRules';

/**
 * The base on which both the floor and the look-around are open, so a row that turns one of them
 * off shows which field did it. The step has to be an ordering step here, because at "bye" the
 * floor also depends on the order stage. The brew table reuses this base and sets the checkout
 * itself.
 */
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
  // The rows where the two results differ matter most. Looking around closes the floor but stays
  // lookable, since otherwise an open look-around could not be closed. Asking and recording leave
  // the floor open, because they are judged separately when saying or asking. At payment the floor
  // is shut, as "bye" opens it only once served, while looking around is blocked by the "brew"
  // checkout and not by "pay".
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

describe('saying a line and asking Pemo', () => {
  // The floor is passed in as a ready answer and not worked out from the view, so both functions
  // rely on the caller having computed it from the same state. Recording blocks an ask but not a
  // line, because the recording under way is itself a line about to be said.
  it.each<[string, boolean, Partial<CafeSceneState>, boolean, boolean]>([
    ['with the floor open', true, {}, true, true],
    ['without the floor', false, {}, false, false],
    ["while Pemo's help is open", true, { asking: true }, false, false],
    ['while recording, a line but no ask', true, { capturing: true }, true, false],
  ])('%s: say %s, ask %s', (_, floor, change, say, ask) => {
    const view = { ...quiet, ...change };
    expect([cafeMaySay(floor, view), cafeMayAsk(floor, view)]).toEqual([say, ask]);
  });
});

describe('what a reply brings', () => {
  // The cases are tried in order and the first match wins. Going from brewing to served drops the
  // reply's own "approve" in favour of the serving clip. The farewell row starts at served, so it
  // is no new serving and falls to the finish check, which in turn overrides "greet". Only then
  // does the act count, and a missing act becomes null.
  it.each<[string, Parameters<typeof cafeReplyClip>[0], string | null]>([
    ['serving a drink to go', { stageBefore: 'brewing', stageAfter: 'served', stepAfter: 'bye', act: 'approve', where: 'togo' }, 'serve_togo'],
    ['serving a drink for here', { stageBefore: 'brewing', stageAfter: 'served', stepAfter: 'bye', where: 'here' }, 'serve'],
    ['the farewell', { stageBefore: 'served', stageAfter: 'served', stepAfter: 'finish', act: 'greet', where: 'togo' }, 'goodbye'],
    ['an act', { stageBefore: 'ordering', stageAfter: 'ordering', stepAfter: 'where', act: 'confirm', where: null }, 'confirm'],
    ['nothing to act', { stageBefore: 'ordering', stageAfter: 'ordering', stepAfter: 'where', where: null }, null],
  ])('%s', (_, input, clip) => {
    expect(cafeReplyClip(input)).toBe(clip);
  });

  // Passing a step compares positions in the list of steps, not neighbours: a reply that jumps
  // from drink to bye cheers drink alone, the step that was left, and not the ones skipped. Moving
  // back or staying put gives null, so a repeated or corrected step is not celebrated.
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

  // The place matters only once the drink is served; at the brew it is ignored, and a stage
  // without a picture of its own gives null whatever the place.
  it.each([
    ['brewing', 'togo', 'brew'],
    ['served', 'togo', 'serve_togo'],
    ['served', 'here', 'serve'],
    ['pay', 'here', null],
  ] as const)('going live at %s (%s) cues %s', (stage, where, clip) => {
    expect(cafeLiveClip(stage, where)).toBe(clip);
  });
});

/**
 * Here the floor is a plain flag that nothing derives from the other fields. A row that makes the
 * scene busy, such as a pending turn, must therefore set the floor to false by hand to describe a
 * state that can really occur.
 */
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
  // Each row judges all four rules at once, which shows how they differ. The prefetch goes on
  // while Moss speaks or the learner asks or records, and stops only for a pending turn, a missing
  // barista line or a step where no help is due. A help note holds back the ping but not the
  // nudge; a nudge line holds back the nudge but not the ping. Once served, "bye" is no ordering
  // step, so the nudge stays away while ping and prefetch remain due.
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
    // Runs the rules by name and rebuilds an object with the same names, so a failure shows which
    // rule disagreed. A rule added to the list needs its key in each expected row too.
    expect(Object.fromEntries(Object.entries(rules).map(([name, rule]) => [name, rule(state)]))).toEqual(due);
  });

  it('keys the help cache by barista line and ask count', () => {
    // With the ask count in the key, a second ask about the same barista line looks up a new entry
    // instead of getting the first answer again. A missing line counts as id 0.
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

  it("keeps the learner's and the barista's lines with their ids as they were said", () => {
    const lines = [
      { id: 1, role: 'barista', text: 'Hi!', gloss: null, show: 'roast' },
      { id: 2, role: 'pemo', text: 'Try this.', gloss: null },
      { id: 3, role: 'learner', text: ' A latte ', gloss: null, inputSource: 'voice' },
    ];
    // The text keeps its outer spaces here, because trimming belongs to the history step and not
    // to this one. Each message is built anew from id, role and text, so fields such as the gloss
    // or the input source do not travel along.
    expect(cafeSpokenLines(lines)).toEqual([
      { id: 1, role: 'barista', text: 'Hi!' },
      { id: 3, role: 'learner', text: ' A latte ' },
    ]);
  });
});

describe('what the controller does with a reply, the live scene, the opening line and a late nudge', () => {
  // The base reply brings all three effects: the step moves forward, an act is present, and the
  // scene is live with no help open. Line id 6 turns into the speech key "moss:6".
  const reply: CafeReplyInput = {
    before: { step: 'drink', orderStage: 'ordering' },
    after: { step: 'where', orderStage: 'ordering' },
    act: 'confirm',
    where: null,
    lineId: 6,
    say: 'For here or to go?',
    asking: false,
    live: true,
  };
  // Open help or a scene that is not yet live holds back only the spoken line; the cheer and the
  // clip still come. In the serving row the step stays at "bye", so there is no cheer, and the
  // serving clip replaces the act.
  it.each<[string, Partial<CafeReplyInput>, ReturnType<typeof cafeReplyEffects>]>([
    [
      'a step passed with an act, spoken',
      {},
      [
        { type: 'cheer', node: 'drink' },
        { type: 'mossCue', clip: 'confirm' },
        { type: 'autoplay', key: 'moss:6', text: 'For here or to go?' },
      ],
    ],
    ['the same step, no act', { after: { step: 'drink', orderStage: 'ordering' }, act: undefined }, [{ type: 'autoplay', key: 'moss:6', text: 'For here or to go?' }]],
    ['while Pemo helps the line waits', { asking: true }, [{ type: 'cheer', node: 'drink' }, { type: 'mossCue', clip: 'confirm' }]],
    ['before the scene is live the line waits', { live: false, act: undefined }, [{ type: 'cheer', node: 'drink' }]],
    [
      'serving to go',
      { before: { step: 'bye', orderStage: 'brewing' }, after: { step: 'bye', orderStage: 'served' }, where: 'togo', act: 'approve' },
      [{ type: 'mossCue', clip: 'serve_togo' }, { type: 'autoplay', key: 'moss:6', text: 'For here or to go?' }],
    ],
  ])('%s', (_, change, effects) => {
    expect(cafeReplyEffects({ ...reply, ...change })).toEqual(effects);
  });

  // The clip follows the stage while the replay also looks at the step. At the finish the stage is
  // still served, so the serving clip is cued but the barista's last line is not repeated. At the
  // brew the clip comes alone even though a line exists.
  it.each<[string, Parameters<typeof cafeLiveEffects>, ReturnType<typeof cafeLiveEffects>]>([
    ['ordering with a line', [{ step: 'drink', orderStage: 'ordering' }, null, true], [{ type: 'replayMoss' }]],
    ['ordering with no line yet', [{ step: 'hi', orderStage: 'ordering' }, null, false], []],
    ['brewing', [{ step: 'bye', orderStage: 'brewing' }, 'togo', true], [{ type: 'mossCue', clip: 'brew' }]],
    ['served', [{ step: 'bye', orderStage: 'served' }, 'here', true], [{ type: 'mossCue', clip: 'serve' }, { type: 'replayMoss' }]],
    ['the finish', [{ step: 'finish', orderStage: 'served' }, 'togo', true], [{ type: 'mossCue', clip: 'serve_togo' }]],
  ])('going live %s', (_, args, effects) => {
    expect(cafeLiveEffects(...args)).toEqual(effects);
  });

  const play = { key: 'pemo:intro', started: false, settled: false };
  // An empty active key means two things: before the start the line is still awaited, after it the
  // line has ended. The started flag tells them apart, and a failure before the start shows only
  // in the failed key. The function changes nothing in the play it is given, so the caller has to
  // mark it started and settled; once settled, no further outcome is given.
  it.each<[string, Parameters<typeof cafeOpeningPlayback>, ReturnType<typeof cafeOpeningPlayback>]>([
    ['no opening line playing', [null, 'pemo:intro', null], null],
    ['an opening already over', [{ ...play, started: true, settled: true }, null, null], null],
    ['the line starts', [play, 'pemo:intro', null], 'started'],
    ['not started yet', [play, null, null], null],
    ['another line plays first', [play, 'moss:1', null], null],
    ['the line ends', [{ ...play, started: true }, null, null], 'over'],
    ['the line is dropped for another', [{ ...play, started: true }, 'moss:1', null], 'over'],
    ['the line fails before it starts', [play, null, 'pemo:intro'], 'over'],
  ])('%s', (_, args, outcome) => {
    expect(cafeOpeningPlayback(...args)).toBe(outcome);
  });

  const arrival: CafeNudgeArrival = {
    sameVisit: true,
    sameStep: true,
    floor: true,
    asking: false,
    capturing: false,
    hasSceneLine: false,
    hasMossLine: true,
  };
  // All conditions must hold together, so each row breaks a single one. They are checked again on
  // arrival because the learner may have spoken, asked, moved on or restarted while the line was
  // being fetched.
  it.each<[string, Partial<CafeNudgeArrival>, boolean]>([
    ['the moment still there', {}, true],
    ['after a restart', { sameVisit: false }, false],
    ['at another step', { sameStep: false }, false],
    ['with the floor taken', { floor: false }, false],
    ['while asking Pemo', { asking: true }, false],
    ['while recording', { capturing: true }, false],
    ['with a nudge line up', { hasSceneLine: true }, false],
    ['with no barista line', { hasMossLine: false }, false],
  ])('a nudge arriving %s lands: %s', (_, change, lands) => {
    expect(cafeNudgeLands({ ...arrival, ...change })).toBe(lands);
  });

  // The key comes from the step, here "size", and is the same for the shown line and the speech,
  // which lets the playback be matched to its bubble. The act's clip sits between showing and
  // speaking, so the movement is cued before the voice starts.
  it.each<[string, Parameters<typeof cafeNudgeEffects>[0], ReturnType<typeof cafeNudgeEffects>]>([
    [
      'a nudge is shown and spoken under its step',
      { speaker: 'moss', say: 'Take your time.', translation: '慢慢来。', marks: [] },
      [
        { type: 'show', line: { speaker: 'moss', say: 'Take your time.', translation: '慢慢来。', marks: [], key: 'moss:nudge:size' } },
        { type: 'speak', key: 'moss:nudge:size', text: 'Take your time.' },
      ],
    ],
    [
      "a nudge with an act cues Moss's clip before it is spoken",
      { speaker: 'moss', say: 'Hot or iced?', translation: null, marks: [], act: 'confirm' },
      [
        { type: 'show', line: { speaker: 'moss', say: 'Hot or iced?', translation: null, marks: [], act: 'confirm', key: 'moss:nudge:size' } },
        { type: 'mossCue', clip: 'confirm' },
        { type: 'speak', key: 'moss:nudge:size', text: 'Hot or iced?' },
      ],
    ],
  ])('%s', (_, line, effects) => {
    expect(cafeNudgeEffects(line, 'size')).toEqual(effects);
  });
});

describe('the brew, the ending and the help a spoken line had', () => {
  // The base state stands at the drink step, yet the brew can be due: the rule reads only live,
  // checkout, pending and error, and leaves the step aside. A failed turn blocks the brew until
  // the error is cleared.
  it.each<[string, Partial<CafeSceneState>, boolean]>([
    ['at the brew', { checkout: 'brew' }, true],
    ['at payment', { checkout: 'pay' }, false],
    ['before the visit is live', { checkout: 'brew', live: false }, false],
    ['with a turn pending', { checkout: 'brew', pending: true }, false],
    ['after a failed turn', { checkout: 'brew', error: true }, false],
  ])('brewing %s: %s', (_, change, due) => {
    expect(cafeBrewDue({ ...quiet, ...change })).toBe(due);
  });

  // The ended flag keeps the ending from being due a second time, and the wait for Moss lets the
  // goodbye finish before the ending comes.
  it.each<[string, Parameters<typeof cafeEndingDue>[0], boolean]>([
    ['at the finish, Moss quiet', { step: 'finish', ended: false, mossSpeaking: false }, true],
    ['while Moss says goodbye', { step: 'finish', ended: false, mossSpeaking: true }, false],
    ['once ended', { step: 'finish', ended: true, mossSpeaking: false }, false],
    ['before the finish', { step: 'bye', ended: false, mossSpeaking: false }, false],
  ])('the ending %s: %s', (_, state, due) => {
    expect(cafeEndingDue(state)).toBe(due);
  });

  // Only the presence of a note counts, never what it holds. A folded note still makes the line
  // assisted, but the help tier is added only while its sentence is visible. The seen flag covers
  // a note that was looked at and has since gone, which makes the line assisted without a tier.
  it.each<[string, { content: unknown; visible: boolean }, boolean, ReturnType<typeof cafeVoiceHelp>]>([
    ['no note, none seen', { content: null, visible: false }, false, { assisted: false }],
    ['no note, one seen since the last line', { content: null, visible: false }, true, { assisted: true }],
    ['a note kept folded', { content: { say: 'A latte, please.' }, visible: false }, false, { assisted: true }],
    ['a note showing', { content: { say: 'A latte, please.' }, visible: true }, false, { assisted: true, helpTier: 3 }],
  ])('%s', (_, note, seen, help) => {
    expect(cafeVoiceHelp(note, seen)).toEqual(help);
  });
});

describe("Pemo's help answer and the note", () => {
  const note = { say: 'A latte, please.', gloss: null, why: null, alternatives: [] };
  // The bubble and the speech share one key. A failure gives neither "asked" nor "helpRequests",
  // so it does not use up an ask. Its bubble has null text just like a thinking Pemo, and the
  // failed flag is what tells the two apart.
  it.each<[string, Parameters<typeof cafeHelpEffects>[1], ReturnType<typeof cafeHelpEffects>]>([
    [
      'an answer is counted, shown, spoken and followed by its note',
      { help: 'Say the drink first.', note },
      [
        { type: 'asked' },
        { type: 'measure', counter: 'helpRequests' },
        { type: 'bubble', line: { kind: 'help', key: 'pemo:help:2', text: 'Say the drink first.' } },
        { type: 'speak', key: 'pemo:help:2', text: 'Say the drink first.' },
        { type: 'noteLater', note },
      ],
    ],
    [
      'no answer shows the failed bubble and counts a failure, not an ask',
      null,
      [
        { type: 'bubble', line: { kind: 'help', key: 'pemo:help:2', text: null, failed: true } },
        { type: 'measure', counter: 'helpFailures' },
      ],
    ],
  ])('%s', (_, answer, effects) => {
    expect(cafeHelpEffects('pemo:help:2', answer)).toEqual(effects);
  });

  // The last input is the visibility asked for, while the state holds the visibility before the
  // change. Only the step from hidden to shown with a note present counts, so showing an open note
  // again is not a second reveal.
  it.each<[string, { content: unknown; visible: boolean }, boolean, boolean]>([
    ['a hidden note shown', { content: note, visible: false }, true, true],
    ['a note already showing', { content: note, visible: true }, true, false],
    ['no note', { content: null, visible: false }, true, false],
    ['a note hidden again', { content: note, visible: true }, false, false],
  ])('%s reveals: %s', (_, state, visible, reveals) => {
    expect(cafeNoteReveals(state, visible)).toBe(reveals);
  });
});

describe('the visit view', () => {
  it.each([
    ['on the street', false, { entered: false, opening: 'card', pemo: null }],
    ['inside, resumed', true, { entered: true, opening: 'pemo', pemo: { kind: 'opening', key: 'pemo:welcome', text: null } }],
  ] as const)('opens %s', (_, inside, shown) => {
    const view = cafeVisitView({ usual: 'latte', firstWalk: true, inside, visitStart: inside ? 5 : null });
    expect(view).toMatchObject({ ...shown, usual: 'latte', visitStart: inside ? 5 : null, asking: false, ended: false, restarted: false });
    // The caption must start as undefined and not null, because null is a possible value once the
    // request has answered.
    expect(view.photoLine).toBeUndefined();
  });

  it.each<[string, number | null, number]>([
    ['a first entry starts the visit now', null, 9000],
    ['an entry after the street state was timed keeps its start', 5000, 5000],
  ])('%s', (_, visitStart, started) => {
    // Restarted is set to true on purpose, to show that going in clears it. The start time is
    // replaced only when it is null: 5000 stays 5000, while null becomes the 9000 passed as now.
    const card = { ...cafeVisitView({ usual: 'latte', firstWalk: true, inside: false, visitStart }), restarted: true };
    expect(cafeEnteredView(card, 'pemo:intro', 9000)).toEqual({
      ...card,
      entered: true,
      restarted: false,
      opening: 'pemo',
      pemo: { kind: 'opening', key: 'pemo:intro', text: null },
      visitStart: started,
    });
  });

  it('going in is taken on the street card only', () => {
    // A visit opened inside starts at Pemo's opening line, and the second check covers the live
    // scene. Null in both cases means that a repeated entry can neither restart the opening line
    // nor change the start time.
    const inside = cafeVisitView({ usual: null, firstWalk: false, inside: true, visitStart: 1 });
    expect(cafeEnteredView(inside, 'pemo:welcome', 9000)).toBeNull();
    expect(cafeEnteredView({ ...inside, opening: 'live' }, 'pemo:welcome', 9000)).toBeNull();
  });

  // The first walk survives a restart if it was one already or if no order has been completed.
  // Only the last row, no first walk and a completed order, gives false.
  it.each<[string, boolean, boolean, boolean]>([
    ['a first walk stays one', true, false, true],
    ['a first walk stays one with an order completed since', true, true, true],
    ['a visitor with no completed order walks in as new', false, false, true],
    ['a visitor with a completed order stays a regular', false, true, false],
  ])('%s', (_, firstWalk, ordered, expected) => {
    // Ended, panel and capturing are all set so that the restart has something to clear. The view
    // is rebuilt from scratch, which resets the first two, and only capturing is carried over. The
    // start time 1 becomes null, so the next entry is timed afresh.
    const view = { ...cafeVisitView({ usual: null, firstWalk, inside: true, visitStart: 1 }), ended: true, capturing: true, panel: 'bag' as const };
    const restarted = cafeRestartedView(view, { usual: 'americano', ordered });
    expect(restarted).toMatchObject({
      usual: 'americano',
      entered: false,
      visitStart: null,
      opening: 'card',
      pemo: null,
      ended: false,
      panel: null,
      capturing: true,
      restarted: true,
      firstWalk: expected,
    });
  });
});

describe("the learner's stay", () => {
  const inside: CafeStay = { attempt: 's1', since: 1000, utterances: 2, reported: false };
  // The default of 4000 ms is the usual leaving time of 5000 minus the start at 1000. The attempt,
  // the node and the two utterances match the stay above and the events in the table.
  const left = (reason: 'finished' | 'exit' | 'background', elapsed = 4000): CafeStayEffect => ({
    type: 'visitLeft',
    properties: { attempt_id: 's1', node: 'size', elapsed_ms: elapsed, utterances: 2, reason },
  });
  // Going to the background runs the same path as leaving, then adds the save whether or not a
  // report was made. Coming back clears only the reported flag; the start and the utterances stay,
  // so a later report covers the whole stay again, including the time away. After the finish the
  // flag is kept, so the stay is not reported twice. A clock at 500 against a start of 1000 gives
  // -500, which is raised to 0.
  it.each<[string, CafeStay, CafeStayEvent, CafeStay, ReturnType<typeof cafeStay>['effects']]>([
    ['going in starts the stay', CAFE_NO_STAY, { type: 'entered', attempt: 's1', at: 1000 }, { ...inside, utterances: 0 }, []],
    ['going in again keeps the stay begun', inside, { type: 'entered', attempt: 's2', at: 9000 }, inside, []],
    ['a spoken line is counted', inside, { type: 'spoke' }, { ...inside, utterances: 3 }, []],
    ['leaving reports the stay once', inside, { type: 'left', reason: 'exit', node: 'size', at: 5000 }, { ...inside, reported: true }, [left('exit')]],
    ['leaving a reported stay reports nothing', { ...inside, reported: true }, { type: 'left', reason: 'exit', node: 'size', at: 5000 }, { ...inside, reported: true }, []],
    ['leaving before going in reports nothing', CAFE_NO_STAY, { type: 'left', reason: 'exit', node: 'hi', at: 5000 }, CAFE_NO_STAY, []],
    [
      'a clock gone back counts no time',
      inside,
      { type: 'left', reason: 'finished', node: 'size', at: 500 },
      { ...inside, reported: true },
      [left('finished', 0)],
    ],
    [
      'the background reports the stay and saves the visit inside',
      inside,
      { type: 'hidden', entered: true, node: 'size', at: 5000 },
      { ...inside, reported: true },
      [left('background'), { type: 'saveInside' }],
    ],
    [
      'the background of a reported stay still saves',
      { ...inside, reported: true },
      { type: 'hidden', entered: true, node: 'size', at: 5000 },
      { ...inside, reported: true },
      [{ type: 'saveInside' }],
    ],
    ['the background on the street does nothing', CAFE_NO_STAY, { type: 'hidden', entered: false, node: 'hi', at: 5000 }, CAFE_NO_STAY, []],
    ['coming back lets the stay be reported again', { ...inside, reported: true }, { type: 'shown', step: 'size' }, inside, []],
    ['coming back after the finish does not', { ...inside, reported: true }, { type: 'shown', step: 'finish' }, { ...inside, reported: true }, []],
  ])('%s', (_, before, event, after, effects) => {
    expect(cafeStay(before, event)).toEqual({ stay: after, effects });
  });
});

describe("Pemo's opening line and the saves", () => {
  // A resume stage wins over the usual drink, which the welcome request does not carry. The
  // request and the speech key are chosen by two separate functions that must agree on the stage;
  // otherwise the line would be spoken under the other opening's key.
  it.each<[string, Parameters<typeof cafeOpeningRequest>, ReturnType<typeof cafeOpeningRequest>, string]>([
    ['a resumed visit is welcomed back at its stage', ['pay', 'latte'], { kind: 'pemo-welcome', stage: 'pay' }, 'pemo:welcome'],
    ['a new visit hears the introduction with the usual drink', [null, 'latte'], { kind: 'pemo-intro', usual: 'latte' }, 'pemo:intro'],
    ['a first visit hears the introduction alone', [null, null], { kind: 'pemo-intro' }, 'pemo:intro'],
  ])('%s', (_, [stage, usual], request, key) => {
    expect(cafeOpeningRequest(stage, usual)).toEqual(request);
    expect(cafeOpeningKey(stage)).toBe(key);
  });

  // In a hidden visit no playback will come to report its end, so the line is settled right away;
  // without that the camera would stay on Pemo. A missing line needs no bubble and goes back
  // whether or not speech can play.
  it.each<[string, Parameters<typeof cafeOpeningLineEffects>, ReturnType<typeof cafeOpeningLineEffects>]>([
    ['no line sends the camera back', [null, 'pemo:intro', true], [{ type: 'back' }]],
    [
      'a line is shown and spoken',
      ['Hello!', 'pemo:intro', true],
      [{ type: 'show', line: { kind: 'opening', key: 'pemo:intro', text: 'Hello!' } }, { type: 'speak', key: 'pemo:intro', text: 'Hello!' }],
    ],
    [
      'a line in a hidden visit is shown and over at once',
      ['Welcome back!', 'pemo:welcome', false],
      [{ type: 'show', line: { kind: 'opening', key: 'pemo:welcome', text: 'Welcome back!' } }, { type: 'settle' }],
    ],
  ])('%s', (_, args, effects) => {
    expect(cafeOpeningLineEffects(...args)).toEqual(effects);
  });

  // Being inside wins over the restart. The restart matters only on the street, where it is the
  // one thing that tells a visit to be saved from a card nobody has acted on.
  it.each<[string, boolean, boolean, ReturnType<typeof cafeSaveArrival>]>([
    ['on the street nothing is saved', false, false, null],
    ['inside the visit is saved inside', true, false, 'inside'],
    ['after a restart the street state is saved', false, true, 'street'],
    ['inside again after a restart', true, true, 'inside'],
  ])('%s', (_, entered, restarted, arrival) => {
    expect(cafeSaveArrival({ entered, restarted })).toBe(arrival);
  });
});

describe('paying and what Moss shows', () => {
  const paid = (price: number): ReturnType<typeof cafePayEffects> => [{ type: 'paid' }, { type: 'till' }, { type: 'cheer', price }, { type: 'mossCue', clip: 'brew' }];
  // Only the price varies with the order; a missing place gives 0 but the payment still goes
  // through. In the "for here" row the rule passes a null size while the expected price leaves it
  // out, so both have to price alike. Once the stage has moved on from pay the list is empty,
  // which keeps a second tap from ringing the till again.
  it.each<[string, Parameters<typeof cafePayEffects>, ReturnType<typeof cafePayEffects>]>([
    ['a latte to go, medium, at the pay stage', ['pay', { drink: 'latte', where: 'togo', size: 'medium' }], paid(cafeOrderPrice('latte', 'togo', 'medium'))],
    ['a latte for here', ['pay', { drink: 'latte', where: 'here', size: null }], paid(cafeOrderPrice('latte', 'here'))],
    ['an order without its place counts no price', ['pay', { drink: 'latte', where: null, size: null }], paid(0)],
    ['before the pay stage nothing happens', ['ordering', { drink: 'latte', where: 'here', size: null }], []],
    ['paying twice does nothing more', ['brewing', { drink: 'latte', where: 'here', size: null }], []],
  ])('%s', (_, args, effects) => {
    expect(cafePayEffects(...args)).toEqual(effects);
  });

  // A pending reply wins over a recording, so when both are true Moss is thinking and not
  // listening.
  it.each<[boolean, boolean, ReturnType<typeof cafeIntent>]>([
    [true, false, 'thinking'],
    [true, true, 'thinking'],
    [false, true, 'listening'],
    [false, false, 'idle'],
  ])('pending %s and recording %s: Moss is %s', (pending, capturing, intent) => {
    expect(cafeIntent(pending, capturing)).toBe(intent);
  });
});

describe('the lines the finish asks for', () => {
  const lines = [
    { id: 1, role: 'barista', text: 'Hi!', gloss: null },
    { id: 2, role: 'learner', text: 'A latte, please.', gloss: null },
  ];
  const order = { drink: 'latte', where: 'here', size: null } as const;
  const history: CafeMessage[] = [
    { role: 'barista', text: 'Hi!' },
    { role: 'learner', text: 'A latte, please.' },
  ];
  // The two languages differ in the first row, which would expose a swap between the caption and
  // the note. Only Moss's note carries the conversation, and it has to arrive there without ids or
  // glosses.
  it.each<[string, Parameters<typeof cafeFinishRequests>[0], ReturnType<typeof cafeFinishRequests>]>([
    [
      "the photo in the help language, Moss's note in the UI language",
      { help: 'en-US', ui: 'zh-CN', level: 'basic', order, usual: null, lines },
      {
        photo: { kind: 'pemo-photo', locale: 'en-US', level: 'basic', order },
        mossNote: { kind: 'moss-note', locale: 'zh-CN', level: 'basic', order, history },
      },
    ],
    [
      'both name the usual drink',
      { help: 'ja-JP', ui: 'ja-JP', level: 'starter', order, usual: 'latte', lines },
      {
        photo: { kind: 'pemo-photo', locale: 'ja-JP', level: 'starter', order, usual: 'latte' },
        mossNote: { kind: 'moss-note', locale: 'ja-JP', level: 'starter', order, history, usual: 'latte' },
      },
    ],
  ])('%s', (_, input, requests) => {
    // The strict comparison also rejects a key that is present but undefined. Without a usual
    // drink the requests must therefore leave the key out altogether, which a looser comparison
    // would not notice.
    expect(cafeFinishRequests(input)).toStrictEqual(requests);
  });
});
