// The café lesson controller inside a visit, against the stand-in barista over loopback.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { API } from '../../core/apiPaths';
import type { CafeEndingLesson } from '../ending/endingSequence';
import { startLocalService, type LocalService } from '../../local-service/server';
import { visitsOnFakeClock, waitFor, type LessonRig } from './testing/cafeLessonRig';
import { EXIT_STEPS_LIMIT_MS } from '../../voice/voiceExit';
import { appBackground } from '../../platform/appState.double';
import { soundPlayerDouble } from '../../platform/soundPlayer.double';
import { barista, cafeSession, cafeStoreFixture, learner, ORDERED } from './cafeLearningFixtures';
import type { LearningDatabase } from '../../account/learningDatabase';
import { overStatements } from '../../account/learningFixtures';
import { emptyCafeLearning, parseCafeSession } from './cafeLearningRecord';
import { CAFE_LESSON_INITIAL } from './cafeLessonState';

// The sound assets become plain numbers, so a test can recognise a player by its source: 301 is
// the door bell in the resume test below.
jest.mock('../screen/lessonSoundAssets', () => ({ LESSON_SOUNDS: { pay: 201 } }));
jest.mock('../screen/sfxAssets', () => ({ SFX_SOUNDS: { 'door-bell': 301 } }));

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());
/**
 * Takes a function because the service exists only once beforeAll has run; reading its address
 * here directly would fail.
 */
const mountVisit = visitsOnFakeClock(() => service.url);

const endMoss = (visit: LessonRig) => visit.endMoss();

const clip = new Blob([readFileSync(join(__dirname, '../../voice/fixtures/lattePlease.wav'))], { type: 'audio/wav' });

/** Says a line, with its recording, when the floor is open and waits for the barista's answer to end. */
async function sayAndHear(visit: LessonRig, text: string) {
  // Checked first so that a line said out of turn fails here and not in a later wait.
  expect(visit.lesson.floor).toBe(true);
  await visit.sayAndHear(text, clip, { speechMs: 900 });
}

/** From the street card to the live scene, playing Pemo's opening line to its end. */
async function enter(visit: LessonRig, key: string) {
  await visit.enter(key);
  expect(visit.lesson.opening).toBe('live');
}

/**
 * Shortens each request to name, node and locale, with a dash when the body has no node. A first
 * ask at the greeting in English becomes "ask1:hi:en-US"; paths without a case of their own use
 * their last segment.
 */
const compact = (visit: LessonRig) =>
  visit.requests.map(({ path, body }) => {
    const name = path === API.cafeTurn ? 'turn' : path === API.cafeAsk ? `ask${String(body.asks)}` : path === API.cafeLine ? String(body.kind) : path.split('/').at(-1);
    return `${name}:${String(body.node ?? '-')}:${String(body.locale)}`;
  });

