/*
 * Tests the ending's step function in two ways. Single calls start from a hand-made state and
 * check the returned phase and effects. The timeline tests run whole stories through `simulate`,
 * which stands in for the component: it keeps the timers and the active speech key, carries out
 * the effects it gets back, and feeds new events in. Times in its log are virtual milliseconds
 * from mount, so they can be compared exactly.
 */
import {
  bookHeld,
  endingBubble,
  endingStep,
  startEnding,
  starDelays,
  type EndingEffect,
  type EndingEvent,
  type EndingPhase,
  type EndingState,
} from './endingSequence';

const base = startEnding({ stars: 2, still: false, photoLine: undefined, activeKey: null }).state;
/**
 * Overrides go on top of a snap in which no timer has fired and no line has started, so each test
 * names only the flags it needs.
 */
const snapping = (over: Partial<EndingState>): EndingState => ({ ...base, phase: 'snap', ...over });

/** Plays the step on a virtual clock with a speech player that starts a line at once. */
function simulate(options: {
  stars?: EndingState['stars'];
  still?: boolean;
  /**
   * Left out, the shutter is not pressed at all and the story rests in `locked`.
   */
  shutterAt?: number;
  /** When the photo line arrives (ms from mount) and what it is. */
  line?: { at: number; text: string | null };
  /** How long the line plays once started; `fail` clears the key at once. */
  lineMs?: number | 'fail';
  until?: number;
}) {
  const still = options.still ?? false;
  // Undefined means still being fetched, which holds the book; null means there is no line, which
  // does not.
  let photoLine: string | null | undefined = undefined;
  let activeKey: string | null = null;
  const log: { at: number; effect: EndingEffect }[] = [];
  const phases: { at: number; phase: EndingPhase }[] = [];
  let pending: { at: number; event: EndingEvent; seq: number }[] = [];
  let seq = 0;
  let now = 0;
  let speechEnd: number | null = null;

  let current = startEnding({ stars: options.stars ?? 2, still, photoLine, activeKey });
  let state = current.state;
  const apply = (effects: readonly EndingEffect[]) => {
    // Effects must run in array order: a phase change lists `clearTimers` before its new timers,
    // so the reverse order would drop the timers just set.
    for (const effect of effects) {
      log.push({ at: now, effect });
      if (effect.type === 'clearTimers') pending = [];
      // `seq` breaks ties, so timers due at the same moment fire in the order they were set.
      if (effect.type === 'after') pending.push({ at: now + effect.ms, event: effect.event, seq: seq++ });
      if (effect.type === 'stopSpeech') {
        activeKey = null;
        // Forgetting the end time as well keeps a cut line from ending a second time later.
        speechEnd = null;
      }
      if (effect.type === 'speak') {
        // The key stays null although the state says the line has started, which the book rule
        // reads as a line that is over.
        if (options.lineMs === 'fail') activeKey = null;
        else {
          activeKey = effect.key;
          speechEnd = now + (options.lineMs ?? 1000);
        }
      }
    }
  };
  // Only real phase changes are logged; an ignored event leaves no entry.
  const dispatch = (event: EndingEvent) => {
    const before = state.phase;
    const next = endingStep(state, event);
    state = next.state;
    if (state.phase !== before) phases.push({ at: now, phase: state.phase });
    apply(next.effects);
  };
  // What the component does after every render: reads the controller again.
  // A started line renders again with the player's new key, and that render is observed too.
  const observe = () => {
    const started = state.lineStarted;
    dispatch({ type: 'observe', photoLine, activeKey, still });
    // The second look happens at the same virtual time. With a playing line it sees the key and
    // holds the book; with a failed one it sees null and lets the book come at once.
    if (state.lineStarted !== started) dispatch({ type: 'observe', photoLine, activeKey, still });
  };
  apply(current.effects);
  const until = options.until ?? 20000;
  // The clock moves in steps of 10 ms, and the delays and times used here are multiples of 10, so
  // logged times are exact. A delay that is not would be logged at the next step.
  for (now = 0; now <= until; now += 10) {
    if (options.line && now === options.line.at) photoLine = options.line.text;
    if (speechEnd !== null && now >= speechEnd) {
      activeKey = null;
      speechEnd = null;
    }
    if (options.shutterAt !== undefined && now === options.shutterAt) dispatch({ type: 'shutter' });
    observe();
    // The list is read afresh after each timer, because a dispatched event may clear the remaining
    // timers or add one that is already due, such as a star with no delay.
    for (;;) {
      const due = pending.filter((timer) => timer.at <= now).sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      pending = pending.filter((timer) => timer !== due);
      dispatch(due.event);
      observe();
    }
  }
  // Gives the first entry into a phase, or undefined if it was not entered. The opening zoom is
  // not logged, as no event leads to it.
  const phaseAt = (phase: EndingPhase) => phases.find((entry) => entry.phase === phase)?.at;
  const sounds = log.filter((entry) => entry.effect.type === 'sound').map((entry) => [entry.at, entry.effect]);
  const of = (type: EndingEffect['type']) => log.filter((entry) => entry.effect.type === type);
  return { state, phaseAt, sounds, of, pending: () => pending };
}

