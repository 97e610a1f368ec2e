// The café lesson controller's timed behaviours on the fake clock, against the stand-in over loopback:
// the opening, the nudge, the ping, the menu hand-over, the ending, Pemo's help and the voice turn's rules.
import { API } from '../../core/apiPaths';
import { startLocalService, type LocalService } from '../../local-service/server';
import { barista, cafeSession, learner, ORDERED } from './cafeLearningFixtures';
import { emptyCafeLearning, parseCafeSession } from './cafeLearningRecord';
import { CAFE_LESSON_INITIAL } from './cafeLessonState';
import { visitsOnFakeClock, type LessonRig, type LessonRigOptions } from './testing/cafeLessonRig';
import { mossKey } from './useCafeExit';

jest.mock('../screen/lessonSoundAssets', () => ({ LESSON_SOUNDS: { pay: 201 } }));
jest.mock('../screen/sfxAssets', () => ({ SFX_SOUNDS: { 'door-bell': 301 } }));

let service: LocalService;
beforeAll(async () => {
  service = await startLocalService();
});
afterAll(() => service.close());
beforeEach(() => service.reset());
/**
 * This runs while the file loads, before `beforeAll` has assigned `service`, so the address is
 * passed as a function and read later. Passing `service.url` itself would fail on an undefined
 * value.
 */
const mountVisit = visitsOnFakeClock(() => service.url);

async function mount(options: LessonRigOptions = {}) {
  const visit = await mountVisit(options);
  await visit.idle();
  return visit;
}

const endMoss = (visit: LessonRig) => visit.endMoss();

/**
 * Ending Moss's line is part of entering: while it plays the floor is closed, and a line said or
 * an ask made then is refused.
 */
async function enter(visit: LessonRig) {
  await visit.enter();
  await endMoss(visit);
}

const sayAndHear = (visit: LessonRig, text: string) => visit.sayAndHear(text);

/** Live at the drink step with the menu handed over and closed again. */
async function atDrink() {
  // "Hello!" moves the lesson to the drink step, 450 ms later the menu opens by itself, and
  // closing it opens the floor again. The quiet timers start at that close, so a test may count
  // its 2600 or 9000 ms from the moment this returns.
  const visit = await mount();
  await enter(visit);
  await sayAndHear(visit, 'Hello!');
  await visit.advance(450);
  await visit.run((lesson) => lesson.openMenu(false));
  return visit;
}

/** A visit resumed inside with the drink served, live and quiet. */
async function served() {
  const lines = [barista(1, 'Hi!'), learner(2, 'A latte to go, medium.'), barista(3, 'Sure.'), barista(4, 'Here you go!')];
  const session = parseCafeSession(
    cafeSession({ conversation: { lines, progress: ORDERED, reply: null }, lesson: { ...CAFE_LESSON_INITIAL, step: 'bye', orderStage: 'served' } }),
  );
  const visit = await mount({ learning: { ...emptyCafeLearning(), session } });
  // The resumed visit goes through the same opening with another line: 800 ms of pan, then the
  // welcome, then 1400 ms, which is the 600 ms hold plus the 800 ms pan back. Going live makes
  // Moss say his last line again, so that is ended too.
  await visit.advance(800);
  await visit.endLine('pemo:welcome');
  await visit.advance(1400);
  await endMoss(visit);
  return visit;
}

const opening = (visit: LessonRig) => visit.lesson.opening;

