/*
 * Calls the pure rules of the café lesson screen with hand-built state and compares what they
 * return, so no component is rendered and no hook runs. A case starts from a running lesson or an
 * idle recorder and patches the fields its rule reacts to, which makes the order of checks inside
 * a rule visible: when two conditions hold at once, the expected value shows which one wins. The
 * bag and notebook rules keep no memory of their own, so their tests carry the result of one call
 * into the next, as a caller has to.
 */
import { getMessages } from '../../text/i18n';
import { CAFE_LESSON_INITIAL, type CafeLessonState } from '../model/cafeLessonState';
import type { CafeNotebookRecord } from '../model/cafeNotebook';
import { CAFE_CLOSE_SHOT, CAFE_COUNTER_SHOT, CAFE_LOOK_SHOTS, CAFE_PEMO_SHOT } from './cafeCamera';
import {
  bagCount,
  bagNow,
  bagStep,
  cafeAnnouncement,
  cafeBackAction,
  cafeBubble,
  cafeCameraChoice,
  cafeCheerText,
  cafeLearnerBubble,
  cafeMicHint,
  cafeMicLabel,
  cafeMicMode,
  cafeMicTip,
  cheerSoundStep,
  exitRequestRuns,
  NO_BAG_NEWS,
  notebookStep,
  translationShown,
  type NotebookSave,
  type ScreenLesson,
  type ScreenRecorder,
} from './cafeScreenRules';

/**
 * The expected texts below are written out in Chinese instead of being read from this object, so a
 * wording change in the zh-CN messages fails these cases even if no rule changed.
 */
const copy = getMessages('zh-CN');

const learnerLine = (id: number, text: string) => ({ id, role: 'learner', text, gloss: null });
const mossLine = (id: number, text: string, gloss: string | null = null) => ({ id, role: 'barista', text, gloss });

/**
 * The patch is shallow: a nested value such as menu or note replaces the initial one whole, so a
 * case must give all its fields.
 */
function lesson(patch: Partial<CafeLessonState> = {}): CafeLessonState {
  return { ...CAFE_LESSON_INITIAL, ...patch };
}

/**
 * The defaults describe a moment when the learner may talk: nothing is pending, nobody speaks and
 * the floor is open, so cafeMicMode falls through to 'talk'. The patch is shallow, so speaking,
 * wander and order must be passed whole. Patching lines does not move latestMoss; a case that
 * needs both to agree has to set both.
 */
function live(patch: Partial<ScreenLesson> = {}): ScreenLesson {
  return {
    lesson: lesson(),
    opening: 'live',
    asking: false,
    ended: false,
    checkout: null,
    live: true,
    pending: false,
    error: null,
    floor: true,
    speaking: { moss: false, scene: false, pemo: false },
    unheard: 0,
    entered: true,
    lines: [mossLine(1, 'Hi! What can I get you?')],
    firstWalk: false,
    capturing: false,
    pemo: null,
    sceneLine: null,
    latestMoss: mossLine(1, 'Hi! What can I get you?'),
    order: { drink: null, where: null, size: null },
    wander: { looking: false, spot: null, aim: 0, line: null },
    ...patch,
  };
}

/**
 * Adds the live transcript to the recorder fields because cafeLearnerBubble reads it and
 * ScreenRecorder does not contain it. With each flag off, the tip and bubble rules pass over their
 * recorder checks and decide from the lesson.
 */
const idle: ScreenRecorder & { live: string } = {
  state: 'idle',
  recording: false,
  holding: false,
  listening: false,
  busy: false,
  errorText: null,
  live: '',
};

