/*
 * Pins the rules that decide what a lesson attempt shows and allows: which page is up, what the
 * back step closes, when the host speaks, when words can be looked up, and how a session starts
 * and ends. Most tables spread overrides onto a base object in which nothing stands in the way, so
 * a row with one override shows the effect of that fact alone. Rows with several facts set at once
 * fix which one wins. Sessions are built with `attemptAt` and advanced with `played`, and
 * `stageValues` is then checked against the facts around them.
 */
import { getMessages } from '../text/i18n';
import { attemptAt, played } from './foundationFixtures';
import { FOUNDATION_LESSONS, foundationLesson, type FoundationLesson } from './foundationLessons';
import { emptyFoundationRecord } from './foundationRecord';
import { answerFoundation } from './foundationSession';
import {
  attemptPage,
  backStep,
  dialogueContent,
  errorBlockLook,
  foundationVoiceCopy,
  guideCardShown,
  hostLine,
  hostStillSpeaking,
  lastTryMissed,
  lookupsAllowed,
  nextLesson,
  shouldSpeakHostLine,
  stageValues,
  startingSession,
  summaryFooter,
  summaryStars,
  type StageFacts,
} from './attemptRules';

/**
 * The cast is unchecked, so the ids given here have to be ones that `FOUNDATION_LESSONS` contains.
 */
const lesson = (id: string) => foundationLesson(id) as FoundationLesson;
const messages = getMessages('zh-CN');

describe('what the attempt shows', () => {
  const base = { stage: 'practice' as const, sheetOpen: false, walkInShowing: false, overlay: 'none' as const, talking: true };
  // Rows with several facts give the precedence: the materials overlay wins over an open sheet,
  // and `prepare` turns a walk-in into `door`. The `lesson` overlay leaves the stage up. With
  // `talking` false the page is the summary, unless a completed lesson has its jar open.
  it.each([
    [{ stage: 'prepare', sheetOpen: true, overlay: 'materials' }, 'materials'],
    [{ stage: 'prepare', walkInShowing: true }, 'door'],
    [{ walkInShowing: true }, 'walk-in'],
    [{ stage: 'completed', overlay: 'jar', talking: false }, 'jar'],
    // The jar only belongs to a completed lesson; elsewhere the overlay does not choose the page.
    [{ stage: 'practice', overlay: 'jar', talking: false }, 'summary'],
    [{ stage: 'completed', talking: false }, 'summary'],
    [{ stage: 'challenge', overlay: 'lesson', sheetOpen: true }, 'stage'],
    [{}, 'stage'],
  ] as const)('%o → %s', (facts, page) => {
    expect(attemptPage({ ...base, ...facts })).toBe(page);
  });
});

describe('the system back closes the innermost thing first', () => {
  const none = { overlay: 'none' as const, sheetOpen: false, history: false, wordCard: false, help: false };
  // The rows leave other things open beneath the one that should close, which gives the order:
  // sheet or overlay, history, word card, help, exit. With a word card over help, one back step
  // closes the card and the next closes the help.
  it.each([
    [{ overlay: 'jar', history: true }, 'close-sheet'],
    [{ overlay: 'lesson', sheetOpen: true, wordCard: true, help: true }, 'close-sheet'],
    [{ history: true, wordCard: true }, 'close-history'],
    [{ wordCard: true, help: true }, 'close-word'],
    [{ help: true }, 'close-help'],
    [{}, 'exit'],
  ] as const)('%o → %s', (open, step) => {
    expect(backStep({ ...none, ...open })).toBe(step);
  });
});

