/*
 * Checks which clip the sheep wants over time and how far its mouth opens, by moving fake time and
 * feeding two inputs: props through `set`, and speech through a real playback object through
 * `say`. The figure puts its state into test ids, so two small readers turn the layer and mouth
 * ids back into a clip name and a number. The clip cases are tables of timed steps run by one
 * loop, each step building on the state the earlier ones left.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createSpeechPlayback, type SpeechSnapshot } from '../../voice/speechPlayback';
import { SheepActor, type SheepActorProps } from './SheepActor';
import type { MossCue } from './sheepClips';

const hidden = { includeHiddenElements: true };
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/**
 * By default Moss is talking from recorded audio at a low level; a case overrides the voice,
 * source or level it is about.
 */
const speech = (over: Partial<SpeechSnapshot> = {}): SpeechSnapshot => ({
  source: 'audio',
  playing: true,
  position: 0,
  duration: 3,
  level: 0.05,
  key: 'moss:1',
  voice: 'moss',
  ...over,
});

/**
 * Keeps the props given so far and one playback object for the whole case, so a cue set in one
 * step is still there when a later step changes only the intent.
 */
function rig(initial: Partial<SheepActorProps> = {}) {
  const playback = createSpeechPlayback();
  let current: SheepActorProps = { intent: 'idle', cue: null, playback, size: 300, reduced: false, framed: true, ...initial };
  const view = render(<SheepActor {...current} />);
  return {
    playback,
    set(next: Partial<SheepActorProps>) {
      current = { ...current, ...next };
      view.rerender(<SheepActor {...current} />);
    },
    // Null ends the speech. Publishing runs inside `act` because the figure redraws from it
    // without any new props.
    say: (snapshot: SpeechSnapshot | null) => act(() => playback.publish(snapshot)),
  };
}

/** The clip layer the figure wants now: the incoming one while a change waits for its first frame. */
function wanted(): string {
  // The incoming clip is the last layer, above the old one, so the last match is the wanted one
  // even while both are mounted.
  const layers = screen.getAllByTestId(/^sheep-layer-/, hidden);
  // A reaction's id carries the cue's `at`, so `sheep-layer-greet:5` becomes `greet:5`; steady
  // clips such as `listen` have no number.
  return String(layers[layers.length - 1].props.testID).replace('sheep-layer-', '');
}

/**
 * The single-match query also makes this throw if no mouth or more than one is drawn.
 */
function mouth(): number {
  return Number(String(screen.getByTestId(/^sheep-mouth-/, hidden).props.testID).replace('sheep-mouth-', ''));
}

// Starts the faked time at a fixed point, so time read from the clock and the timers advance
// together.
beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
afterEach(() => jest.useRealTimers());

/**
 * The wait comes first, then the action, then the check of the wanted clip.
 */
type Step = [ms: number, act: (r: ReturnType<typeof rig>) => void, expected: string];
const greet: MossCue = { at: 5, clip: 'greet' };
const nothing = () => {};

