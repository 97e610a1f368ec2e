/*
 * Drives the rendered actor through cues, speech and the reduced-motion setting, and reads back
 * which layers exist and how opaque they are. `rig` builds an actor with its own playback and
 * returns handles: `set` rerenders with changed props, `say` publishes a speech snapshot,
 * `renders` counts commits. Time moves only through fake timers and a picture's first frame only
 * through a fired event, so a handover between still, loop and clip can be stopped and inspected.
 * The accessibility double is shared state, so it is reset before each test and given its answer
 * before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';

import { accessibilityDouble } from '../platform/accessibility.double';
import { flatStyle } from '../ui/flatStyle.testing';
import { createSpeechPlayback, type SpeechSnapshot } from '../voice/speechPlayback';
import { ActorView, StagePemo, type ActorViewProps } from './actorView';
import { mossLockHouse, pemoOuterHarbor } from './actorPacks';

// The component's import resolves to the same module instance imported above as
// `accessibilityDouble`, so answers and events set by a test reach the code under test.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

/**
 * ActorView hides its whole tree from accessibility, and the library leaves such elements out by
 * default; without this option the lookups would miss the layers.
 */
const hidden = { includeHiddenElements: true };
const node = (id: string) => screen.getByTestId(id, hidden);
const shown = (id: string) => screen.queryByTestId(id, hidden) !== null;
const opacity = (id: string) => flatStyle(node(id)).opacity;
/**
 * Clip timers set state when they fire, so the clock moves inside `act` to have the rerender done
 * before the next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * No picture is drawn in a test, so `onDisplay` runs only when fired here; that is what marks a
 * loop or clip as drawn.
 */
const firstFrame = (id: string) => act(() => fireEvent(node(id), 'display'));

const speech = (over: Partial<SpeechSnapshot> = {}): SpeechSnapshot => ({ source: 'audio', playing: true, position: 0.2, duration: 2, level: 0.1, key: 's:1', voice: 'pemo', ...over });

/**
 * `initial` overrides the defaults once, while a later `set` merges into the current props, so
 * earlier changes stay in force.
 */
async function rig(initial: Partial<ActorViewProps> = {}, reduced = false) {
  accessibilityDouble.answerAlways(reduced);
  const playback = createSpeechPlayback();
  let renders = 0;
  let current: ActorViewProps = { pack: pemoOuterHarbor, voice: 'pemo', intent: 'idle', cue: null, playback, size: 240, ...initial };
  const tree = () => (
    <Profiler id="actor" onRender={() => (renders += 1)}>
      <ActorView {...current} />
    </Profiler>
  );
  const view = render(tree());
  // Lets the asynchronous reduced-motion answer arrive; until then the actor counts motion as
  // reduced and shows no loop.
  await act(async () => {});
  return {
    playback,
    renders: () => renders,
    set(next: Partial<ActorViewProps>) {
      current = { ...current, ...next };
      view.rerender(tree());
    },
    say: (snapshot: SpeechSnapshot | null) => act(() => playback.publish(snapshot)),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  accessibilityDouble.reset();
});
afterEach(() => jest.useRealTimers());

describe('ActorView cues', () => {
  // The component remembers `at` 1 from its first render, so an equal `at` in a new object stays
  // silent and `at` 2 starts the clip. It lasts 1466 ms: still up at 1465, gone one millisecond
  // later.
  it('never plays the cue present at first show; the next plays for its length, then the loop shows again', async () => {
    const r = await rig({ cue: { at: 1, clip: 'reaction.happy' } });
    expect(shown('actor-clip-reaction.happy:1')).toBe(false);
    r.set({ cue: { at: 1, clip: 'reaction.happy' } });
    expect(shown('actor-clip-reaction.happy:1')).toBe(false);
    r.set({ cue: { at: 2, clip: 'reaction.happy' } });
    expect(shown('actor-clip-reaction.happy:2')).toBe(true);
    advance(1465);
    expect(shown('actor-clip-reaction.happy:2')).toBe(true);
    advance(1);
    expect(shown('actor-clip-reaction.happy:2')).toBe(false);
    expect(shown('actor-loop-voice.listening')).toBe(true);
  });

  it('replaces a running clip with a newer cue at once and drops the older timer', async () => {
    const r = await rig();
    r.set({ cue: { at: 1, clip: 'reaction.happy' } });
    advance(1000);
    r.set({ cue: { at: 2, clip: 'reaction.proud' } });
    expect([shown('actor-clip-reaction.happy:1'), shown('actor-clip-reaction.proud:2')]).toEqual([false, true]);
    // The clock now stands at 2000. The first clip was due to end at 1466, and passing that moment
    // must not touch the newer one, whose own end comes at 1000 + 1466 = 2466.
    advance(1000);
    expect(shown('actor-clip-reaction.proud:2')).toBe(true);
    advance(466);
    expect(shown('actor-clip-reaction.proud:2')).toBe(false);
  });

  it.each([
    ['a looping clip', 'listen.happy'],
    ['a clip the pack lacks', 'serve'],
  ])('turns %s into a nod, with no clip layer', async (_name, clip) => {
    const r = await rig();
    r.set({ cue: { at: 4, clip } });
    expect(screen.queryAllByTestId(/^actor-clip-/, hidden)).toHaveLength(0);
  });
});

