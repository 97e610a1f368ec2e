/*
 * Plays whole foundation visits through the rendered screen, with the recorder, speech and service
 * replaced by doubles that the test drives. A sentence given to `say` goes through the fake
 * recorder into the visit, the service answers with the local teacher or a queued failure, and the
 * result is saved to a repository in memory. Most checks compare the screen with that saved
 * record. The doubles are shared by the module, so `beforeEach` resets them, and a spoken line
 * stays active until a test calls `mockSpeech.end()`.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useSyncExternalStore } from 'react';

import { createFakeVoiceRecorder } from '../cafe/screen/testing/fakeVoiceRecorder';
import { browserBridgeStore } from '../account/bridgeStore';
import type { LearningRepository } from '../account/learningRepository';
import { API } from '../core/apiPaths';
import { teacherTurn } from '../local-service/foundationTeacher';
import { accessibilityDouble } from '../platform/accessibility.double';
import { alerts } from '../platform/alerts.double';
import { createSpeechPlayback } from '../voice/speechPlayback';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { attemptAt, played } from './foundationFixtures';
import { FOUNDATION_LESSONS, foundationExample, foundationLesson, type FoundationLesson, type FoundationLessonId } from './foundationLessons';
import { emptyFoundationRecord, foundationCodec, type FoundationRecord } from './foundationRecord';
import { foundationRequestSchema } from './foundationTurn';
import { createFoundationStore } from './foundationStore';
import { FoundationVisit } from './FoundationVisit';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`, so the prefix has to stay.
 */