describe('SheepActor clips over time', () => {
  // Waits add up within a row. For the greeting over speech, 790 ms still shows the greeting and
  // 20 more make 810, past the 800 limit, so the talking clip takes over. For brew, 1000 + 7100 =
  // 8100 ms outlasts the clip although speech began in between. In the last row the greeting still
  // plays in full after 6000 ms of rest, since its time starts afresh when motion returns.
  it.each<[string, Partial<SheepActorProps>, Step[]]>([
    [
      'a greeting while Moss is silent plays its full length, then listens',
      {},
      [[0, (r) => r.set({ cue: greet }), 'greet:5'], [5000, nothing, 'greet:5'], [60, nothing, 'listen']],
    ],
    [
      'a greeting while Moss speaks gives way to the talking clip after 800 ms',
      {},
      [[0, (r) => r.say(speech()), 'reply'], [0, (r) => r.set({ cue: greet }), 'greet:5'], [790, nothing, 'greet:5'], [20, nothing, 'reply'], [0, (r) => r.say(null), 'listen']],
    ],
    [
      'a serve cue stays after the line ends, until the goodbye replaces it',
      {},
      [[0, (r) => r.set({ cue: { at: 7, clip: 'serve' } }), 'serve:7'], [0, (r) => r.say(speech()), 'serve:7'], [9000, (r) => r.say(null), 'serve:7'], [0, (r) => r.set({ cue: { at: 8, clip: 'goodbye' } }), 'goodbye:8'], [5100, nothing, 'listen']],
    ],
    [
      'brew plays its full length over speech',
      {},
      [[0, (r) => r.set({ cue: { at: 9, clip: 'brew' } }), 'brew:9'], [1000, (r) => r.say(speech()), 'brew:9'], [7100, nothing, 'reply']],
    ],
    ['a cue that is no reaction changes nothing', { intent: 'thinking' }, [[0, (r) => r.set({ cue: { at: 3, clip: 'think' } }), 'think'], [0, (r) => r.set({ intent: 'idle' }), 'listen']]],
    ['another voice speaking leaves Moss listening', {}, [[0, (r) => r.say(speech({ voice: 'pemo' })), 'listen'], [0, (r) => r.set({ intent: 'thinking' }), 'think']]],
    ['a cue already there when Moss appears is never played', { cue: greet }, [[0, nothing, 'listen'], [100, (r) => r.set({ cue: greet }), 'listen']]],
    [
      'reduced motion rests whatever the cue; when motion returns the unfinished reaction plays afresh',
      { reduced: true },
      [[0, (r) => r.set({ cue: greet }), 'rest'], [0, (r) => r.say(speech()), 'rest'], [6000, (r) => r.set({ reduced: false }), 'greet:5'], [810, nothing, 'reply']],
    ],
  ])('%s', (_name, initial, steps) => {
    const r = rig(initial);
    for (const [ms, step, expected] of steps) {
      advance(ms);
      step(r);
      // Checked after each step and not just at the end, so a wrong clip on the way also fails the
      // case.
      expect(wanted()).toBe(expected);
    }
  });

  it('fades the wanted clip in once it shows its first frame, then drops the old one', () => {
    const r = rig();
    r.set({ cue: greet });
    // Before the first frame arrives both layers are mounted, which keeps the old clip in view
    // instead of a gap.
    expect(screen.getAllByTestId(/^sheep-layer-/, hidden).map((layer) => layer.props.testID)).toEqual(['sheep-layer-rest', 'sheep-layer-greet:5']);
    // Stands for the image reporting its first frame; the fade waits for this event, and 150 ms
    // later the old layer is gone.
    fireEvent(screen.getByTestId('sheep-layer-greet:5', hidden).findByProps({ contentFit: 'fill' }), 'display');
    advance(150);
    expect(screen.getAllByTestId(/^sheep-layer-/, hidden).map((layer) => layer.props.testID)).toEqual(['sheep-layer-greet:5']);
  });
});

describe('SheepActor mouth', () => {
  it.each<[string, SpeechSnapshot, number]>([
    ['a level of 0.2 opens it wide', speech({ level: 0.2 }), 3],
    ['a level of 0.05 opens it a little', speech({ level: 0.05 }), 1],
    ["the device's own voice keeps it at 0", speech({ source: 'system', level: 0.3 }), 0],
  ])('%s', (_name, snapshot, expected) => {
    const r = rig();
    r.say(snapshot);
    // 100 ms is longer than the 70 ms the mouth holds between changes, so the new level has had
    // time to show.
    advance(100);
    expect(wanted()).toBe('reply');
    expect(mouth()).toBe(expected);
  });

  it('changes at most once per 70 ms while the level changes every 10 ms', () => {
    const r = rig();
    // Neighbouring levels differ at each step, so the input alone would ask for a change every 10
    // ms.
    const levels = [0.05, 0.1, 0.2];
    const seen: number[] = [];
    // 30 rounds of 10 ms make the 300 ms the limit below is worked out from.
    for (let i = 0; i < 30; i += 1) {
      r.say(speech({ level: levels[i % 3], position: i }));
      advance(10);
      seen.push(mouth());
    }
    const changes = seen.filter((value, i) => i > 0 && value !== seen[i - 1]).length;
    // Without this a mouth that stayed shut would pass the upper limit as well.
    expect(changes).toBeGreaterThan(0);
    // 300 / 70 is about 4.3, rounded up to 5 changes at most, against the 29 that an unlimited
    // mouth could make.
    expect(changes).toBeLessThanOrEqual(Math.ceil(300 / 70));
  });
});