describe('ActorView layers', () => {
  it('keeps the still until the loop shows its first frame, and the loop until a clip shows its own', async () => {
    const r = await rig();
    // Still and loop are both opaque here: the loop is mounted above the still but has drawn
    // nothing yet, so the still is what can be seen.
    expect([opacity('actor-listen'), opacity('actor-talk'), opacity('actor-loop-voice.listening')]).toEqual([1, 0, 1]);
    firstFrame('actor-loop-voice.listening');
    expect(opacity('actor-listen')).toBe(0);
    r.set({ cue: { at: 1, clip: 'reaction.nod' } });
    expect(opacity('actor-loop-voice.listening')).toBe(1);
    firstFrame('actor-clip-reaction.nod:1');
    expect([opacity('actor-loop-voice.listening'), opacity('actor-listen')]).toEqual([0, 0]);
  });

  it('shows the still again at once when the loop changes, until the new loop has drawn', async () => {
    const r = await rig();
    firstFrame('actor-loop-voice.listening');
    r.set({ intent: 'thinking' });
    // The drawn flag belongs to one loop, so the frame of `voice.listening` must not count for
    // `waiting.thinking`.
    expect([shown('actor-loop-voice.listening'), opacity('actor-listen'), opacity('actor-loop-waiting.thinking')]).toEqual([false, 1, 1]);
    firstFrame('actor-loop-waiting.thinking');
    expect(opacity('actor-listen')).toBe(0);
  });

  it('talks with the mouth of the speech level, hides the mouth under a clip, and listens again after', async () => {
    const r = await rig();
    r.say(speech({ level: 0.2 }));
    expect([opacity('actor-talk'), shown('actor-mouth-a'), shown('actor-loop-voice.listening')]).toEqual([1, true, false]);
    const mouth = flatStyle(node('actor-mouth-a'));
    const k = 240 / 720;
    // Mouth rectangles are given by their centre in canvas pixels, 720 wide here, so k is 1/3:
    // left is (354.63 - 78.665) / 3, about 91.99, and width about 52.44.
    expect(mouth.left).toBeCloseTo((354.63 - 157.33 / 2) * k, 3);
    expect(mouth.width).toBeCloseTo(157.33 * k, 3);
    r.set({ cue: { at: 1, clip: 'reaction.happy' } });
    // Speech is still playing; the mouth goes as soon as the clip starts, before any first frame,
    // and returns when the clip's timer ends.
    expect(screen.queryAllByTestId(/^actor-mouth-/, hidden)).toHaveLength(0);
    advance(1466);
    expect(shown('actor-mouth-a')).toBe(true);
    r.say(null);
    expect([opacity('actor-listen'), shown('actor-mouth-a')]).toEqual([1, false]);
  });

  it("leaves another voice's speech alone and shows the device voice with the closed mouth", async () => {
    const r = await rig({ pack: mossLockHouse, voice: 'moss' });
    r.say(speech({ voice: 'pemo' }));
    expect([opacity('actor-talk'), shown('actor-loop-listen')]).toEqual([0, true]);
    // With a level of 0 the mouth is closed, which still counts as speaking, unlike a null mouth,
    // so the talk pose shows.
    r.say(speech({ voice: 'moss', source: 'system', level: 0, duration: 0 }));
    expect([opacity('actor-talk'), shown('actor-mouth-closed')]).toEqual([1, true]);
  });

  it('draws again only when the mouth shape changes over 60 levels', async () => {
    const r = await rig();
    const before = r.renders();
    // Ten snapshots per level, each with a random position. Neighbouring levels such as 0.05 and
    // 0.06 share a shape, so a higher count would mean that level or position changes cause
    // renders by themselves.
    const levels = Array.from({ length: 60 }, (_, i) => [0.001, 0.003, 0.05, 0.06, 0.2, 0.3][Math.floor(i / 10)]);
    for (const level of levels) r.say(speech({ level, position: Math.random() }));
    // closed, half, a: three shapes after silence.
    expect(r.renders() - before).toBe(3);
  });
});

describe('ActorView under reduced motion', () => {
  it('shows no loop and no clip, but still talks and moves its mouth', async () => {
    const r = await rig({}, true);
    expect(screen.queryAllByTestId(/^actor-loop-/, hidden)).toHaveLength(0);
    r.set({ cue: { at: 1, clip: 'reaction.happy' } });
    expect(screen.queryAllByTestId(/^actor-clip-/, hidden)).toHaveLength(0);
    r.say(speech({ level: 0.05 }));
    expect([opacity('actor-talk'), shown('actor-mouth-half')]).toEqual([1, true]);
  });

  it('drops a clip in progress when motion becomes reduced, and does not play it again after', async () => {
    const r = await rig();
    r.set({ cue: { at: 1, clip: 'reaction.happy' } });
    act(() => accessibilityDouble.emit('reduceMotionChanged', true));
    expect(shown('actor-clip-reaction.happy:1')).toBe(false);
    // The cue prop has not changed, so `at` 1 still asks for its clip; only the record that it was
    // dropped keeps it away.
    act(() => accessibilityDouble.emit('reduceMotionChanged', false));
    expect(shown('actor-clip-reaction.happy:1')).toBe(false);
    expect(shown('actor-loop-voice.listening')).toBe(true);
  });

  it('counts as reduced until the system has answered', async () => {
    accessibilityDouble.answerAlways(null);
    render(<ActorView pack={pemoOuterHarbor} voice="pemo" intent="idle" size={100} />);
    expect(screen.queryAllByTestId(/^actor-loop-/, hidden)).toHaveLength(0);
  });
});

describe('StagePemo', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with hat %s shows %d headwear in a 64-point circle', async (hat, count) => {
    accessibilityDouble.answerAlways(false);
    render(<StagePemo intent="idle" hat={hat} />);
    await act(async () => {});
    expect(screen.queryAllByTestId('actor-headwear', hidden)).toHaveLength(count);
    // The outermost rendered view is the round face itself; its hidden overflow crops the larger
    // actor to the circle.
    const face = flatStyle(screen.toJSON() as never);
    expect([face.width, face.height, face.overflow]).toEqual([64, 64, 'hidden']);
  });
});
