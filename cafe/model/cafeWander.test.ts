/*
 * Drives the look-around machine with fake timers, a hand-moved clock and a client whose replies
 * each test releases itself, so the order of picks, answers and playback ends is exact. The
 * harness records requests, spoken lines, speech stops and acting cues, and the tests mostly read
 * the newest record after flushing. Ticket numbers show in the line keys: opening takes 1 and the
 * next three picks take 2, 3 and 4, so the third pick speaks as look:4. The cases run from
 * settling and late answers through remembered remarks and the call-back to teardown.
 */
import { parseCafeLineRequest } from './cafeHelpContracts';
import { CAFE_WANDER_CALL_BACK_AFTER, createCafeWander, type CafeWanderInputs } from './cafeWander';


/**
 * A request stays open until the test answers it or the machine aborts it, whichever comes first;
 * a null answer is a successful reply without a line.
 */
interface Sent {
  body: Record<string, unknown>;
  answer(line: Record<string, unknown> | null): void;
  signal: AbortSignal;
}

function harness(overrides: Partial<CafeWanderInputs> = {}) {
  const sent: Sent[] = [];
  const played: { key: string; text: string; voice: string; end: () => void }[] = [];
  const stops: number[] = [];
  const acts: string[] = [];
  // The look function reads this variable on each call, so setNode moves the lesson to another
  // step under a running machine.
  let node = 'drink';
  const client = {
    fetch(_path: string, init: RequestInit) {
      return new Promise<Response>((resolve, reject) => {
        const signal = init.signal as AbortSignal;
        // Rejects as a real fetch does on abort. The promise is then settled, so a later answer
        // call has no effect.
        signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        sent.push({
          body: JSON.parse(init.body as string),
          signal,
          answer: (line) => resolve(new Response(JSON.stringify({ ok: true, line }), { status: 200 })),
        });
      });
    },
  };
  let clock = 1_000_000;
  const inputs: CafeWanderInputs = {
    client,
    locale: 'zh-CN',
    level: 'basic',
    settleMs: 1150,
    look: () => ({ node, order: { drink: null, where: null, size: null }, history: [] }),
    autoplay: (key, text, voice, onEnded) => {
      // Recording a line does not finish it: playback ends only when the test calls end, which is
      // what starts a due call-back.
      played.push({ key, text, voice, end: () => onEnded?.() });
    },
    stopSpeech: () => {
      stops.push(clock);
    },
    onMossAct: (act) => acts.push(act),
    ...overrides,
  };
  const wander = createCafeWander(inputs, () => clock);
  return {
    wander,
    sent,
    played,
    stops,
    acts,
    setNode: (next: string) => {
      node = next;
    },
    tick: (ms: number) => {
      // The clock moves before the timers run, so a timer that fires partway through the step
      // already reads the time at its end.
      clock += ms;
      return jest.advanceTimersByTimeAsync(ms);
    },
  };
}