describe('speaking the host line', () => {
  // The conditions for speaking all hold here: line `s:2` is shown, has text and differs from the
  // last spoken `s:1`. After the empty first row, each row breaks exactly one of them.
  const clear = { walkInShowing: false, shown: true, lineKey: 's:2', text: 'Hi!', spokenKey: 's:1', help: false, history: false, sheetOpen: false };
  it.each([
    [{}, true],
    [{ spokenKey: 's:2' }, false],
    [{ walkInShowing: true }, false],
    [{ shown: false }, false],
    [{ lineKey: null }, false],
    [{ text: '' }, false],
    [{ help: true }, false],
    [{ history: true }, false],
    [{ sheetOpen: true }, false],
  ] as const)('%o → %s', (facts, speak) => {
    expect(shouldSpeakHostLine({ ...clear, ...facts })).toBe(speak);
  });

  it('a line arriving under the paper is spoken once, when the paper closes', () => {
    let spokenKey: string | null = 's:1';
    const spoken: string[] = [];
    // Four checks in a row: two under the paper stay silent, the third speaks and records the key,
    // the fourth finds `s:2` already spoken. The key is recorded on speaking, not on arrival;
    // otherwise the line held back by the paper would be lost.
    for (const help of [true, true, false, false]) {
      if (shouldSpeakHostLine({ ...clear, help, spokenKey })) {
        spokenKey = clear.lineKey;
        spoken.push(clear.lineKey);
      }
    }
    expect(spoken).toEqual(['s:2']);
  });

  // A line counts as being spoken from its arrival until it is delivered, so `k` with nothing
  // active yet already gives true. Being active outweighs having been delivered. In the last row
  // neither `old` nor `other` is `k`, so `k` is still awaited.
  it.each([
    [null, null, null, null, false],
    ['k', null, null, null, true],
    ['k', 'k', null, null, false],
    ['k', 'k', 'k', null, true],
    // A line whose speech failed no longer holds anyone back.
    ['k', null, null, 'k', false],
    ['k', 'old', 'other', null, true],
  ])('host still speaking: line %s delivered %s active %s failed %s → %s', (lineKey, delivered, activeKey, failedKey, speaking) => {
    expect(hostStillSpeaking(lineKey, delivered, { activeKey, failedKey })).toBe(speaking);
  });
});

describe('word lookups', () => {
  // Lookups are allowed with these facts, and a single changed one is enough to refuse them. An
  // empty host text refuses too, as it holds no word to look up.
  const allowed = { shown: true, talking: true, recording: false, help: false, sheetOpen: false, error: null, pendingInput: null, hostText: 'Hello!' };
  it.each([
    [{}, true],
    [{ shown: false }, false],
    [{ talking: false }, false],
    [{ recording: true }, false],
    [{ help: true }, false],
    [{ sheetOpen: true }, false],
    [{ error: 'x' }, false],
    [{ pendingInput: 'hi' }, false],
    [{ hostText: '' }, false],
  ] as const)('%o → %s', (facts, result) => {
    expect(lookupsAllowed({ ...allowed, ...facts })).toBe(result);
  });
});

describe('the error block', () => {
  // In `pending-save` the unsaved flag decides whether discarding is offered, while a retryable
  // input offers it even with the flag false.
  it.each([
    ['retryable-input', false, { retry: 'retry', discard: true }],
    ['pending-save', true, { retry: 'retrySave', discard: true }],
    // A save still under way is not the learner's to drop.
    ['pending-save', false, { retry: 'retrySave', discard: false }],
    ['stable', false, { retry: 'retry', discard: false }],
  ] as const)('%s, unsaved step %s → %o', (phase, unsaved, look) => {
    expect(errorBlockLook(phase, unsaved)).toEqual(look);
    // Looks the text up by the key the rule returned, so a key without its expected message fails
    // here as well.
    expect(messages.foundation[look.retry]).toBe(look.retry === 'retrySave' ? '重试保存' : '重试');
  });
});