describe('camera choice', () => {
  // The first row sets ended and asking together to show that the end wins over Pemo. A look takes
  // its key from aim, so aim 4 gives 'look:4' even though a null spot falls back to the counter
  // shot; the key therefore still differs from the plain 'counter' key for the same shot.
  it.each([
    ['the end zooms to the close shot', live({ ended: true, asking: true }), 'close', CAFE_CLOSE_SHOT, 1400],
    ['a look at the shelf', live({ wander: { looking: true, spot: 'shelf', aim: 3, line: null } }), 'look:3', CAFE_LOOK_SHOTS.shelf, 1150],
    ['a dragged look keeps its key at the counter shot', live({ wander: { looking: true, spot: null, aim: 4, line: null } }), 'look:4', CAFE_LOOK_SHOTS.counter, 1150],
    ['asking Pemo', live({ asking: true }), 'pemo', CAFE_PEMO_SHOT, 740],
    ["Pemo's opening line", live({ opening: 'pemo' }), 'pemo', CAFE_PEMO_SHOT, 740],
    ['the street card', live({ opening: 'card' }), 'counter', CAFE_COUNTER_SHOT, 800],
    ['the live lesson', live(), 'counter', CAFE_COUNTER_SHOT, 800],
  ])('%s', (_name, s, key, shot, ms) => {
    expect(cafeCameraChoice(s)).toEqual({ key, shot, ms });
  });
});

describe('microphone mode, label and tip', () => {
  // The mode rule reads checkout here, not orderStage. The floor stays open from live(), so when
  // Moss speaks and the pay condition fails, the result is 'talk'; the pending case closes the
  // floor itself and gets 'wait'.
  const pay = live({ checkout: 'pay', lesson: lesson({ step: 'bye', orderStage: 'pay' }) });
  // Finish is checked first, then asking, payment and the floor. The interruption flag is read
  // only once the floor is reached, which is why the same offline value leaves 'pay' alone but
  // turns 'talk' into 'wait'.
  it.each([
    ['finished', live({ lesson: lesson({ step: 'finish' }) }), false, 'closed'],
    ['asking', live({ asking: true }), false, 'back'],
    ['payment', pay, false, 'pay'],
    ['payment while Moss speaks', { ...pay, speaking: { moss: true, scene: false, pemo: false } }, false, 'talk'],
    ['payment while a turn is pending', { ...pay, pending: true, floor: false }, false, 'wait'],
    ['payment while offline stays possible', pay, true, 'pay'],
    ['the floor while offline', live(), true, 'wait'],
    ['the floor', live(), false, 'talk'],
    ['no floor', live({ floor: false }), false, 'wait'],
  ])('%s', (_name, s, offline, mode) => {
    expect(cafeMicMode(s, offline)).toBe(mode);
  });

  // Waiting has no label of its own and shares the talk label, so the key keeps its wording while
  // the floor is closed. The recording flag matters only after pay and back have been ruled out.
  it.each([
    ['pay', idle, '点一下，付钱'],
    ['back', idle, '回到 Moss'],
    ['talk', { ...idle, recording: true }, '说完了'],
    ['wait', idle, '说话'],
  ] as const)('the %s key reads its label', (mode, recorder, label) => {
    expect(cafeMicLabel(mode, recorder, copy)).toBe(label);
  });

  // The mode is tested before the recorder, so a waiting key gives no hint even with recording set
  // to true.
  it.each([
    ['talk', idle, '开始说话，说完再点一下发送'],
    ['talk', { ...idle, recording: true }, '发送这句话'],
    ['pay', idle, undefined],
    ['wait', { ...idle, recording: true }, undefined],
  ] as const)('the %s key tells a screen reader what an activation does', (mode, recorder, hint) => {
    expect(cafeMicHint(mode, recorder, copy)).toBe(hint);
  });

  const s = live();
  // Pay and back answer before errorShown is read, so the failure text appears only on a waiting
  // or closed key. In talk mode the recorder's state comes first, then unheard, tries and the
  // goodbye: the row with unheard 1 and tries 2 gets the retry text, not the say-it-again text.
  // The %# in the title adds the row index, since many rows share a mode.
  it.each([
    ['pay', s, idle, false, '点一下，付钱'],
    ['back', s, idle, false, '回到 Moss'],
    ['back', s, idle, true, '回到 Moss'],
    ['wait', s, idle, false, ''],
    ['closed', s, idle, false, ''],
    ['wait', s, idle, true, '这条回复没发出去'],
    ['wait', live({ speaking: { moss: true, scene: false, pemo: false } }), idle, false, 'Moss 在说话'],
    ['closed', live({ speaking: { moss: false, scene: true, pemo: false } }), idle, false, 'Moss 在说话'],
    ['talk', s, { ...idle, state: 'preparing' }, false, '正在打开麦克风…'],
    ['talk', s, { ...idle, holding: true }, false, '松开，说完发送'],
    ['talk', s, { ...idle, listening: true }, false, '在听…说完点一下'],
    ['talk', s, { ...idle, state: 'transcribing' }, false, ''],
    ['talk', live({ unheard: 1, lesson: lesson({ tries: 2 }) }), idle, false, '点麦克风，重试'],
    ['talk', live({ lesson: lesson({ tries: 1 }) }), idle, false, '点一下，再说一次'],
    ['talk', live({ lesson: lesson({ step: 'bye', orderStage: 'served' }) }), idle, false, '点一下，说声再见'],
    ['talk', s, idle, false, '点一下，或按住说话'],
  ] as const)('%s: tip %#', (mode, state, recorder, errorShown, tip) => {
    expect(cafeMicTip(mode, state, recorder as ScreenRecorder, errorShown, copy)).toBe(tip);
  });
});