describe('the opening', () => {
  // The number in each row is the length of one pan, used both on the way to Pemo and on the way
  // back. Under reduced motion it is 0, and the single `advance(1)` is enough to run the timer.
  // The 600 ms hold is the same in the rows that have one.
  it.each<[string, { reduced?: boolean; introFails?: boolean; playback: 'end' | 'fail' | 'hidden' | 'hiddenFirst' | 'none' }, number]>([
    ['waits 800, holds 600 after the line and pans 800', { playback: 'end' }, 800],
    ['has no pans under reduced motion, but keeps the hold', { reduced: true, playback: 'end' }, 0],
    ['goes back at once when the intro request fails', { introFails: true, playback: 'none' }, 800],
    ['holds 600 after a failed playback', { playback: 'fail' }, 800],
    ['holds 600 after a line stopped because the visit went hidden', { playback: 'hidden' }, 800],
    ['holds 600 after a line that never played while hidden', { playback: 'hiddenFirst' }, 800],
  ])('%s', async (_, { reduced, introFails, playback }, pan) => {
    // The fault has to be in place before the mount, because the controller asks for the opening
    // line as it mounts. It has no `times` because a failed answer is not kept, and `begin` then
    // asks again.
    if (introFails) service.faults.add({ path: API.cafeLine, kind: 'pemo-intro', status: 503, error: 'UpstreamFailed' });
    const visit = await mount({ reducedMotion: reduced });
    if (playback === 'hiddenFirst') await visit.setShown(false);
    await visit.run((lesson) => lesson.begin());
    expect(visit.lesson.pemo).toEqual({ kind: 'opening', key: 'pemo:intro', text: null });
    if (pan > 0) {
      await visit.advance(pan - 1);
      expect(visit.lesson.pemo?.text ?? null).toBeNull();
    }
    await visit.advance(1);
    await visit.idle();
    if (introFails) {
      expect(visit.lesson.pemo).toBeNull();
      expect(opening(visit)).toBe('back');
    } else {
      expect(visit.lesson.pemo).toMatchObject({ key: 'pemo:intro', text: expect.any(String) });
      if (playback === 'end') await visit.endLine('pemo:intro');
      if (playback === 'fail') await visit.failLine('pemo:intro');
      if (playback === 'hidden') {
        expect(visit.lesson.speech.activeKey).toBe('pemo:intro');
        await visit.setShown(false);
      }
      // The hold is checked on both sides of its edge: still with Pemo at 599 ms, on the way back
      // at 600 with the bubble gone in the same step.
      await visit.advance(599);
      expect(opening(visit)).toBe('pemo');
      await visit.advance(1);
      expect([opening(visit), visit.lesson.pemo]).toEqual(['back', null]);
    }
    if (pan > 0) {
      await visit.advance(pan - 1);
      expect(opening(visit)).toBe('back');
    }
    await visit.advance(1);
    expect(opening(visit)).toBe('live');
  });
});

describe('the speech handle', () => {
  it('gives the café no new controller for a report of the voice that served a line', async () => {
    const visit = await mount();
    await visit.enter();
    const changedFields = (before: object, after: object) =>
      Object.keys(after).filter((key) => !Object.is((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]));
    // The slice drops the first controller, so `index` points at the one before: for A, B, C the
    // pairs are A to B and B to C. When `speech` is the only field that changed, the handles
    // themselves are compared, which shows a change of `served` alone.
    const changes = visit.controllers.slice(1).map((controller, index) => {
      const before = visit.controllers[index];
      const fields = changedFields(before, controller);
      return fields.length === 1 && fields[0] === 'speech' ? changedFields(before.speech, controller.speech) : fields;
    });
    expect(changes).not.toContainEqual(['served']);
    // Guards the check above against passing on an empty or nearly empty list of changes.
    expect(changes.length).toBeGreaterThan(3);
  });
});