describe('a café visit over loopback', () => {
  it('runs a whole visit to go from the street card to the ending', async () => {
    const rig = await mountVisit({ helpLanguage: 'en-US' });
    await enter(rig, 'pemo:intro');
    await endMoss(rig);
    await sayAndHear(rig, 'Hello!');
    expect(rig.lesson.lesson.step).toBe('drink');
    // Within 450 ms of the drink step the menu is open without any call from the test, which then
    // closes it before the order is spoken.
    await rig.advance(450);
    expect(rig.lesson.lesson.menu.open).toBe(true);
    await rig.run((lesson) => lesson.openMenu(false));
    for (const line of ['Could I have a flat white, please?', 'To go, please.', 'Large, please.']) await sayAndHear(rig, line);
    // The three answers have filled drink, place and size. The floor stays closed at the checkout,
    // so the learner has to pay before speaking again.
    expect(rig.lesson).toMatchObject({ checkout: 'pay', floor: false, order: { drink: 'flat-white', where: 'togo', size: 'large' } });
    await rig.run((lesson) => lesson.pay());
    expect(rig.lesson.cheer).toMatchObject({ kind: 'paid', price: expect.any(Number) });
    // The brewing time: the resume test below finds no turn after 9540 ms and one after a further
    // millisecond.
    await rig.advance(9541);
    await rig.idle();
    expect(rig.lesson.lesson.orderStage).toBe('served');
    expect(rig.lesson.mossCue?.clip).toBe('serve_togo');
    await endMoss(rig);
    await sayAndHear(rig, 'Thank you, bye!');
    expect(rig.lesson.lesson.step).toBe('finish');
    // Reaching the finish step does not end the visit at once; the ending follows within the next
    // 900 ms.
    expect(rig.lesson.ended).toBe(false);
    await rig.advance(900);
    // The ending reads the controller as its `s`.
    const ending: CafeEndingLesson = rig.lesson;
    expect(ending).toMatchObject({ photoLine: expect.any(String), mossNote: { speaker: 'moss', translation: expect.any(String) }, firstWalk: true });
    expect(rig.lesson.ended).toBe(true);
    const said = rig.lesson.lines.filter((line) => line.role === 'learner');
    // One entry for each of the five spoken lines, each keeping the length of its recording.
    expect(said.map((line) => line.speechMs)).toEqual([900, 900, 900, 900, 900]);
    await rig.idle();
    expect(said.every((line) => rig.lesson.pronunciation.results[line.id] !== undefined && rig.lesson.coach[line.id] !== undefined)).toBe(true);

    // Turns and the barista's note go out in zh-CN, while asks and Pemo's lines follow the help
    // language, en-US. There are seven turns for five spoken lines: the opening turn and the one
    // that serves the drink carry no learner line. Coach requests are left out here and have their
    // locale checked below.
    expect(compact(rig).filter((entry) => !entry.startsWith('coach'))).toEqual([
      'turn:hi:zh-CN',
      'pemo-intro:-:en-US',
      'ask1:hi:en-US',
      'turn:hi:zh-CN',
      'ask1:drink:en-US',
      'turn:drink:zh-CN',
      'ask1:where:en-US',
      'turn:where:zh-CN',
      'ask1:size:en-US',
      'turn:size:zh-CN',
      'turn:bye:zh-CN',
      'ask1:bye:en-US',
      'turn:bye:zh-CN',
      'pemo-photo:-:en-US',
      'moss-note:-:zh-CN',
    ]);
    expect(rig.sent(API.cafeCoach).every((request) => request.body.locale === 'en-US')).toBe(true);
    const revisions = rig.saves.map((session) => session.revision);
    // Sorting alone would accept 1, 2, 2; together with the set's size below, the revisions must
    // strictly rise.
    expect(revisions).toEqual([...revisions].sort((a, b) => a - b));
    expect(new Set(revisions).size).toBe(revisions.length);
    // No save may end on an unanswered learner line. An empty conversation passes, since it has no
    // last line.
    expect(rig.saves.every((session) => session.conversation.lines.at(-1)?.role !== 'learner')).toBe(true);
    expect(rig.saves.at(-1)).toMatchObject({ arrival: 'inside', lesson: { step: 'finish' } });
    expect(rig.events('cafe_visit_entry_requested')).toHaveLength(1);
    // The node is the step in which the line was said, not the one its answer led to: "Hello!"
    // counts as 'hi' although the lesson then moved on to 'drink'.
    expect(rig.events('cafe_utterance_submitted').map((event) => event.node)).toEqual(['hi', 'drink', 'where', 'size', 'bye']);
    expect(rig.events('cafe_utterance_submitted')[0]).toMatchObject({ input_method: 'voice', input_source: 'voice', assisted: false, attempt_id: rig.lesson.sessionId });
    await rig.unmount();
    // The leaving event is read after the unmount, and there must be exactly one for the visit.
    expect(rig.events('cafe_visit_left')).toEqual([expect.objectContaining({ reason: 'finished', node: 'finish', utterances: 5 })]);
    });

  // Each row gives the stored order stage, the stage sent for Pemo's welcome, the barista line
  // replayed, the cue clip, and whether the learner may speak afterwards. The replayed line is the
  // last one stored: moss:4 of four lines, or moss:6 once the served row has added two. Brewing
  // replays no line and has only its clip.
  it.each([
    ['pay', 'pay', 'moss:4', null, false],
    ['brewing', 'brewing', null, 'brew', false],
    ['served', 'bye', 'moss:6', 'serve_togo', true],
  ] as const)('resumes inside at %s, welcomed back at %s', async (stage, welcome, replayed, clip, floor) => {
    // The player double is shared between tests, so it is emptied to make the list below hold only
    // this visit's players.
    soundPlayerDouble.reset();
    const lines = [barista(1, 'Hi! What can I get you?'), learner(2, 'A latte to go, medium.'), barista(3, 'Sure.'), barista(4, 'That is $4.50.')];
    if (stage === 'served') lines.push(barista(5, 'Here you go!'), barista(6, 'Enjoy your latte!'));
    const session = parseCafeSession(
      cafeSession({ conversation: { lines, progress: ORDERED, reply: null }, lesson: { ...CAFE_LESSON_INITIAL, step: 'bye', orderStage: stage } }),
    );
    const rig = await mountVisit({ learning: { ...emptyCafeLearning(), session } });
    expect(rig.lesson).toMatchObject({ opening: 'pemo', entered: true, pemo: { kind: 'opening', key: 'pemo:welcome' } });
    expect(soundPlayerDouble.players.map((player) => player.source)).toEqual([301]);
    await rig.idle();
    // A resumed conversation goes on from its stored lines, so no opening turn may be requested.
    expect(rig.sent(API.cafeTurn)).toHaveLength(0);
    expect(rig.sent(API.cafeLine, 'pemo-welcome')).toEqual([expect.objectContaining({ body: expect.objectContaining({ stage: welcome }) })]);
    await rig.advance(800);
    await rig.endLine('pemo:welcome');
    // The scene goes live within 1400 ms after the welcome has ended, and only then do the cue and
    // the replayed line start.
    await rig.advance(1400);
    expect(rig.lesson).toMatchObject({ opening: 'live', mossCue: clip === null ? null : { clip } });
    expect(rig.lesson.speech.activeKey).toBe(replayed);
    if (replayed) await rig.endLine(replayed);
    expect(rig.lesson.floor).toBe(floor);
    if (stage === 'brewing') {
      // Pins the brewing time to the millisecond: silence up to 9540, then one turn without
      // learner input that brings the drink.
      await rig.advance(9540);
      expect(rig.sent(API.cafeTurn)).toHaveLength(0);
      await rig.advance(1);
      await rig.idle();
      expect(rig.sent(API.cafeTurn)).toEqual([expect.objectContaining({ body: expect.objectContaining({ input: null, node: 'bye' }) })]);
    }
    if (stage === 'pay') {
      // Paying must still work in a resumed visit, where the checkout was reached before the
      // session was stored.
      await rig.run((lesson) => lesson.pay());
      expect(rig.lesson.lesson.orderStage).toBe('brewing');
    }
  });

  it('keeps no failed opening line: the walk to Pemo asks again, and Pemo says it', async () => {
    // The fault hits one request only. A normal visit asks for the intro once, so the two requests
    // counted below are the failed one and its repeat.
    service.faults.add({ path: API.cafeLine, kind: 'pemo-intro', status: 503, error: 'UpstreamFailed', times: 1 });
    const rig = await mountVisit();
    await rig.idle();
    await enter(rig, 'pemo:intro');
    expect(rig.sent(API.cafeLine, 'pemo-intro')).toHaveLength(2);
  });

  it('restarts into a new session saved on the street, and the next entry plays the intro again', async () => {
    const rig = await mountVisit();
    await enter(rig, 'pemo:intro');
    await endMoss(rig);
    await sayAndHear(rig, 'Hello!');
    const first = rig.lesson.sessionId;
    await rig.run((lesson) => lesson.restart());
    await rig.idle();
    expect(rig.lesson).toMatchObject({ opening: 'card', entered: false, ended: false, lesson: { step: 'hi' } });
    expect(rig.lesson.sessionId).not.toBe(first);
    expect(rig.lesson.photoLine).toBeUndefined();
    // The saves also hold those of the session before the restart, so they are filtered by the new
    // id. The first of the new session must be revision 1, on the street and without lines.
    const fresh = rig.saves.filter((session) => session.id === rig.lesson.sessionId);
    expect(fresh[0]).toMatchObject({ arrival: 'street', revision: 1, conversation: { lines: [] } });
    expect(fresh.every((session) => session.arrival === 'street')).toBe(true);
    // The new session asks for its own opening turn, with an empty history so that nothing of the
    // old talk reaches the barista.
    expect(rig.sent(API.cafeTurn).at(-1)?.body).toMatchObject({ input: null, history: [] });
    // Still one after the restart: the intro is fetched again on the next entry, which makes two.
    // A welcome would mean the new session was taken for a resumed one.
    expect(rig.sent(API.cafeLine, 'pemo-intro')).toHaveLength(1);
    await enter(rig, 'pemo:intro');
    expect(rig.sent(API.cafeLine, 'pemo-intro')).toHaveLength(2);
    expect(rig.sent(API.cafeLine, 'pemo-welcome')).toHaveLength(0);
  });

  it('leaves safely: an unanswered line is dropped and the confirmed visit saved before the exit', async () => {
    const onExit = jest.fn(async () => undefined);
    const rig = await mountVisit({ inputs: { onExit } });
    await enter(rig, 'pemo:intro');
    await endMoss(rig);
    // Holds the answer back for five seconds, so that "Hello!" is still unanswered when the exit
    // begins.
    service.faults.add({ path: API.cafeTurn, delayMs: 5000, times: 1 });
    await rig.run((lesson) => lesson.say('Hello!'));
    expect(rig.lesson.pending).toBe(true);
    const left = await rig.exit((lesson) => lesson.safeExit('/'), 'the exit');
    expect([left, onExit.mock.calls]).toEqual([true, [['/']]]);
    // The pending learner line is gone from the screen as well as from the save, leaving the
    // barista's greeting in both.
    expect(rig.lesson.lines.map((line) => line.role)).toEqual(['barista']);
    expect(rig.saves.at(-1)).toMatchObject({ arrival: 'inside', conversation: { lines: [{ role: 'barista' }] } });
  });

  it('reports leaving for the background, and again on exit after coming back', async () => {
    const rig = await mountVisit();
    await enter(rig, 'pemo:intro');
    const saved = rig.saves.length;
    appBackground.set(true);
    // Going to the background saves exactly once, without waiting for the learner to leave.
    await rig.idle();
    expect(rig.saves.length).toBe(saved + 1);
    // A second background signal without a return in between must not report again: the reasons
    // below list 'background' once, then 'exit' for the unmount.
    appBackground.set(true);
    appBackground.set(false);
    await rig.unmount();
    expect(rig.events('cafe_visit_left').map((event) => event.reason)).toEqual(['background', 'exit']);
    });
});