describe('back action', () => {
  // The leave sheet needs three things at once: the café entered, a learner line and an unfinished
  // lesson. In the restart row a learner line exists but entered is false, so the action is a
  // plain exit. markWalked needs both the finish and a first walk.
  it.each([
    ['before a learner line', live(), false, { kind: 'exit', markWalked: false }],
    ['after a learner line', live({ lines: [mossLine(1, 'Hi!'), learnerLine(2, 'Hi')] }), false, { kind: 'leaveSheet' }],
    ['after a learner line on the street card of a restart', live({ entered: false, lines: [learnerLine(2, 'Hi')] }), false, { kind: 'exit', markWalked: false }],
    ['after the finish on a first walk', live({ lines: [learnerLine(2, 'Bye')], lesson: lesson({ step: 'finish' }) }), true, { kind: 'exit', markWalked: true }],
    ['after the finish on a later walk', live({ lines: [learnerLine(2, 'Bye')], lesson: lesson({ step: 'finish' }) }), false, { kind: 'exit', markWalked: false }],
  ])('%s', (_name, s, firstWalk, action) => {
    // The table's own firstWalk column overrides the false that live() sets.
    expect(cafeBackAction({ ...s, firstWalk })).toEqual(action);
  });

  // cafeBackAction does not look at capturing, so a caller must ask this rule before running the
  // action for an exit request.
  it('drops an exit request while the learner records', () => {
    expect(exitRequestRuns(live({ capturing: true }))).toBe(false);
    expect(exitRequestRuns(live())).toBe(true);
  });
});