describe('the attempt around the session', () => {
  it('starts from the stored session of its lesson, a completed one included, unless restarted', () => {
    const completed = attemptAt('names', 'completed');
    const record = { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice'), completed] };
    // `toBe` asks for the stored object itself, not a copy. The `hello` session comes first in the
    // record, so the choice has to go by lesson id and not by position.
    expect(startingSession(lesson('names'), record, false)).toBe(completed);
    // A restart passes over the stored session and begins a new one with no lines; a lesson with
    // nothing stored also begins at `prepare`.
    expect(startingSession(lesson('names'), record, true)).toMatchObject({ lessonId: 'names', stage: 'prepare', cursor: 0, lines: [] });
    expect(startingSession(lesson('feelings'), record, false)).toMatchObject({ lessonId: 'feelings', stage: 'prepare' });
  });

  it('stars equal the goal count, and each lesson leads to the next but the tenth', () => {
    // The table fixes the order as well as the stars: the last two lessons give three, and
    // `together-order`, having no successor, gives null.
    expect(FOUNDATION_LESSONS.map((each) => [each.id, summaryStars(each), nextLesson(FOUNDATION_LESSONS, each)?.id ?? null])).toEqual([
      ['hello', 2, 'names'],
      ['names', 2, 'feelings'],
      ['feelings', 2, 'numbers'],
      ['numbers', 2, 'introductions'],
      ['introductions', 2, 'friends'],
      ['friends', 2, 'objects'],
      ['objects', 2, 'lost-and-found'],
      ['lost-and-found', 2, 'cafe-order'],
      ['cafe-order', 3, 'together-order'],
      ['together-order', 3, null],
    ]);
    // A practice round gets its own footer even with no next lesson given; for a completed attempt
    // the next lesson decides between the other two.
    expect(summaryFooter('practice', null)).toBe('practice-done');
    expect(summaryFooter('completed', lesson('names'))).toBe('completed-next');
    expect(summaryFooter('completed', null)).toBe('completed-last');
  });

  it('under a question guide the host line is the reaction that leads in, and a miss adds none', () => {
    // Finds the first goal with a question guide instead of naming a lesson, so the test does not
    // depend on which lesson has one. The index is also the number of goals to play before
    // reaching it.
    const guided = FOUNDATION_LESSONS.flatMap((each) => each.goals.map((goal, index) => ({ each, goal, index }))).find(({ goal }) => goal.questionGuide);
    expect(guided).toBeDefined();
    const { each, goal, index } = guided!;
    const before = played(attemptAt(each.id, 'practice'), index);
    expect(hostLine(before, each)).toMatchObject({ text: goal.questionGuide!.reaction.english, beforeQuestion: true });
    expect(lastTryMissed(before)).toBeNull();
    // `achieved` null makes this a miss. The learner's words are the last line afterwards, so the
    // host's `Hmm?` was not added after them and the lead-in reaction remains the host line.
    const missed = answerFoundation(before, { text: 'banana', input: 'voice' }, { say: 'Hmm?', gloss: null, achieved: null });
    expect(missed.lines.at(-1)).toMatchObject({ role: 'learner', text: 'banana' });
    expect(hostLine(missed, each)).toMatchObject({ text: goal.questionGuide!.reaction.english });
    expect(lastTryMissed(missed)).toMatchObject({ text: 'banana' });
  });

  it('the guide card waits for the host and steps aside for anything on top', () => {
    const clear = { guide: 'Ask him.', hostSpeaking: false, error: null, pendingInput: null, wordCard: false, help: false, sheetOpen: false };
    expect(guideCardShown(clear)).toBe(true);
    // The card needs all its conditions at once, so each of these covers must hide it alone.
    for (const cover of [{ guide: null }, { hostSpeaking: true }, { error: 'x' }, { pendingInput: 'hi' }, { wordCard: true }, { help: true }, { sheetOpen: true }]) {
      expect(guideCardShown({ ...clear, ...cover })).toBe(false);
    }
    // The three calls remove one layer at a time: the help paper hides a pending input, which in
    // turn hides the host's text.
    expect(dialogueContent({ help: true, pendingInput: 'hi', hostText: 'x' })).toBe('paper');
    expect(dialogueContent({ help: false, pendingInput: 'hi', hostText: 'x' })).toBe('pending');
    expect(dialogueContent({ help: false, pendingInput: null, hostText: 'x' })).toBe('host');
  });
});

describe('the running stage', () => {
  // A quiet moment in `hello` with the first of its two goals played. `over` is spread last, so a
  // test can replace the session or lesson as well as a single flag.
  const facts = (over: Partial<StageFacts> = {}): StageFacts => {
    const session = played(attemptAt('hello', 'practice'), 1);
    return {
      session,
      lesson: lesson('hello'),
      phase: 'stable',
      busy: false,
      error: null,
      pendingInput: null,
      shown: true,
      recording: false,
      help: false,
      sheetOpen: false,
      wordCard: false,
      hostSpeaking: false,
      activeKey: null,
      ...over,
    };
  };

  it('holds the key in practice and listens hands-free in the challenge, each round with its own task key', () => {
    const practice = stageValues(facts());
    const challenge = stageValues(facts({ session: attemptAt('hello', 'challenge') }));
    expect(practice).toMatchObject({ holdToSpeak: true, handsFree: false, stageLabel: lesson('hello').situation });
    expect(challenge).toMatchObject({ holdToSpeak: false, handsFree: true, stageLabel: lesson('hello').challenge });
    // Both rounds belong to `hello`, so the key cannot rest on the lesson alone.
    expect(practice.taskKey).not.toBe(challenge.taskKey);
    // The one played goal ticks the first entry; the challenge below is a separate attempt with
    // nothing played, so its points start unticked.
    expect(practice.checklist.map((entry) => entry.done)).toEqual([true, false]);
    expect(challenge.points.map((point) => point.done)).toEqual([false, false]);
  });

  // `toMatchObject` looks only at the values named, so a row says nothing about the rest. With
  // `busy` and `recording` both set, thinking wins over listening for the host. A hint as the
  // active key counts as others speaking even though `hostSpeaking` is false.
  it.each([
    [{}, { pemoIntent: 'idle', hostIntent: 'idle', focus: 'owner', controlsBusy: false, othersSpeaking: false, controlsHeld: false }],
    [{ shown: false }, { pemoIntent: 'away', controlsHeld: true }],
    [{ recording: true }, { pemoIntent: 'listening', hostIntent: 'listening' }],
    [{ busy: true, recording: true, phase: 'waiting-reply' }, { hostIntent: 'thinking', controlsBusy: true }],
    [{ phase: 'retryable-input', error: 'x' }, { controlsBusy: true, controlsHeld: true, errorShows: true }],
    [{ help: true }, { focus: 'companion', controlsHeld: true }],
    [{ wordCard: true }, { controlsHeld: true }],
    [{ sheetOpen: true }, { controlsHeld: true }],
    [{ hostSpeaking: true }, { othersSpeaking: true }],
    [{ activeKey: 's:1:practice:0:hint' }, { othersSpeaking: true }],
  ] as const)('%o → %o', (over, values) => {
    expect(stageValues(facts(over as Partial<StageFacts>))).toMatchObject(values);
  });

  it('Pemo stands beside the host only in "friends"', () => {
    // Lesson and session are replaced together, since `facts` would otherwise pair every lesson
    // with the `hello` session.
    expect(FOUNDATION_LESSONS.filter((each) => stageValues(facts({ lesson: each, session: attemptAt(each.id, 'practice') })).showCompanion).map((each) => each.id)).toEqual(['friends']);
  });

  it('the chef names himself in the hands-free texts; the barista keeps the group as it is', () => {
    // `toBe` expects the very message group back, with no copy made for this voice.
    expect(foundationVoiceCopy('moss', messages)).toBe(messages.speakingCafe);
    // In the chef's group `listening` and `waiting` carry his name, while `hearing` has to keep
    // the shared text.
    expect(foundationVoiceCopy('gus', messages).handsFree).toMatchObject({ listening: '在听，说完会自动发给 Gus', waiting: 'Gus 在想…', hearing: messages.speakingCafe.handsFree.hearing });
  });
});