describe('the nudge', () => {
  it('comes once per step after nine quiet seconds, and an answer after a recording starts is dropped', async () => {
    const visit = await atDrink();
    await visit.advance(8999);
    expect(visit.sent(API.cafeLine, 'nudge')).toHaveLength(0);
    await visit.advance(1);
    await visit.idle();
    expect(visit.sent(API.cafeLine, 'nudge').map((request) => request.body.node)).toEqual(['drink']);
    expect(visit.lesson.sceneLine).toMatchObject({ key: 'moss:nudge:drink', speaker: 'moss' });
    expect(visit.lesson.speech.activeKey).toBe('moss:nudge:drink');
    await visit.endLine('moss:nudge:drink');
    // Twenty more quiet seconds bring no second request, since the step is already marked as
    // nudged.
    await visit.advance(20000);
    expect(visit.sent(API.cafeLine, 'nudge')).toHaveLength(1);

    await sayAndHear(visit, 'Could I have a latte, please?');
    expect(visit.lesson.lesson.step).toBe('where');
    await visit.advance(9000);
    await visit.idle();
    expect(visit.sent(API.cafeLine, 'nudge').map((request) => request.body.node)).toEqual(['drink', 'where']);
    await visit.endLine('moss:nudge:where');

    await sayAndHear(visit, 'To go, please.');
    // The delay splits asking from answering: the request leaves at 9000 ms, the recording starts
    // while it is under way, and the answer arrives 100 ms later to a learner who is speaking. The
    // request counts as sent, but no line is shown.
    service.faults.add({ path: API.cafeLine, kind: 'nudge', delayMs: 100, times: 1 });
    await visit.advance(9000);
    await visit.run((lesson) => lesson.recordingChanged(true));
    await visit.advance(200);
    await visit.idle();
    expect(visit.sent(API.cafeLine, 'nudge')).toHaveLength(3);
    expect(visit.lesson.sceneLine).toBeNull();
    await visit.run((lesson) => lesson.recordingChanged(false));
    // A step is marked when its request leaves, not when its line lands, so the dropped answer is
    // not asked for again and the count stays at 3.
    await visit.advance(9000);
    expect(visit.sent(API.cafeLine, 'nudge')).toHaveLength(3);
  });
});

describe('the ping', () => {
  it.each<[string, (visit: LessonRig) => Promise<void>]>([
    ['a recording start', (visit) => visit.run((lesson) => lesson.recordingChanged(true))],
    ['an ask', (visit) => visit.run((lesson) => lesson.askPemo())],
    ['a line said', (visit) => visit.run((lesson) => lesson.say('Could I have a latte, please?'))],
    ['a restart', (visit) => visit.run((lesson) => lesson.restart())],
  ])('comes 2600 ms into a silence and is cleared by %s', async (_, clear) => {
    const visit = await atDrink();
    await visit.advance(2599);
    expect(visit.lesson.ping).toBeNull();
    await visit.advance(1);
    // The ping holds the id of the Moss line it points at, not a flag.
    expect(visit.lesson.ping).toBe(visit.lesson.latestMoss!.id);
    await clear(visit);
    expect(visit.lesson.ping).toBeNull();
  });
});

describe('the menu hand-over', () => {
  it.each([
    ['450 ms after the line at the drink step', false],
    ['only once a recording begun meanwhile has ended', true],
  ])('hands the menu over %s', async (_, recording) => {
    const visit = await mount();
    await enter(visit);
    await visit.run((lesson) => lesson.say('Hello!'));
    await visit.idle();
    await endMoss(visit);
    // The recording begins 200 ms into the wait and cancels it. Afterwards the wait starts again
    // from zero: the menu is still closed 449 ms after the recording ends and opens at 450. A wait
    // that went on from where it stopped would have opened it after 250.
    if (recording) {
      await visit.advance(200);
      await visit.run((lesson) => lesson.recordingChanged(true));
      await visit.advance(2000);
      expect(visit.lesson.lesson.menu.open).toBe(false);
      await visit.run((lesson) => lesson.recordingChanged(false));
    }
    await visit.advance(449);
    expect(visit.lesson.lesson.menu.open).toBe(false);
    await visit.advance(1);
    expect(visit.lesson.lesson.menu).toMatchObject({ open: true, got: true });
    expect(visit.lesson.floor).toBe(false);
  });
});

describe('the ending', () => {
  it('shows 900 ms after the goodbye ends, waiting again when Moss speaks again', async () => {
    const visit = await served();
    await visit.run((lesson) => lesson.say('Thank you, bye!'));
    await visit.idle();
    expect(visit.lesson).toMatchObject({ lesson: { step: 'finish' }, mossCue: { clip: 'goodbye' }, speaking: { moss: true } });
    // The wait counts from the end of the goodbye, not from the finish step, so three seconds of
    // speech bring the ending no closer.
    await visit.advance(3000);
    expect(visit.lesson.ended).toBe(false);
    await endMoss(visit);
    // Moss speaks again 500 ms into the 900. The wait is dropped and runs in full after this
    // second line, hence 899 and then 1 below.
    await visit.advance(500);
    const latest = visit.lesson.latestMoss!;
    await visit.run((lesson) => lesson.speech.autoplay(mossKey(latest), latest.text, 'moss'));
    await visit.advance(1000);
    expect(visit.lesson.ended).toBe(false);
    await endMoss(visit);
    await visit.advance(899);
    expect(visit.lesson.ended).toBe(false);
    // A sheet opened in the last millisecond does not delay the ending, which closes it as it
    // shows.
    await visit.run((lesson) => lesson.setPanel('bag'));
    await visit.advance(1);
    expect(visit.lesson).toMatchObject({ ended: true, panel: null });
  });
});