describe('bubbles', () => {
  // Null here means that no bubble shows at all, not that the next candidate is tried. While Pemo
  // is thinking, or during a look without a line, the rule returns at once, although live() still
  // holds a latest line from Moss. A failed help has null text too, and only its failed flag lets
  // the bubble through.
  it.each([
    ['Pemo thinking shows no bubble', live({ asking: true, pemo: { kind: 'help', key: 'pemo:help:1', text: null } }), null],
    ['a failed help shows Pemo', live({ pemo: { kind: 'help', key: 'pemo:help:1', text: null, failed: true } }), 'pemo'],
    ["Pemo's opening line on its way shows nothing", live({ opening: 'pemo', pemo: { kind: 'opening', key: 'pemo:intro', text: null } }), null],
    ['brewing hides Moss', live({ checkout: 'brew' }), null],
    ['Moss before the live lesson stays hidden', live({ opening: 'back' }), null],
    ['looking around without a line', live({ wander: { looking: true, spot: 'shelf', aim: 1, line: null } }), null],
    ['the live lesson shows Moss', live(), 'moss'],
  ])('%s', (_name, s, kind) => {
    // A null bubble makes the optional chain yield undefined, which toBe(null) would reject, hence
    // the fallback.
    expect(cafeBubble(s)?.kind ?? null).toBe(kind);
  });

  // Both a scene line and a latest Moss line are present, so this fixes their precedence. It also
  // checks the renaming: say becomes text and translation becomes gloss.
  it("shows Moss's scene line over the conversation's latest line", () => {
    const s = live({ sceneLine: { key: 'moss:nudge:drink', say: 'Take your time.', translation: '慢慢来。' } as ScreenLesson['sceneLine'] });
    expect(cafeBubble(s)).toEqual({ kind: 'moss', key: 'moss:nudge:drink', text: 'Take your time.', gloss: '慢慢来。' });
  });

  // A choice counts only if its key matches the line and its base equals the present switch value;
  // otherwise the switch decides. In the last row the choice was made with the switch on (base
  // true), so after it turns off the stored shown: true is stale and the result is false.
  it.each([
    ['no gloss has nothing to show', { key: 'moss:1', gloss: null }, null, true, false],
    ['the switch on shows it', { key: 'moss:1', gloss: '你好' }, null, true, true],
    ['a hide holds for its line', { key: 'moss:1', gloss: '你好' }, { key: 'moss:1', base: true, shown: false }, true, false],
    ['a hide does not carry to the next line', { key: 'moss:2', gloss: '你好' }, { key: 'moss:1', base: true, shown: false }, true, true],
    ['turning the switch overrides a show', { key: 'moss:1', gloss: '你好' }, { key: 'moss:1', base: false, shown: true }, true, true],
    ['turning the switch off overrides a show', { key: 'moss:1', gloss: '你好' }, { key: 'moss:1', base: true, shown: true }, false, false],
  ])('translation: %s', (_name, line, choice, on, shown) => {
    expect(translationShown(line, choice, on)).toBe(shown);
  });
});

describe('learner bubble', () => {
  // Ends on the learner's line, which the failed bubble requires; the cases that append a Moss
  // line break that condition on purpose.
  const spoke = [mossLine(1, 'Hi!'), learnerLine(2, 'A latte, please.')];
  it.each([
    ['preparing the microphone', live(), 'talk', { ...idle, busy: true, state: 'preparing' }, false, null],
    ['listening before any text', live(), 'talk', { ...idle, busy: true, state: 'recording' }, false, { kind: 'live', text: undefined }],
    ['the live transcript', live(), 'talk', { ...idle, busy: true, state: 'recording', live: 'a lat' }, false, { kind: 'live', text: 'a lat' }],
    ['unheard', live({ unheard: 2 }), 'talk', idle, false, { kind: 'unheard', note: 'Moss 没听到你说了什么，看看麦克风设置？' }],
    ['unheard with the recorder error', live({ unheard: 1 }), 'talk', { ...idle, errorText: '麦克风没声音' }, false, { kind: 'unheard', note: '麦克风没声音' }],
    ['a failed line', live({ lines: spoke }), 'wait', idle, true, { kind: 'failed', text: 'A latte, please.' }],
    ['a failed turn after Moss spoke', live({ lines: [...spoke, mossLine(3, 'Sure')] }), 'talk', idle, true, null],
    ['a pending line', live({ lines: spoke, pending: true }), 'wait', idle, false, { kind: 'sent', text: 'A latte, please.' }],
    ['a retried step', live({ lines: [...spoke, mossLine(3, 'Sorry?')], lesson: lesson({ tries: 1 }) }), 'talk', idle, false, { kind: 'sent', text: 'A latte, please.' }],
    ['looking around', live({ lines: spoke, pending: true, wander: { looking: true, spot: null, aim: 1, line: null } }), 'talk', idle, false, null],
  ] as const)('%s', (_name, s, mode, recorder, errorShown, bubble) => {
    expect(cafeLearnerBubble(s, mode, recorder, errorShown, copy)).toEqual(bubble);
  });
});