const mockVoice = createFakeVoiceRecorder();
jest.mock('../voice/useVoiceRecorder', () => ({
  // The arrow function reads `mockVoice` when the hook is called. Passing the method directly
  // would read it while the modules load, before the constant has its value.
  useVoiceRecorder: (...args: Parameters<typeof mockVoice.useVoiceRecorder>) => mockVoice.useVoiceRecorder(...args),
}));
// These factories return the same double modules that the test imports, so `alerts.shown` and
// `accessibilityDouble` here are the ones the visit uses.
jest.mock('../platform/appSettings', () => jest.requireActual('../platform/appSettings.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/alerts', () => jest.requireActual('../platform/alerts.double'));
jest.mock('../ui/haptics', () => ({ haptics: { impact: jest.fn(), selection: jest.fn(), cue: jest.fn(), notification: jest.fn() } }));
// Keeps the real star row, whose label and stars are checked below, and leaves out just the
// celebrating figure.
jest.mock('../foundation/StarRow', () => {
  const actual = jest.requireActual('../foundation/StarRow');
  return { ...actual, CelebrationPemo: () => null };
});

/** A speech player driven by the test: a line plays from `speak` until the test ends it. */
function scriptedSpeech() {
  let state = { activeKey: null as string | null, failedKey: null as string | null, loading: false };
  const listeners = new Set<() => void>();
  // Replaces the state object and tells the subscribed hooks. Outside a press or another `act`,
  // callers have to wrap it themselves, as `end` and `fail` do.
  const set = (next: Partial<typeof state>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };
  // A log of the lines asked for, in order, kept after they end; `prepared` logs texts that were
  // only fetched ahead.
  const spoken: { key: string; text: string; voice?: string }[] = [];
  const prepared: string[] = [];
  const operations = {
    playback: createSpeechPlayback(),
    speak: (key: string, text: string, voice?: string, then?: () => void) => {
      spoken.push({ key, text, voice });
      set({ activeKey: key, failedKey: null });
      // `then` runs at once, while the line is still the active one; it doesn't wait for `end`.
      then?.();
    },
    toggle: (key: string, text: string, voice?: string) => {
      spoken.push({ key, text, voice });
      // A second toggle of the active key stops it, yet it is logged in `spoken` again.
      set({ activeKey: state.activeKey === key ? null : key });
    },
    stop: jest.fn(async () => set({ activeKey: null })),
    prepareSpeech: async (text: string) => {
      prepared.push(text);
      return true;
    },
  };
  // The snapshot handed to React. It is replaced only when a state field has changed, because
  // `useSyncExternalStore` compares snapshots by identity and a new object on each read would
  // render without end.
  let handle = { ...state, ...operations };
  return {
    spoken,
    prepared,
    stop: operations.stop,
    end: () => act(() => set({ activeKey: null })),
    fail: (key: string) => act(() => set({ activeKey: null, failedKey: key })),
    // Empties the arrays in place, since the returned object holds these same arrays. Listeners
    // aren't told; the next read of the snapshot notices the difference.
    reset() {
      spoken.length = 0;
      prepared.length = 0;
      state = { activeKey: null, failedKey: null, loading: false };
      operations.stop.mockClear();
    },
    useVoiceSpeech() {
      return useSyncExternalStore(
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        () => {
          if (handle.activeKey !== state.activeKey || handle.failedKey !== state.failedKey || handle.loading !== state.loading) handle = { ...state, ...operations };
          return handle;
        },
      );
    },
  };
}
const mockSpeech = scriptedSpeech();
jest.mock('../voice/useVoiceSpeech', () => ({ useVoiceSpeech: () => mockSpeech.useVoiceSpeech() }));

/**
 * What a queued turn does instead of answering straight away: fail with an error code, wait until
 * the request is aborted, or give the normal answer once `release` resolves.
 */
type Turn = { error: string } | 'hang' | { release: Promise<void> };

/** The service: the stand-in's teacher answers each turn unless one is queued; the dictionary knows every word. */
function service() {
  const queued: Turn[] = [];
  const turns: unknown[] = [];
  const reply = (status: number, body: unknown) => ({ status, ok: status < 300, headers: { get: () => 'application/json' }, text: async () => JSON.stringify(body) });
  const client = {
    fetch(path: string, init: RequestInit) {
      const body = JSON.parse(String(init.body));
      // Word lookups return before the turn is logged and before the queue is read, so tapping a
      // word can't use up a queued failure.
      if (path === API.cafeWord) {
        return Promise.resolve(reply(200, { ok: true, entry: { lemma: body.word.toLowerCase(), ipa: 'wɜːd', form: null, definition: `the word ${body.word}`, meaning: '一个词', definitionGloss: null, partOfSpeech: 'noun', phrase: null } }));
      }
      // Logged before the queue is consulted, so failed and hanging turns are in `turns` too.
      turns.push(body);
      const next = queued.shift();
      if (next === 'hang') {
        // Rejects with the name `AbortError`, as `fetch` does when its signal is aborted; without
        // an abort it stays pending.
        return new Promise((_, reject) => init.signal?.addEventListener('abort', () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))));
      }
      // The body goes through the real request schema first, so a malformed request fails the test
      // instead of getting a reply.
      if (next && 'release' in next) return next.release.then(() => reply(200, { ok: true, reply: teacherTurn(foundationRequestSchema.parse(body)).reply }));
      // A queued error always comes with status 404, whatever its code.
      if (next) return Promise.resolve(reply(404, { ok: false, error: next.error }));
      return Promise.resolve(reply(200, { ok: true, reply: teacherTurn(foundationRequestSchema.parse(body)).reply }));
    },
  };
  return { client, queued, turns };
}

/** The foundation store over a repository in memory, whose writes can be made to fail. */
function memoryStore(initial: FoundationRecord = emptyFoundationRecord()) {
  // One mutable object, so a test can switch `failWrites` on midway and read the record as last
  // written.
  const held = { record: initial, failWrites: false };
  const repository: LearningRepository<FoundationRecord> = {
    load: async () => held.record,
    async update(change) {
      const next = await change(held.record);
      // An undefined result means there is nothing to write. It returns before the failure check,
      // so such an update succeeds even with `failWrites` on.
      if (next === undefined) return held.record;
      if (held.failWrites) throw new Error('SQLITE_FULL');
      // Parsing on the way in makes a session that breaks the codec fail at the save that produced
      // it.
      held.record = foundationCodec.parse(next);
      return held.record;
    },
  };
  return { store: createFoundationStore(repository), held };
}

function pageStorage() {
  const items = new Map<string, string>();
  // Returns null for an absent key, as the web's `Storage` does.
  return { getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => void items.set(key, value) };
}