describe('a café visit whose barista says more than a session keeps', () => {
  // Every turn answer carries 13 suggestions and texts past the stored limits.
  const overlong = (path: string, answer: Record<string, unknown>) => {
    // Only successful turn answers are stretched; other endpoints and failed turns pass through
    // unchanged.
    if (path !== API.cafeTurn || answer.ok !== true) return answer;
    const reply = answer.reply as Record<string, unknown>;
    // One suggestion more than the twelve that the stored reply is found to keep at the end of the
    // test.
    const suggestions = Array.from({ length: 13 }, (_, at) => ({ line: `Suggestion ${at}.`, gloss: 'g'.repeat(2401) }));
    return { ...answer, reply: { ...reply, suggestions, review: 'r'.repeat(3000), translation: 't'.repeat(2401) } };
  };

  it('stores every line, the order and the practice day through the real store', async () => {
    const fixture = cafeStoreFixture();
    try {
      const store = fixture.open();
      await store.load();
      // Saves go to the real store with their force flag and base, so an answer it could not take
      // would show as a save error.
      const rig = await mountVisit({ editAnswer: overlong, inputs: { onSave: (session, force, base) => store.save(session, force, base) } });
      await enter(rig, 'pemo:intro');
      await endMoss(rig);
      await sayAndHear(rig, 'Hello!');
      await rig.advance(450);
      await rig.run((lesson) => lesson.openMenu(false));
      // Two answers are enough here: a drink for here goes to the checkout without the size
      // question that the to-go order above had to answer.
      for (const line of ['Could I have a latte, please?', 'For here, please.']) await sayAndHear(rig, line);
      expect(rig.lesson.checkout).toBe('pay');
      await rig.run((lesson) => lesson.pay());
      await rig.advance(9541);
      await rig.idle();
      await endMoss(rig);
      await sayAndHear(rig, 'Thank you, bye!');
      await rig.idle();
      expect(rig.lesson).toMatchObject({ saveError: false, lesson: { step: 'finish' } });
      const record = store.getSnapshot().record!;
      // Compares role and text only, so other fields of a line may differ between the screen and
      // the store.
      const said = (lines: readonly { role: string; text: string }[]) => lines.map((line) => `${line.role}: ${line.text}`);
      expect(said(record.session!.conversation.lines)).toEqual(said(rig.lesson.lines));
      expect(record.session!.conversation.reply?.suggestions).toHaveLength(12);
      expect(record.completed.map((entry) => entry.taskId)).toContain('order');
      expect(record.practiceDays).toHaveLength(1);
    } finally {
      fixture.remove();
    }
  });
});