describe('cheers and announcements', () => {
  // The at value identifies a cheer: cafeCheerText returns text only when shownAt equals it, so 7
  // matches and 6 gives null. cafeAnnouncement receives its text ready-made and reads only the
  // kind.
  const cheer = { at: 7, kind: 'step' as const, node: 'drink' as const };

  it('shows a cheer only while it is the one on show', () => {
    expect(cafeCheerText(cheer, 7, copy)).toBe('点上了！');
    expect(cafeCheerText(cheer, 6, copy)).toBeNull();
    expect(cafeCheerText({ at: 9, kind: 'paid', price: 4.5 }, 9, copy)).toBe('付好了 · $4.50');
  });

  // The result is the node's index plus one, held between 1 and 3, so later nodes share the last
  // sound. For example, bye on the 'here' path counts as step 4 of 4 in the announcement and is
  // cut to 3 here.
  it.each([
    ['hi', null, 1],
    ['drink', null, 2],
    ['where', 'togo', 3],
    ['size', 'togo', 3],
    ['bye', 'here', 3],
  ] as const)('the %s step plays step-%#', (node, where, step) => {
    expect(cheerSoundStep(node, where)).toBe(step);
  });

  // The two booleans are errorShown and failedLineShown; outside brewing, both must be true for
  // the failure to be read out. The path length follows the order's place: with none chosen, where
  // is step 3 of 5, while 'here' makes payment step 4 of 4. Payment and finish cheers are spoken
  // without step or progress.
  it.each([
    ['a step cheer with its step and progress', live({ lesson: lesson({ step: 'where' }), order: { drink: 'latte', where: null, size: null } }), 'talk', idle, false, false, '点上了！', cheer, '点上了！ · 堂食或带走 · 第 3 步，共 5 步'],
    ['payment', live({ lesson: lesson({ step: 'bye', orderStage: 'brewing' }) }), 'wait', idle, false, false, '付好了 · $4.50', { at: 9, kind: 'paid', price: 4.5 }, '付好了 · $4.50'],
    ['the pay step', live({ lesson: lesson({ step: 'bye', orderStage: 'pay' }), order: { drink: 'latte', where: 'here', size: null } }), 'pay', idle, false, false, '圆满！', cheer, '圆满！ · 付钱 · 第 4 步，共 4 步'],
    ['at the finish the cheer alone', live({ lesson: lesson({ step: 'finish' }) }), 'closed', idle, false, false, '圆满！', cheer, '圆满！'],
    ['unheard beats a cheer', live({ unheard: 1 }), 'talk', idle, false, false, '点上了！', cheer, 'Moss 没听到你说了什么，看看麦克风设置？'],
    ['a failed line', live(), 'wait', idle, true, true, null, null, '这条回复没发出去'],
    ['a failed turn with its own card says nothing', live(), 'wait', idle, true, false, null, null, null],
    ['nothing', live(), 'talk', idle, false, false, null, null, null],
  ] as const)('%s', (_name, s, mode, recorder, errorShown, failedLine, text, shown, announced) => {
    expect(cafeAnnouncement(s, mode, recorder, errorShown, failedLine, text, shown, copy)).toBe(announced);
  });
});