const flush = () =>
  act(async () => {
    // Lets chains of promises settle by yielding to the microtask queue 40 times. The fake clock
    // doesn't move, so anything waiting on a timer needs `advance`.
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const lessonOf = (id: FoundationLessonId) => foundationLesson(id) as FoundationLesson;

/**
 * Mounts one lesson's visit on a given record, or on an empty one, and returns the handles for
 * steering and checking it.
 */
async function mount(id: FoundationLessonId, record?: FoundationRecord) {
  const { store, held } = memoryStore(record);
  // The store must have loaded before the snapshot is read below, where the record is taken as
  // non-null.
  await store.load();
  const { client, queued, turns } = service();
  const visit = { client, shown: true, store: browserBridgeStore(pageStorage()) } as unknown as Visit;
  const onExit = jest.fn(async () => undefined);
  const onNext = jest.fn();
  // `record` is the snapshot from before the mount and isn't renewed after a save, so what the
  // visit shows later comes from its own session. `exitRequest` is the one prop the tests change.
  const props = { lesson: lessonOf(id), record: store.getSnapshot().record!, onSave: store.save, onExit, onNext, exitRequest: 0 };
  const tree = () => (
    <VisitContext.Provider value={visit}>
      <FoundationVisit {...props} />
    </VisitContext.Provider>
  );
  const view = render(tree());
  await flush();
  return {
    held,
    queued,
    turns,
    onExit,
    onNext,
    /** The visit's exit request counter goes up once, as the system back does. */
    async back() {
      // The props object is changed in place and the tree rendered again, so the visit sees the
      // counter go from 0 to 1, then 2, with its state kept.
      props.exitRequest += 1;
      view.rerender(tree());
      await flush();
    },
    // Reads the stored record and not the screen, so an expectation on it also proves that the
    // step was saved.
    session: () => held.record.sessions.find((session) => session.lessonId === id)!,
  };
}

/**
 * Hands the visit a finished transcript, skipping the recording itself; the flush then covers the
 * request, the reply and the save.
 */
const say = async (text: string) => {
  await act(async () => mockVoice.deliver!(text, undefined as never));
  await flush();
};
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await flush();
};
const example = (id: FoundationLessonId, cursor: number, round: 'practice' | 'challenge') => foundationExample(lessonOf(id), cursor, round).english;
const hidden = { includeHiddenElements: true };

beforeEach(() => {
  jest.useFakeTimers();
  // The doubles live as long as the module, so without these resets a line or alert from one test
  // would show up in the next.
  mockVoice.reset();
  mockSpeech.reset();
  alerts.shown.length = 0;
  accessibilityDouble.reset();
  // Reduced motion unless a test asks otherwise: no walk-in, no reward animations.
  accessibilityDouble.answerAlways(true);
});
afterEach(() => jest.useRealTimers());

describe('each lesson played through with its examples', () => {
  // The tuples fill the title in order: id, owner, number of goals. Adding a lesson to the list
  // adds a test here.
  it.each(FOUNDATION_LESSONS.map((lesson) => [lesson.id, lesson.owner, lesson.goals.length] as const))('%s, hosted by %s, ends with %i stars', async (id, owner, goals) => {
    const visit = await mount(id);
    await press('foundation-start');
    for (let cursor = 0; cursor < goals; cursor += 1) {
      expect(screen.getByTestId('foundation-stage')).toBeTruthy();
      await say(example(id, cursor, 'practice'));
    }
    expect(screen.getByTestId('foundation-transition')).toBeTruthy();
    await press('foundation-challenge');
    // The same goals again, now with the challenge examples; the last of them has to end the
    // lesson.
    for (let cursor = 0; cursor < goals; cursor += 1) await say(example(id, cursor, 'challenge'));

    expect(screen.getByTestId('foundation-completed')).toBeTruthy();
    expect(screen.getByTestId('star-row').props.accessibilityLabel).toBe(`完成 ${goals} 个挑战任务`);
    // The pattern takes `star-` and one digit, which leaves out `star-row`. The `hidden` option
    // also finds stars kept from the screen reader.
    expect(screen.getAllByTestId(/^star-\d$/, hidden)).toHaveLength(goals);
    // Every host line was spoken once, in the host's voice.
    const hostLines = visit.session().lines.filter((line) => line.role === 'npc');
    // The owner's id doubles as the name of the voice, so the filter drops lines spoken by others.
    // Comparing whole arrays catches a line that is missing, repeated or out of order.
    expect(mockSpeech.spoken.filter((line) => line.voice === owner).map((line) => line.text)).toEqual(hostLines.map((line) => line.text));
    expect(visit.held.record.completions.map((completion) => completion.lessonId)).toEqual([id]);
    // `order` counts from 1 while the array counts from 0: a lesson of order 1 picks index 1, the
    // second lesson. For the last lesson this is undefined, and the completed page must offer no
    // next step.
    const next = FOUNDATION_LESSONS[lessonOf(id).order];
    if (next) {
      await press('foundation-next');
      expect(visit.onNext).toHaveBeenCalledWith(expect.objectContaining({ id: next.id }));
    } else {
      expect(screen.queryByTestId('foundation-next')).toBeNull();
      expect(screen.queryByTestId('foundation-summary-pause')).toBeNull();
      expect(screen.getByTestId('foundation-again')).toBeTruthy();
      await press('foundation-back-home');
      expect(visit.onExit).toHaveBeenCalledWith('/');
    }
  });
});

describe('the attempt around the rounds', () => {
  it('a stored completed session opens completed; "again" is a fresh door without the walk-in, even for "hello"', async () => {
    // Motion is allowed here on purpose: with reduced motion the walk-in would be absent anyway
    // and its absence would prove nothing.
    accessibilityDouble.answerAlways(false);
    const completed = attemptAt('hello', 'completed');
    await mount('hello', { ...emptyFoundationRecord(), sessions: [completed] });
    expect(screen.getByTestId('foundation-completed')).toBeTruthy();
    // Only sentences from the challenge are looked for, though the stored session has evidence
    // from other phases to filter out.
    for (const evidence of completed.evidence.filter((each) => each.phase === 'challenge')) expect(screen.getByText(evidence.text)).toBeTruthy();
    expect(screen.getAllByText('这句未使用提示')).toHaveLength(2);
    await press('foundation-again');
    await press('foundation-start');
    expect(screen.queryByTestId('cafe-walk-in')).toBeNull();
    expect(screen.getByTestId('foundation-stage')).toBeTruthy();
  });

  it('the first start of "hello" plays the walk-in, and the first question is spoken only after it', async () => {
    accessibilityDouble.answerAlways(false);
    await mount('hello');
    await press('foundation-start');
    expect(screen.getByTestId('cafe-walk-in')).toBeTruthy();
    // The opening question waits for the walk-in; skipping it below is what sets the line going.
    expect(mockSpeech.spoken).toEqual([]);
    await press('cafe-walk-in-skip');
    expect(mockSpeech.spoken.map((line) => line.text)).toEqual([lessonOf('hello').goals[0].practice.question]);
  });

  // One back step closes one layer: the history sheet, then the jar, and only the third, on the
  // bare completed page, leaves. `undefined` means no particular target, unlike the `/` of the
  // button for going home.
  it('the system back closes the history first, then leaves; on the jar it returns to the completed page', async () => {
    const visit = await mount('names', { ...emptyFoundationRecord(), sessions: [attemptAt('names', 'completed')] });
    await press('foundation-history');
    expect(screen.getByTestId('foundation-history-sheet')).toBeTruthy();
    await visit.back();
    expect(screen.queryByTestId('foundation-history-sheet')).toBeNull();
    await press('foundation-open-jar');
    expect(screen.getByText('本课表达罐')).toBeTruthy();
    await visit.back();
    expect(screen.getByTestId('foundation-completed')).toBeTruthy();
    expect(visit.onExit).not.toHaveBeenCalled();
    await visit.back();
    expect(visit.onExit).toHaveBeenCalledWith(undefined);
  });

  it('a goal with a question guide: the reaction line, the guide, and after a miss no host line but the support', async () => {
    // Found by its question guide and not by id, so the test follows the lessons if their content
    // moves.
    const lesson = FOUNDATION_LESSONS.find((each) => each.goals.some((goal) => goal.questionGuide))!;
    const index = lesson.goals.findIndex((goal) => goal.questionGuide);
    const goal = lesson.goals[index];
    await mount(lesson.id, { ...emptyFoundationRecord(), sessions: [played(attemptAt(lesson.id, 'practice'), index)] });
    // Ends the host's line first, because the guide card depends on whether the host is speaking.
    mockSpeech.end();
    expect(screen.getByText(goal.questionGuide!.reaction.english)).toBeTruthy();
    const card = within(screen.getByTestId('foundation-teaching'));
    expect(card.getByText(goal.questionGuide!.practice)).toBeTruthy();
    expect(card.queryByText(goal.support)).toBeNull();
    // The count before the miss. It has to be the same afterwards, since a missed try brings the
    // support and no new host line.
    const spoken = mockSpeech.spoken.length;
    await say('banana');
    mockSpeech.end();
    expect(mockSpeech.spoken).toHaveLength(spoken);
    expect(within(screen.getByTestId('foundation-teaching')).getByText(goal.support)).toBeTruthy();
  });

  it('a word tapped while the host speaks: speech stops, help is marked, the card opens, and back closes it first', async () => {
    const visit = await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice')] });
    // The opening line is left playing, so the tap on the word really does interrupt it.
    expect(mockSpeech.spoken).toHaveLength(1);
    await press('word-1');
    expect(mockSpeech.stop).toHaveBeenCalled();
    expect(visit.session()).toMatchObject({ helpPending: true, helpUses: 1 });
    expect(screen.getByTestId('word-card')).toBeTruthy();
    expect(screen.getByText('一个词')).toBeTruthy();
    // The label has two parts joined by ` · `, and the second is the text to be heard. It must be
    // prepared as soon as the card opens, before anyone presses listen.
    expect(mockSpeech.prepared).toEqual([screen.getByTestId('word-card-listen').props.accessibilityLabel.split(' · ')[1]]);
    await visit.back();
    expect(screen.queryByTestId('word-card')).toBeNull();
    expect(visit.onExit).not.toHaveBeenCalled();
  });

  it("Pemo's paper: help is marked, the example goes along above the microphone until the learner speaks", async () => {
    const visit = await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice')] });
    mockSpeech.end();
    await press('talk-ask-guide');
    expect(screen.getByTestId('foundation-paper')).toBeTruthy();
    // Help is saved when the paper opens, before it is taken. That is why the sentence said later
    // counts as assisted, even with the paper gone from view.
    expect(visit.session().helpPending).toBe(true);
    expect(screen.queryByTestId('foundation-task')).toBeNull();
    await press('foundation-take-paper');
    expect(within(screen.getByTestId('foundation-held-paper')).getByText(example('hello', 0, 'practice'))).toBeTruthy();
    await say(example('hello', 0, 'practice'));
    expect(screen.queryByTestId('foundation-held-paper')).toBeNull();
    // An array in `toMatchObject` must match in length, so this also proves there is exactly one
    // piece of evidence.
    expect(visit.session().evidence).toMatchObject([{ assisted: true }]);
  });

  it('a host line that arrives while a sheet is open is spoken when it closes, and only once', async () => {
    const visit = await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice')] });
    mockSpeech.end();
    // A placeholder until the promise is made. Its executor runs synchronously, so `release` is
    // the real resolver before the turn is sent.
    let release = () => undefined as void;
    visit.queued.push({ release: new Promise<void>((resolve) => (release = resolve)) });
    await say(example('hello', 0, 'practice'));
    // Opened while the reply is still held back, so the host's line arrives behind the sheet.
    await press('scene-more');
    expect(screen.getByTestId('foundation-lesson-sheet')).toBeTruthy();
    await act(async () => release());
    await flush();
    expect(visit.session().cursor).toBe(1);
    // The session has moved on to goal 1, but the count still stands at the opening line: the new
    // one waits for the sheet.
    expect(mockSpeech.spoken).toHaveLength(1);
    fireEvent.press(screen.getByText('关闭'));
    await flush();
    expect(mockSpeech.spoken.map((line) => line.text)).toEqual([visit.session().lines[0].text, visit.session().lines.at(-1)!.text]);
    await press('scene-more');
    // Opening and closing the sheet again must not repeat a line already spoken.
    fireEvent.press(screen.getByText('关闭'));
    await flush();
    expect(mockSpeech.spoken).toHaveLength(2);
  });

  it('in the challenge listening waits for the host line and for any sheet', async () => {
    await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'challenge')] });
    advance(1000);
    // A full second passes and the recorder stays untouched, because the opening line hasn't
    // ended.
    expect(mockVoice.calls).toEqual([]);
    mockSpeech.end();
    // The stand opens the lesson sheet, the second thing that holds listening back even though the
    // host is now silent.
    await press('foundation-task');
    advance(1000);
    expect(mockVoice.calls).toEqual([]);
    fireEvent.press(screen.getByText('关闭'));
    await flush();
    // With line and sheet both out of the way, 400 ms on the fake clock are enough for listening
    // to start by itself.
    advance(400);
    expect(mockVoice.calls).toContain('toggle');
  });

  it('the menu stand is disabled while recording and while a reply is awaited', async () => {
    const visit = await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice')] });
    const stand = () => screen.getByTestId('foundation-task').props.accessibilityState.disabled;
    expect(stand()).toBe(false);
    act(() => mockVoice.set({ state: 'recording' }));
    await flush();
    expect(stand()).toBe(true);
    act(() => mockVoice.set({ state: 'idle' }));
    await flush();
    // A turn that never answers keeps the visit waiting, so the pending sentence and the disabled
    // stand can be checked at rest.
    visit.queued.push('hang');
    await say('Hello, Moss!');
    expect(screen.getByTestId('foundation-pending')).toBeTruthy();
    expect(stand()).toBe(true);
  });
});

