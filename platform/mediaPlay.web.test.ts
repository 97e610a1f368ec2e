/*
 * Checks that a play request whose promise is dropped does not surface as an unhandled rejection,
 * and that the element's play() is back in place after the start. A fake class is installed as the
 * global HTMLMediaElement, the test rejects the recorded request by hand, and a process listener
 * collects what nobody caught.
 */
import { startPlayback } from './mediaPlay.web';

// A stand-in for the page's audio element: each play() hands back the promise the test settles.
class FakeMedia {
  static requests: { reject(error: unknown): void }[] = [];
  play(): Promise<void> {
    return new Promise((_resolve, reject) => FakeMedia.requests.push({ reject }));
  }
}

const original = FakeMedia.prototype.play;
/**
 * A zero timeout runs after the pending microtasks, when Node has already reported a rejection
 * left without a handler; checking the list sooner could pass too early.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('starting a player on the web', () => {
  let warn: jest.SpyInstance;
  const rejections: unknown[] = [];
  const onRejection = (reason: unknown) => rejections.push(reason);

  beforeAll(() => {
    (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement = FakeMedia;
    process.on('unhandledRejection', onRejection);
  });
  afterAll(() => {
    delete (globalThis as { HTMLMediaElement?: unknown }).HTMLMediaElement;
    process.off('unhandledRejection', onRejection);
  });
  beforeEach(() => {
    FakeMedia.requests = [];
    rejections.length = 0;
    warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => warn.mockRestore());

  it.each([
    ['an interrupted request ends quietly', new DOMException('The play() request was interrupted by a call to pause().', 'AbortError'), []],
    ['a refused request is a warning', new DOMException('play() failed because the user did not interact first.', 'NotAllowedError'), [['sound_play_failed', { error_name: 'NotAllowedError' }]]],
  ])('%s, and no rejection goes unhandled', async (_case, failure, warnings) => {
    const media = new FakeMedia();
    // The `void` drops the promise as the audio library does, so the only handler is the one
    // startPlayback attaches.
    startPlayback(() => void media.play(), 'sound_play_failed');
    FakeMedia.requests[0]!.reject(failure);
    await settle();
    expect(rejections).toEqual([]);
    expect(warn.mock.calls).toEqual(warnings);
  });

  it('puts the element back as it was, also when the start throws', () => {
    // The error has to reach the caller, and the method has to be restored on that path too.
    expect(() =>
      startPlayback(() => {
        throw new Error('no player');
      }, 'sound_play_failed'),
    ).toThrow('no player');
    expect(FakeMedia.prototype.play).toBe(original);
    startPlayback(() => undefined, 'sound_play_failed');
    expect(FakeMedia.prototype.play).toBe(original);
  });
});