describe('the book rule', () => {
  it.each([
    ['a line still being fetched', { photoLine: undefined }, true],
    ['a line still being fetched after the wait', { photoLine: undefined, lineWaitOver: true }, false],
    ['no line', { photoLine: null }, false],
    ['an empty line', { photoLine: '  ' }, false],
    ['a line not yet started', { photoLine: 'Nice shot!' }, true],
    ['a line playing', { photoLine: 'Nice shot!', lineStarted: true, activeKey: 'pemo:photo' }, true],
    ['a line that ended', { photoLine: 'Nice shot!', lineStarted: true, activeKey: null }, false],
    ['another key playing', { photoLine: 'Nice shot!', lineStarted: true, activeKey: 'notebook:word:latte' }, false],
  ] as const)('%s: held %s', (_, over, held) => {
    // Only the photo line's own key holds the book, so a notebook word being played does not.
    expect(bookHeld(snapping({ bookDue: true, ...over }))).toBe(held);
  });

  it.each([
    ['held by a playing line', { photoLine: 'Hi', lineStarted: true, activeKey: 'pemo:photo' }, 'snap', []],
    ['free', { photoLine: null }, 'book', ['clearTimers', 'after']],
  ] as const)('the book timer when %s', (_, over, phase, effects) => {
    const step = endingStep(snapping({ bubbleDue: true, ...over }), { type: 'snapTimer', timer: 'book' });
    expect(step.state.phase).toBe(phase);
    // A held book changes the flag and nothing else. A free one clears the snap's timers and sets
    // the one that leads to `fly`.
    expect(step.effects.map((effect) => effect.type)).toEqual(effects);
  });

  it('the forced book cuts the playing line short', () => {
    const playing = snapping({ bubbleDue: true, bookDue: true, lineWaitOver: true, photoLine: 'Hi', lineStarted: true, activeKey: 'pemo:photo' });
    const step = endingStep(playing, { type: 'snapTimer', timer: 'force' });
    expect(step.state.phase).toBe('book');
    // The stop comes first, ahead of the new phase's own effects, and only because the active key
    // is the photo line's.
    expect(step.effects[0]).toEqual({ type: 'stopSpeech' });
  });

  it('starts the line only once the bubble is due, and weighs the book on the next observation', () => {
    const early = endingStep(snapping({ photoLine: 'Smile!' }), { type: 'observe', photoLine: 'Smile!', activeKey: null, still: false });
    expect(early.effects).toEqual([]);
    const due = endingStep(snapping({ bookDue: true, photoLine: 'Smile!' }), { type: 'snapTimer', timer: 'bubble' });
    // The book is due here and the active key is still null, so weighing it in this step would
    // take the line for finished and open the book over it.
    expect(due.state).toMatchObject({ phase: 'snap', lineStarted: true });
    expect(due.effects).toEqual([{ type: 'speak', key: 'pemo:photo', text: 'Smile!', voice: 'pemo' }]);
    expect(endingBubble(due.state)).toBe('Smile!');
  });
});

describe('phase steps', () => {
  it.each([
    ['zoom', { type: 'shutter' }, 'zoom'],
    ['zoom', { type: 'step', from: 'finder' }, 'zoom'],
    ['finder', { type: 'shutter' }, 'snap'],
    ['locked', { type: 'shutter' }, 'snap'],
    ['locked', { type: 'step', from: 'locked' }, 'locked'],
    ['snap', { type: 'shutter' }, 'snap'],
    ['reveal', { type: 'step', from: 'reveal' }, 'reveal'],
    ['book', { type: 'snapTimer', timer: 'force' }, 'book'],
  ] as const)('%s on %j stays or goes to %s', (phase, event, after) => {
    // A step whose `from` is not the current phase is stale and changes nothing. `locked` has no
    // next phase, so even its own step is ignored.
    expect(endingStep({ ...base, phase }, event).state.phase).toBe(after);
  });

  it('stars round up and keep their gaps under reduced motion', () => {
    // 2.5 stars round up to three sounds, at 620, 620 + 240 and 620 + 480.
    expect(starDelays(2.5, false)).toEqual([620, 860, 1100]);
    expect(starDelays(1, false)).toEqual([620]);
    // Reduced motion drops only the 620 ms lead.
    expect(starDelays(3, true)).toEqual([0, 240, 480]);
  });
});