describe('failures', () => {
  it('a failed turn shows the error block with retry and discard; retry goes on', async () => {
    const visit = await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice')] });
    visit.queued.push({ error: 'NotFound' });
    await say(example('hello', 0, 'practice'));
    const block = within(screen.getByTestId('foundation-error'));
    expect(block.getByText('这句已听清，入门课暂时还没开放，稍后再试。')).toBeTruthy();
    expect(block.getByText('重试')).toBeTruthy();
    expect(block.getByText('先放下这句')).toBeTruthy();
    // The sentence stays on the stage through the failure, so a retry doesn't need it spoken
    // again.
    expect(screen.getByTestId('foundation-pending')).toBeTruthy();
    // The queue is empty by now, so the retried turn gets the teacher's normal answer and the
    // cursor moves from 0 to 1.
    await press('foundation-retry');
    expect(screen.queryByTestId('foundation-error')).toBeNull();
    expect(visit.session().cursor).toBe(1);
  });

  it('a save that keeps failing offers discard; leaving warns, then drops the step and leaves', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const visit = await mount('hello', { ...emptyFoundationRecord(), sessions: [attemptAt('hello', 'practice')] });
    // Taken before writes start failing, as the state that must still be stored at the end.
    const saved = visit.session();
    visit.held.failWrites = true;
    await say(example('hello', 0, 'practice'));
    // This retry fails as well, since `failWrites` is still on; the block then has to offer both
    // saving again and discarding.
    await press('foundation-retry');
    const block = within(screen.getByTestId('foundation-error'));
    expect(block.getByText('重试保存')).toBeTruthy();
    expect(block.getByText('先放下这句')).toBeTruthy();
    // With an unsaved step, back raises an alert and doesn't leave; only the alert's own button
    // below does.
    await visit.back();
    expect(alerts.shown.map((alert) => alert.title)).toEqual(['这一步还没保存好']);
    act(() => alerts.shown[0].press('仍然离开'));
    await flush();
    expect(visit.onExit).toHaveBeenCalledWith(undefined);
    // The dropped step left no trace: the stored session equals the one from before the sentence.
    expect(visit.session()).toEqual(saved);
    jest.restoreAllMocks();
  });
});