describe('help from Pemo', () => {
  it('answers the first ask from the prefetch and sends a new request for a second ask or after a failure', async () => {
    const visit = await atDrink();
    // Both requests are prefetches, one for each Moss line so far, sent before the learner asked.
    // The ask below finds the second one and adds none, yet its text still waits for the 640 ms
    // pan.
    expect(visit.sent(API.cafeAsk).map((request) => [request.body.node, request.body.asks])).toEqual([
      ['hi', 1],
      ['drink', 1],
    ]);
    await visit.run((lesson) => lesson.askPemo());
    expect(visit.lesson).toMatchObject({ asking: true, pemo: { kind: 'help', key: 'pemo:help:1', text: null } });
    await visit.advance(639);
    expect(visit.lesson.pemo?.text).toBeNull();
    await visit.advance(1);
    expect(visit.lesson.pemo).toMatchObject({ key: 'pemo:help:1', text: expect.any(String) });
    expect(visit.lesson.speech.activeKey).toBe('pemo:help:1');
    expect(visit.sent(API.cafeAsk)).toHaveLength(2);
    await visit.advance(500);
    expect(visit.lesson.lesson.note).toMatchObject({ visible: true, content: { say: expect.stringContaining('please') } });

    // A retry has no pan, so `advance(1)` covers its zero delay. The failure does not raise the
    // number of asks, which is why the failed request and the one after it both carry `asks` 2,
    // while the bubble's key moves on from 2 to 3.
    service.faults.add({ path: API.cafeAsk, status: 429, error: 'RateLimited', times: 1 });
    await visit.run((lesson) => lesson.retryHelp());
    await visit.idle();
    await visit.advance(1);
    expect(visit.lesson.pemo).toMatchObject({ key: 'pemo:help:2', text: null, failed: true });
    await visit.run((lesson) => lesson.retryHelp());
    await visit.idle();
    await visit.advance(1);
    expect(visit.lesson.pemo).toMatchObject({ key: 'pemo:help:3', text: expect.any(String) });
    expect(visit.sent(API.cafeAsk).slice(2).map((request) => request.body.asks)).toEqual([2, 2]);

    await visit.run((lesson) => lesson.backToMoss());
    expect(visit.lesson).toMatchObject({ asking: false, pemo: null });
    // Going back after 100 ms leaves the answer to arrive at 300 with nobody waiting. The request
    // is counted, as two prefetches, two retries and this one make 5, but `asks` stays at 2
    // because only a shown answer raises it.
    service.faults.add({ path: API.cafeAsk, delayMs: 300, times: 1 });
    await visit.run((lesson) => lesson.askPemo());
    await visit.advance(100);
    await visit.run((lesson) => lesson.backToMoss());
    await visit.advance(1000);
    await visit.idle();
    expect(visit.sent(API.cafeAsk)).toHaveLength(5);
    expect(visit.lesson).toMatchObject({ asking: false, pemo: null, lesson: { asks: 2, stepAsks: 2 } });
    // The retried answer's note was due after Pemo went back to Moss, so only the first note and the expansion count.
    await visit.run((lesson) => lesson.expandNote(true));
    expect(visit.saves.at(-1)?.orderMeasurement).toMatchObject({ helpRequests: 2, helpFailures: 1, sentenceExposures: 2 });
  });

  it('shows the answer without the pan under reduced motion, and the note still 500 ms later', async () => {
    const visit = await mount({ reducedMotion: true });
    await visit.run((lesson) => lesson.begin());
    await visit.advance(1);
    await visit.idle();
    await visit.endLine('pemo:intro');
    await visit.advance(601);
    expect(visit.lesson.live).toBe(true);
    await visit.endMoss();
    await visit.run((lesson) => lesson.askPemo());
    // The answer shows with the zero-length pan, so 1 + 498 leaves the note one millisecond short
    // of its 500.
    await visit.advance(1);
    expect(visit.lesson.pemo?.text).toEqual(expect.any(String));
    await visit.advance(498);
    expect(visit.lesson.lesson.note.content).toBeNull();
    await visit.advance(1);
    expect(visit.lesson.lesson.note.content).not.toBeNull();
  });

  it('carries help tier 3 for a line said over a visible note, and counts a hidden note as help', async () => {
    const visit = await atDrink();
    const askAndNote = async () => {
      await visit.run((lesson) => lesson.askPemo());
      // 1140 ms is the 640 ms pan plus the 500 ms until the note.
      await visit.advance(1140);
      await visit.run((lesson) => lesson.backToMoss());
    };
    await askAndNote();
    // Hiding the note takes away the tier but not the help: the latte line is sent as assisted
    // with no `helpTier`. The next line is said with its note showing and gets tier 3, and the
    // last has no note and gets neither. The events list has one entry more, for "Hello!".
    await visit.run((lesson) => lesson.showNote(false));
    await sayAndHear(visit, 'Could I have a latte, please?');
    await askAndNote();
    await sayAndHear(visit, 'To go, please.');
    await sayAndHear(visit, 'Medium, please.');
    const said = visit.lesson.lines.filter((line) => line.role === 'learner').slice(1);
    expect(said.map((line) => line.helpTier)).toEqual([undefined, 3, undefined]);
    expect(visit.events('cafe_utterance_submitted').map((event) => event.assisted)).toEqual([false, true, true, false]);
    expect(visit.sent(API.cafeTurn).slice(-3).map((request) => (request.body.learnerEvidence as { assisted: boolean }).assisted)).toEqual([true, true, false]);
  });

  it('counts unheard attempts: shown until a recording starts, reported with the next line', async () => {
    const visit = await atDrink();
    await visit.run((lesson) => lesson.noteUnheard());
    await visit.run((lesson) => lesson.noteUnheard());
    expect(visit.lesson).toMatchObject({ unheard: 2, lesson: { misses: 2 } });
    await visit.run((lesson) => lesson.recordingChanged(true));
    expect(visit.lesson).toMatchObject({ unheard: 0, capturing: true, intent: 'listening' });
    await visit.run((lesson) => lesson.recordingChanged(false));
    await sayAndHear(visit, 'A latte, please.');
    await sayAndHear(visit, 'For here, please.');
    // The two misses belong to the first line sent after them. Starting to record cleared the
    // number on screen but not this one, and sending the line set it back to 0.
    expect(visit.events('cafe_utterance_submitted').map((event) => event.unheard)).toEqual([0, 2, 0]);
  });

  it.each<[string, (visit: LessonRig) => Promise<void>]>([
    ['while a turn is pending', (visit) => visit.run((lesson) => lesson.say('Hello!'))],
    ['while asking Pemo', (visit) => visit.run((lesson) => lesson.askPemo())],
    ['while Moss speaks', async (visit) => {
      const latest = visit.lesson.latestMoss!;
      await visit.run((lesson) => lesson.speech.autoplay(mossKey(latest), latest.text, 'moss'));
    }],
  ])('refuses a line %s', async (_, busy) => {
    const visit = await mount();
    await enter(visit);
    await busy(visit);
    const before = visit.lesson.lines.length;
    await visit.run((lesson) => lesson.say('Could I have a latte, please?'));
    expect(visit.lesson.lines.filter((line) => line.text === 'Could I have a latte, please?')).toHaveLength(0);
    // One more line is allowed for, because Moss's reply to a pending "Hello!" may arrive
    // meanwhile. The refused text itself must not appear at all.
    expect(visit.lesson.lines.length).toBeLessThanOrEqual(before + 1);
    expect(visit.events('cafe_utterance_submitted').filter((event) => event.node === 'drink')).toHaveLength(0);
    await visit.idle();
  });
});