describe('the timeline', () => {
  it('waits for the shutter in locked with one selection haptic, then plays the whole story', () => {
    const run = simulate({ line: { at: 0, text: null }, shutterAt: 5000, stars: 2.5 });
    expect(run.phaseAt('finder')).toBe(1000);
    expect(run.phaseAt('locked')).toBe(1950);
    expect(run.of('haptic').filter((entry) => entry.effect.type === 'haptic' && entry.effect.kind === 'selection')).toHaveLength(1);
    // Each time adds one delay to the last: 5000 + 2700 = 7700, then 900, 700, 1200 and 1150 more.
    expect([run.phaseAt('snap'), run.phaseAt('book'), run.phaseAt('fly'), run.phaseAt('pasted'), run.phaseAt('read'), run.phaseAt('reveal')]).toEqual([
      5000, 7700, 8600, 9300, 10500, 11650,
    ]);
    expect(run.sounds).toEqual([
      [5000, { type: 'sound', name: 'shutter', volume: 1 }],
      [9300, { type: 'sound', name: 'combo-stamp-3', volume: 0.5 }],
      [11650, { type: 'sound', name: 'pencil', volume: 1 }],
      [12270, { type: 'sound', name: 'star-1', volume: 1 }],
      [12510, { type: 'sound', name: 'star-2', volume: 1 }],
      [12750, { type: 'sound', name: 'star-3', volume: 1 }],
    ]);
    expect(run.of('speak')).toEqual([]);
  });

  it('stays locked for ever without a press', () => {
    const run = simulate({ line: { at: 0, text: 'Hi' }, until: 60000 });
    expect(run.state.phase).toBe('locked');
    // Entering `locked` clears the timers and sets none, and the line that is already there waits
    // for the snap.
    expect(run.pending()).toEqual([]);
  });

  it('snaps at once in finder, without the lock haptic', () => {
    const run = simulate({ line: { at: 0, text: null }, shutterAt: 1200 });
    // Entering the snap clears the lock timer due at 1950, so it cannot fire later.
    expect(run.phaseAt('locked')).toBeUndefined();
    expect(run.phaseAt('snap')).toBe(1200);
    expect(run.of('haptic').map((entry) => entry.effect)).toContainEqual({ type: 'haptic', kind: 'medium' });
    expect(run.of('haptic').map((entry) => entry.effect)).not.toContainEqual({ type: 'haptic', kind: 'selection' });
  });

  const press = 2000;
  it.each([
    ['a line there before the shutter, spoken at 600 ms', { at: 0, text: 'Cheers!' }, 1000, press + 600, press + 2700],
    ['a line at 3000 ms holding the book until it ends', { at: press + 3000, text: 'Cheers!' }, 2000, press + 3000, press + 5000],
    ['a long line cut at 6700 ms', { at: press + 3000, text: 'Cheers!' }, 9000, press + 3000, press + 6700],
    ['a line at 5000 ms, never spoken', { at: press + 5000, text: 'Cheers!' }, 1000, undefined, press + 4200],
    ['a line whose speech fails', { at: press + 3000, text: 'Cheers!' }, 'fail', press + 3000, press + 3000],
    ['an empty line', { at: press + 100, text: '' }, 1000, undefined, press + 2700],
  ] as const)('%s', (_, line, lineMs, spokenAt, bookAt) => {
    const run = simulate({ line, lineMs, shutterAt: press });
    const spoken = run.of('speak');
    expect(spoken.map((entry) => entry.at)).toEqual(spokenAt === undefined ? [] : [spokenAt]);
    // The book is due 2700 ms after the press. A missing line is waited for until 2700 + 1500 =
    // 4200, and a playing one is cut at 2700 + 4000 = 6700.
    expect(run.phaseAt('book')).toBe(bookAt);
    expect(run.of('stopSpeech').length).toBe(lineMs === 9000 ? 1 : 0);
  });

  it('keeps its phase delays under reduced motion and stamps the first star at once', () => {
    const run = simulate({ line: { at: 0, text: null }, shutterAt: 3000, still: true, stars: 3 });
    // The same gaps as with motion: 3000 + 2700 = 5700, and the reveal 3950 later at 9650.
    expect([run.phaseAt('locked'), run.phaseAt('book'), run.phaseAt('reveal')]).toEqual([1950, 5700, 9650]);
    expect(run.sounds.slice(-3).map(([at]) => at)).toEqual([9650, 9890, 10130]);
  });
});