describe('bag news', () => {
  // bagNow looks only at whether content is null, so visible and expanded have no effect on these
  // cases.
  const withNote = { content: { say: 'A latte, please.', gloss: null, why: null, alternatives: [] }, visible: true, expanded: false };

  it('marks the menu and the note once each, and counts words at most once', () => {
    let seen = { menu: false, note: false };
    let news = NO_BAG_NEWS;
    let hops = 0;
    // The empty bag equals the last seen one and gives null. The menu then causes the first hop
    // and the note the second; the menu's news survives that second step because bagStep merges it
    // with the news passed in.
    for (const state of [lesson(), lesson({ menu: { got: true, open: false, drink: null } }), lesson({ menu: { got: true, open: false, drink: null }, note: withNote })]) {
      const step = bagStep(bagNow(state, seen), seen, news);
      if (step) {
        seen = step.seen;
        news = step.news;
        if (step.hop) hops += 1;
      }
    }
    expect(hops).toBe(2);
    news = { ...news, words: ['latte', 'please', 'medium'] };
    // Three words add 1 in total, the menu 1 and the note 1, which makes 3.
    expect(bagCount(news, seen)).toBe(3);
  });

  // While the sheet is open, bagNow repeats the last seen menu value, here false, so nothing
  // differs and bagStep returns null. Closing the sheet lets got: true through, and the arrival is
  // reported then.
  it('a menu handed over while its sheet is open arrives when the sheet closes', () => {
    const seen = { menu: false, note: false };
    const open = lesson({ menu: { got: true, open: true, drink: null } });
    expect(bagStep(bagNow(open, seen), seen, NO_BAG_NEWS)).toBeNull();
    const closed = lesson({ menu: { got: true, open: false, drink: null } });
    expect(bagStep(bagNow(closed, seen), seen, NO_BAG_NEWS)).toMatchObject({ hop: true, news: { menu: true } });
  });
});

describe('notebook save', () => {
  let clock = 0;
  // Each call moves the shared clock on by 1000, so two records never have the same at. Properties
  // are evaluated in order, so elapsedMs reads the clock after the increment and equals at; the
  // literal 1000 in the first test relies on that being the first call.
  const fresh = (): CafeNotebookRecord => ({ at: (clock += 1000), stars: 3, caption: 'A latte, please.', spoke: 3, elapsedMs: clock, moss: null });

  // Without a note the version is 1, with a note it is 2, and a save of the same session is
  // skipped when the last version is already as high. The second save builds on the first record
  // instead of calling fresh, which is why at stays 1000.
  it('saves once at the finish, once more with the note, keeping the first at and elapsedMs', () => {
    const first = notebookStep(null, { sessionId: 's1', mossNote: undefined, forced: false, fresh });
    expect(first).toMatchObject({ takeaways: true, save: { version: 1, record: { at: 1000, elapsedMs: 1000, moss: null } } });
    expect(notebookStep(first!.save, { sessionId: 's1', mossNote: undefined, forced: false, fresh })).toBeNull();
    const second = notebookStep(first!.save, { sessionId: 's1', mossNote: { say: 'See you soon!' }, forced: false, fresh });
    expect(second).toEqual({ takeaways: false, save: { sessionId: 's1', version: 2, record: { ...first!.save.record, moss: 'See you soon!' } } });
    expect(notebookStep(second!.save, { sessionId: 's1', mossNote: { say: 'See you soon!' }, forced: false, fresh })).toBeNull();
  });

  // A null note counts as version 1, just like an unanswered one, so there is nothing new to save.
  // Forcing skips the version check but not the session check, so the old record is reused and
  // takeaways stays false.
  it('a failed note is saved once with moss null; a forced retry re-sends the same record without takeaways', () => {
    const first = notebookStep(null, { sessionId: 's1', mossNote: undefined, forced: false, fresh })!;
    expect(notebookStep(first.save, { sessionId: 's1', mossNote: null, forced: false, fresh })).toBeNull();
    const retry = notebookStep(first.save, { sessionId: 's1', mossNote: null, forced: true, fresh });
    expect(retry).toEqual({ takeaways: false, save: first.save });
  });

  // The last save already has version 2, which would block a version 1 save in the same session;
  // the changed session id is what lets it through.
  it('a restart saves a new record under the new session with its takeaways', () => {
    const last: NotebookSave = { sessionId: 's1', version: 2, record: fresh() };
    const next = notebookStep(last, { sessionId: 's2', mossNote: undefined, forced: false, fresh });
    expect(next?.takeaways).toBe(true);
    expect(next?.save.sessionId).toBe('s2');
    expect(next?.save.record.at).not.toBe(last.record.at);
  });
});