const remark = (say: string, speaker = 'moss', act?: string) => ({ speaker, say, translation: null, marks: [], ...(act ? { act } : {}) });
/**
 * Advancing by zero fires timers with no delay and lets promise callbacks run, so it serves both a
 * zero settle time and a released answer.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

/** Opens the look-around (settling at once) and lets the learner pick three spots, each remark answered. */
async function openAndPickThree(h: ReturnType<typeof harness>) {
  // The first pick follows without a flush and replaces the counter's pending settle timer, so the
  // first request is for the machine. The opening has still used ticket 1.
  h.wander.toggle();
  for (const spot of ['machine', 'shelf', 'window'] as const) {
    h.wander.pick(spot);
    await flush();
    h.sent[h.sent.length - 1].answer(remark(spot));
    await flush();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the look-around', () => {
  it('opens on the counter and asks for a remark once the camera has settled', async () => {
    const h = harness();
    h.wander.toggle();
    expect(h.wander.getSnapshot()).toMatchObject({ looking: true, spot: 'counter', aim: 1, line: null });
    // One millisecond short of the 1150 settle time, so nothing may be sent yet. At 1150 the time
    // away rounds from 1.15 to 1 second.
    await h.tick(1149);
    expect(h.sent).toHaveLength(0);
    await h.tick(1);
    expect(h.sent[0].body).toEqual({
      kind: 'remark',
      locale: 'zh-CN',
      level: 'basic',
      node: 'drink',
      order: { drink: null, where: null, size: null },
      history: [],
      spot: 'counter',
      visits: 1,
      looked: 1,
      awaySeconds: 1,
    });
    h.sent[0].answer(remark('Oak from the first lock gate.', 'moss', 'think'));
    await flush();
    expect(h.wander.getSnapshot().line).toMatchObject({ key: 'look:1', kind: 'remark', say: 'Oak from the first lock gate.' });
    expect(h.played).toEqual([expect.objectContaining({ key: 'look:1', voice: 'moss' })]);
    expect(h.acts).toEqual(['think']);
  });

  it('asks at once, with no time away, under reduced motion', async () => {
    const h = harness({ settleMs: 0 });
    h.wander.toggle();
    // A zero settle time still goes through a timer, so the request exists only after a flush.
    await flush();
    expect(h.sent[0].body).toMatchObject({ awaySeconds: 0, visits: 1, looked: 1 });
  });

  it('drops the answer of a spot the learner has already left', async () => {
    const h = harness({ settleMs: 0 });
    h.wander.toggle();
    await flush();
    h.wander.pick('shelf');
    await flush();
    expect(h.sent[0].signal.aborted).toBe(true);
    // The answers are released oldest first, so a machine that took any reply would show the
    // counter's remark on the shelf.
    h.sent[0].answer(remark('Too late.'));
    h.sent[1].answer(remark('Beans from the hills.', 'pemo'));
    await flush();
    expect(h.wander.getSnapshot()).toMatchObject({ spot: 'shelf', aim: 2, line: { key: 'look:2', say: 'Beans from the hills.' } });
    expect(h.played.map((entry) => entry.key)).toEqual(['look:2']);
  });

  it('sends the last six remarks heard at a spot and caps the time away', async () => {
    const h = harness({ settleMs: 0 });
    h.wander.toggle();
    for (let visit = 1; visit <= 6; visit += 1) {
      await flush();
      h.sent[h.sent.length - 1].answer(remark(`Remark ${visit}.`));
      await flush();
      // Two hours away before the last pick; its remark is still answered within the request's bound.
      if (visit === 6) await h.tick(7200 * 1000);
      h.wander.pick('counter');
    }
    await flush();
    const seventh = h.sent[h.sent.length - 1].body;
    // The opening visit and six picks make seven visits to the counter. The 7200 seconds away are
    // sent as 3600.
    expect(seventh).toMatchObject({ visits: 7, looked: 7, awaySeconds: 3600 });
    expect(seventh.heard).toEqual(['Remark 1.', 'Remark 2.', 'Remark 3.', 'Remark 4.', 'Remark 5.', 'Remark 6.']);
    h.sent[h.sent.length - 1].answer(remark('Remark 7.'));
    await flush();
    // With seven remarks heard, the oldest falls out and the list starts at the second.
    h.wander.pick('counter');
    await flush();
    expect((h.sent[h.sent.length - 1].body.heard as string[])[0]).toBe('Remark 2.');
  });

  it('sends long, padded and blank remarks back as the service takes them, so the spot keeps answering', async () => {
    const h = harness({ settleMs: 0 });
    h.wander.toggle();
    // The four cases: 450 characters are cut to 400, padding is trimmed, and a blank remark is
    // left out. The emoji takes two UTF-16 units, the 400th and 401st, so a cut at 400 would split
    // it and it is dropped whole.
    const remarks = ['L'.repeat(450), '  Beans from the hills.  ', '   ', `${'e'.repeat(399)}😀`];
    for (const say of remarks) {
      await flush();
      h.sent[h.sent.length - 1].answer(remark(say));
      await flush();
      h.wander.pick('counter');
    }
    await flush();
    const body = h.sent[h.sent.length - 1].body;
    expect(body.heard).toEqual(['L'.repeat(400), 'Beans from the hills.', 'e'.repeat(399)]);
    // The request parser has to accept the body as well, since one remark it refused would make
    // later requests from that spot fail.
    expect(parseCafeLineRequest(body)).not.toBeNull();
  });

  it('calls the learner back after three picks at one step and closes when the call-back is spoken', async () => {
    const h = harness();
    h.wander.toggle();
    for (const spot of ['machine', 'shelf', 'window'] as const) {
      h.wander.pick(spot);
      await h.tick(1150);
      h.sent[h.sent.length - 1].answer(remark(`About the ${spot}.`));
      await flush();
    }
    expect(CAFE_WANDER_CALL_BACK_AFTER).toBe(3);
    const requests = h.sent.length;
    // The call-back wait starts when the third remark has been spoken, not when it was picked or
    // answered.
    h.played[h.played.length - 1].end();
    await h.tick(499);
    expect(h.sent).toHaveLength(requests);
    await h.tick(1);
    expect(h.sent[requests].body).toMatchObject({ kind: 'wander-back', spot: 'window', visits: 1 });
    h.sent[requests].answer(remark('Your latte is waiting!', 'pemo'));
    await flush();
    // The answer names Pemo, yet the call-back is shown and voiced as Moss. It keeps the ticket of
    // the third pick, hence the 4 in its key.
    expect(h.wander.getSnapshot().line).toMatchObject({ kind: 'wander-back', speaker: 'moss', key: 'look:back:4' });
    expect(h.played[h.played.length - 1]).toMatchObject({ key: 'look:back:4', voice: 'moss' });
    h.played[h.played.length - 1].end();
    expect(h.wander.getSnapshot()).toMatchObject({ looking: false, spot: null, line: null });

    // Earlier picks at this step were counted, and the call-back is spent: a fourth pick only gets a remark.
    h.wander.toggle();
    h.wander.pick('scones');
    await h.tick(1150);
    h.sent[h.sent.length - 1].answer(remark('Warm scones.'));
    await flush();
    // Ending this remark would start the wait if a call-back were due, so the 2000 ms that follow
    // give it ample time to appear.
    h.played[h.played.length - 1].end();
    await h.tick(2000);
    expect(h.sent.filter((entry) => entry.body.kind === 'wander-back')).toHaveLength(1);
  });

  it('counts picks again at a new step, across look-arounds', async () => {
    const h = harness({ settleMs: 0 });
    h.wander.toggle();
    h.wander.pick('machine');
    // Two picks at the drink step and two at the next one make four in all, but neither step has
    // reached three.
    h.wander.pick('shelf');
    h.wander.toggle();
    h.setNode('where');
    h.wander.toggle();
    h.wander.pick('window');
    h.wander.pick('scones');
    await flush();
    h.sent[h.sent.length - 1].answer(remark('Scones.'));
    await flush();
    h.played[h.played.length - 1].end();
    await h.tick(600);
    expect(h.sent.some((entry) => entry.body.kind === 'wander-back')).toBe(false);
    // The third pick at the new step makes the call-back due, though the picks are spread over two
    // look-arounds.
    h.wander.pick('counter');
    await flush();
    h.sent[h.sent.length - 1].answer(remark('Counter.'));
    await flush();
    h.played[h.played.length - 1].end();
    await h.tick(500);
    expect(h.sent[h.sent.length - 1].body).toMatchObject({ kind: 'wander-back', spot: 'counter' });
  });

  it('still calls back when the last remark cannot be played, and closes after a failed call-back line', async () => {
    const h = harness({ settleMs: 0 });
    await openAndPickThree(h);
    // A failed remark never reports its end, so the failure has to start the call-back in its
    // place.
    h.wander.playbackFailed('look:4');
    await h.tick(500);
    const back = h.sent[h.sent.length - 1];
    expect(back.body.kind).toBe('wander-back');
    back.answer(remark('Come back!'));
    await flush();
    // A call-back that cannot be spoken stays open for another 500 ms before the look-around
    // closes.
    h.wander.playbackFailed('look:back:4');
    await h.tick(499);
    expect(h.wander.getSnapshot().looking).toBe(true);
    await h.tick(1);
    expect(h.wander.getSnapshot().looking).toBe(false);
  });

  it('leaves the look-around open when the call-back has no line, and a reset forgets every spot', async () => {
    const h = harness({ settleMs: 0 });
    await openAndPickThree(h);
    h.played[h.played.length - 1].end();
    await h.tick(500);
    // Without a line there is no playback whose end could close the look-around, so it stays on
    // the window with the last remark.
    h.sent[h.sent.length - 1].answer(null);
    await flush();
    expect(h.wander.getSnapshot()).toMatchObject({ looking: true, spot: 'window' });
    // Dragging lets go of the spot but keeps the remark on show.
    h.wander.dragged();
    expect(h.wander.getSnapshot()).toMatchObject({ spot: null, line: { say: 'window' } });

    h.wander.reset();
    expect(h.wander.getSnapshot()).toMatchObject({ looking: false, spot: null, line: null });
    h.wander.toggle();
    await flush();
    expect(h.sent[h.sent.length - 1].body).toMatchObject({ spot: 'counter', visits: 1 });
    expect(h.sent[h.sent.length - 1].body).not.toHaveProperty('heard');
  });

  it('ignores every timer and answer after teardown', async () => {
    const h = harness();
    h.wander.toggle();
    // Teardown comes before the settle time is over, so the pending timer must not send anything.
    h.wander.dispose();
    await h.tick(2000);
    expect(h.sent).toHaveLength(0);
  });
});
