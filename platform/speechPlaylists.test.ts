/*
 * Checks how playlists share one audio context, using a fake that logs resume, suspend and close
 * as they are asked for. The playlists have no sources, so only the count of live ones drives the
 * context.
 */
import { speechPlaylists, SPEECH_PLAYBACK_RATE } from './speechPlaylists';
import type { AudioContextLike } from './webAudioPlaylist';

// Swaps the device's cache folder for the in-memory store, so the native file module is not loaded
// here.
jest.mock('./speechFiles', () => jest.requireActual('./speechFiles.double'));

function fakeContexts() {
  const calls: string[] = [];
  const made: number[] = [];
  const makeContext = (sampleRate: number): AudioContextLike => {
    made.push(sampleRate);
    const context = {
      currentTime: 0,
      destination: {},
      state: 'running',
      createBuffer: () => ({ duration: 0, getChannelData: () => new Float32Array(1) }),
      createBufferSource: () => ({ buffer: null, connect: () => undefined, disconnect: () => undefined, start: () => undefined, stop: () => undefined }),
      resume: async () => {
        calls.push('resume');
      },
      // The state changes only once the audio thread has done it, as a browser's does.
      suspend: async () => {
        // Logged at once, while the state changes a microtask later; that gap is what the third
        // playlist below falls into.
        calls.push('suspend');
        await Promise.resolve();
        context.state = 'suspended';
      },
      close: async () => {
        calls.push('close');
        context.state = 'closed';
      },
    };
    return context;
  };
  return { makeContext, calls, made };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('speech playlists', () => {
  it('share one context at the speech rate, rest it once the last playlist is released, and wake it for the next', () => {
    const { makeContext, calls, made } = fakeContexts();
    const createPlaylist = speechPlaylists(makeContext);
    const first = createPlaylist([], 50);
    const second = createPlaylist([], 50);
    first.release();
    // A repeated release must not count twice: two live playlists would drop to zero and suspend
    // the context under the second.
    first.release();
    expect(calls).toEqual([]);
    second.release();
    expect(calls).toEqual(['suspend']);
    // Made while the suspension is still on its way: the context still says it runs.
    const third = createPlaylist([], 50);
    // Nothing is awaited after the release, so the state still reads 'running'; a resume decided
    // from the state alone would be skipped and the context would fall asleep under the third
    // playlist.
    expect(calls).toEqual(['suspend', 'resume']);
    third.destroy();
    expect(made).toEqual([SPEECH_PLAYBACK_RATE]);
  });
});