describe('leaving while the store keeps failing', () => {
  // Each failed write and exit is warned about; here they are expected.
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  /** The database, failing every write while `broken.on` is set. */
  function breakable(database: LearningDatabase) {
    // An object rather than a plain boolean, so the test can flip it after the store was opened;
    // the wrapper reads it at every statement.
    const broken = { on: false };
    const wrapped = overStatements(database, (sql, params, next) => (broken.on ? Promise.reject(new Error('disk I/O error')) : next(sql, params)));
    return { wrapped, broken };
  }

  it.each([
    ['the leave sheet in the middle of the order', false, undefined],
    ["the ending's exit after the finish", true, '/'],
  ] as const)('%s offers to leave without saving, and leaving that way goes', async (_, finish, target) => {
    const fixture = cafeStoreFixture();
    try {
      const { wrapped, broken } = breakable(fixture.database);
      const store = fixture.open(wrapped);
      await store.load();
      const onExit = jest.fn(async () => undefined);
      const rig = await mountVisit({ inputs: { onExit, onSave: (session, force, base) => store.save(session, force, base) } });
      await enter(rig, 'pemo:intro');
      await endMoss(rig);
      await sayAndHear(rig, 'Hello!');
      // The second row needs the whole visit, because the ending appears only after the finish
      // step.
      if (finish) {
        await rig.advance(450);
        await rig.run((lesson) => lesson.openMenu(false));
        for (const line of ['A latte, please.', 'For here, please.']) await sayAndHear(rig, line);
        await rig.run((lesson) => lesson.pay());
        await rig.advance(9541);
        await rig.idle();
        await endMoss(rig);
        await sayAndHear(rig, 'Thank you, bye!');
        await rig.advance(900);
        expect(rig.lesson.ended).toBe(true);
      }
      // Set only now, so the earlier saves went through and the exit's own save is the one that
      // fails.
      broken.on = true;
      let left = await rig.exit((lesson) => lesson.safeExit(target), 'the exit');
      expect([left, onExit.mock.calls.length]).toEqual([false, 0]);
      // Without a target the unsaved exit is still an object, just one that has no target; null
      // would mean there is nothing to offer.
      expect(rig.lesson).toMatchObject({ saveError: true, leaving: false, panel: 'leave', unsavedExit: target === undefined ? {} : { target } });

      // Trying again while the store still fails stays put and offers the same.
      left = await rig.exit((lesson) => lesson.safeExit(target), 'the second exit');
      expect([left, onExit.mock.calls.length, rig.lesson.panel]).toEqual([false, 0, 'leave']);

      left = await rig.exit((lesson) => lesson.leaveWithoutSaving(), 'the exit without saving');
      // A single call in total: neither failed attempt reached the exit, and this one goes to the
      // target the failed exit remembered.
      expect([left, onExit.mock.calls]).toEqual([true, [[target]]]);
    } finally {
      fixture.remove();
    }
  });

  it.each([
    ['leaving without saving goes', false],
    ['the save answering late makes a plain exit safe again', true],
  ])('stops waiting for an exit whose save does not answer and offers to save again or leave without saving; %s', async (_, late) => {
    const fixture = cafeStoreFixture();
    // Does nothing until the real one is assigned, so the finally block can call it even when the
    // setup throws.
    let release = () => undefined as void;
    try {
      // A write held until the test ends: the database's transaction it sits in is let go then.
      const stuck = { on: false, held: [] as (() => void)[] };
      // While stuck, a statement is put aside as a function and its promise stays open. Releasing
      // it runs the real statement and settles that promise with the true result.
      const store = fixture.open(
        overStatements(fixture.database, (sql, params, next) =>
          stuck.on ? new Promise<void>((resolve, reject) => stuck.held.push(() => next(sql, params).then(resolve, reject))) : next(sql, params),
        ),
      );
      release = () => {
        // Cleared before the held writes run, so the statements that follow them go straight to
        // the database instead of being held again. Emptying the list makes a second release
        // harmless.
        stuck.on = false;
        stuck.held.splice(0).forEach((write) => write());
      };
      await store.load();
      const onExit = jest.fn(async () => undefined);
      const rig = await mountVisit({ inputs: { onExit, onSave: (session, force, base) => store.save(session, force, base) } });
      await enter(rig, 'pemo:intro');
      await endMoss(rig);
      stuck.on = true;
      let left: boolean | undefined;
      // The result is picked up by a callback and not awaited, because the exit cannot end before
      // the clock is moved on.
      await rig.run((lesson) => lesson.safeExit().then((result) => (left = result)));
      // One millisecond short of the limit the exit is still waiting; the next one makes the guard
      // give up.
      await rig.advance(EXIT_STEPS_LIMIT_MS - 1);
      expect([left, rig.lesson.leaving]).toEqual([undefined, true]);
      await rig.advance(1);
      await waitFor(() => left !== undefined, 'the exit giving up');
      expect([left, onExit.mock.calls.length]).toEqual([false, 0]);
      // The stalled mark sets this apart from a save that was rejected: the write is still open
      // and may yet succeed.
      expect(rig.lesson).toMatchObject({ leaving: false, panel: 'leave', unsavedExit: { stalled: true } });

      if (late) {
        // The write answers after all: the visit is saved, and a plain exit is safe again.
        release();
        await rig.idle();
        // The late success clears the offer, which works because no newer exit has taken this
        // one's place.
        expect(rig.lesson.unsavedExit).toBeNull();
        left = await rig.exit((lesson) => lesson.safeExit(), 'the plain exit');
      } else {
        // The first write is still held, yet this exit goes, since it starts no save that it would
        // have to wait for.
        left = await rig.exit((lesson) => lesson.leaveWithoutSaving(), 'the exit without saving');
      }
      expect([left, onExit.mock.calls]).toEqual([true, [[undefined]]]);
    } finally {
      release();
      // Gives the released writes a turn of the event loop before the fixture they use is removed.
      await new Promise((resolve) => setImmediate(resolve));
      fixture.remove();
    }
  });

  it('offers a plain exit again once a save goes through', async () => {
    const fixture = cafeStoreFixture();
    try {
      const { wrapped, broken } = breakable(fixture.database);
      const store = fixture.open(wrapped);
      await store.load();
      const onExit = jest.fn(async () => undefined);
      const rig = await mountVisit({ inputs: { onExit, onSave: (session, force, base) => store.save(session, force, base) } });
      await enter(rig, 'pemo:intro');
      await endMoss(rig);
      broken.on = true;
      await rig.exit((lesson) => lesson.safeExit(), 'the exit');
      // Neither a target nor a stalled mark: the exit named no destination, and its save was
      // rejected rather than left open.
      expect(rig.lesson.unsavedExit).toEqual({});
      broken.on = false;
      // The retry is an ordinary save outside any exit. Its success must clear both the error and
      // the offer to leave without saving.
      await rig.run((lesson) => lesson.retrySave());
      await rig.idle();
      expect(rig.lesson).toMatchObject({ saveError: false, unsavedExit: null });
      const left = await rig.exit((lesson) => lesson.safeExit(), 'the second exit');
      expect([left, onExit.mock.calls]).toEqual([true, [[undefined]]]);
      // The exit alone does not prove a write, so the store's own record is checked for the
      // conversation.
      expect(store.getSnapshot().record?.session?.conversation.lines.length).toBeGreaterThan(0);
    } finally {
      fixture.remove();
    }
  });
});
