/*
 * Renders the hooks that wrap the call's audio parts and checks what only React can break: that a
 * change draws again, that an unmount cleans up, and that a rerender keeps the same object.
 * Outputs and loaders are plain fakes, so no sound is played.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { SpeechUtterance, UtteranceSegment } from './pemoSpeechPlayer';
import { useNativeReactionSamples, type ReactionLoader } from './reactionSamples';
import { useSpeechQueue } from './speechQueue';
import { useSpokenHistory } from './spokenHistory';

// The sample test hands in its own loader, so the bundled asset table is never read and can be
// empty.
jest.mock('./reactionAssets', () => ({ REACTION_ASSETS: {} }));

const segment = (text: string): UtteranceSegment => ({
  text,
  pushedAt: 0,
  state: 'ready',
  source: 'a',
  alignment: null,
  cues: null,
  envelope: null,
  started: true,
});

it('draws the spoken history again when an utterance first sounds and ends', () => {
  const hook = renderHook(() => useSpokenHistory());
  const utterance: SpeechUtterance = { id: 3, segments: [segment('Hi there.')], closed: true, index: 0, playing: true, heard: [], historyId: null };
  act(() => hook.result.current.noteFirstAudio(utterance, utterance.segments[0]));
  expect(hook.result.current.history).toEqual([expect.objectContaining({ id: 3, outcome: 'playing' })]);
  expect(hook.result.current.timings.firstAudioAt).not.toBeNull();
  act(() => {
    hook.result.current.noteSegmentEnded(utterance, utterance.segments[0]);
    hook.result.current.markFinished(utterance);
  });
  expect(hook.result.current.history).toEqual([expect.objectContaining({ text: 'Hi there.', outcome: 'finished' })]);
  // `get` has to answer the very list that was drawn, not an equal copy.
  expect(hook.result.current.get()).toBe(hook.result.current.history);
});

it('loads the reaction samples through the output and revokes them when it goes away', async () => {
  let next = 0;
  const revoked: string[] = [];
  const output = { fileSource: () => `s${(next += 1)}`, revoke: (source: string) => void revoked.push(source) };
  // Two clips each for surprise and excited and one for backchannel make the five sources that the
  // unmount must revoke.
  const loader: ReactionLoader = async (kind) => (kind === 'backchannel' ? [new Uint8Array(4)] : [new Uint8Array(4), new Uint8Array(4)]);
  // Output and loader are made outside the render callback because the hook's effect depends on
  // both; new ones on each render would release and reload the samples every time.
  const hook = renderHook(() => useNativeReactionSamples(output, loader));
  await waitFor(() => expect(hook.result.current.hasSamples('backchannel')).toBe(true));
  expect(hook.result.current.firstFrameMs).toBe(800);
  hook.unmount();
  expect(revoked).toHaveLength(5);
});

it('keeps one speech queue for the life of the screen', () => {
  const output = { streamFormat: 'pcm' as const, stream: () => undefined, envelope: async () => null, fileSource: () => 'x', revoke: () => undefined };
  const options = { client: { fetch: async () => new Response('{}') }, streamed: true, output, speed: () => 1 };
  const hook = renderHook((props: typeof options) => useSpeechQueue(props), { initialProps: options });
  const queue = hook.result.current;
  expect(queue.begin(undefined, undefined)).toBe(1);
  // The new options object must not make a new queue: the next utterance gets id 2, so the
  // numbering went on.
  hook.rerender({ ...options, streamed: false });
  expect(hook.result.current).toBe(queue);
  expect(queue.begin(undefined, undefined)).toBe(2);
});
