/*
 * Drives one device speaker through several speaker functions, each standing for a screen, with
 * doubles for the voice, files, players and playlists. A test sends a request, lets the pending
 * promises run with settle, and then plays the device's part by reporting statuses or calling the
 * voice's callbacks. The result promise, the player's calls and the files left over show which
 * request won. Timers are fake, while the loudness clock is moved by hand.
 */
import { FakePlaylist } from '../platform/audioPlaylist.double';
import { FakeFilePlayer } from '../platform/filePlayer.double';
import { memorySpeechFiles } from '../platform/speechFiles.double';
import { systemVoiceDouble } from '../platform/systemVoice.double';
import { createDeviceSpeaker, type SpeakerDevice } from './deviceSpeaker';
import { speechFailureTag } from './speechFailureTag';
import type { SpeechStatus } from './speechStatus';

const AUDIO = 'AAAA';

function setUp({ recordingGranted = true } = {}) {
  const files = memorySpeechFiles();
  const players: FakeFilePlayer[] = [];
  const playlists: FakePlaylist[] = [];
  const voice = systemVoiceDouble();
  // Independent of the fake timers: only advanceClock moves it, so the age of a loudness sample is
  // exact.
  let now = 0;
  const device: SpeakerDevice = {
    systemVoice: voice,
    playInSilentMode: jest.fn(async () => undefined),
    recordingGranted: async () => recordingGranted,
    files,
    createFilePlayer: (uri, interval) => {
      const player = new FakeFilePlayer(uri, interval);
      players.push(player);
      return player;
    },
    pcm: {
      files,
      createPlaylist: (sources, interval) => {
        const playlist = new FakePlaylist(sources, interval);
        playlists.push(playlist);
        return playlist;
      },
      now: () => now,
    },
    // A fixed wall clock makes the temporary file names predictable; the counter alone tells them
    // apart.
    wallClock: () => 1700000000000,
    now: () => now,
  };
  const speaker = createDeviceSpeaker(device);
  return {
    speaker,
    files,
    players,
    playlists,
    voice,
    device,
    advanceClock: (ms: number) => {
      now += ms;
    },
  };
}

/**
 * Runs the promise steps that are due without letting time pass, so the load limit is not touched.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the device speaker', () => {
  it('a file request of one screen stops the file of another, which gives "stopped", then plays', async () => {
    const { speaker, players, files } = setUp();
    const first = speaker.speakerFunction()({ kind: 'play', audio: AUDIO, format: 'wav' });
    await settle();
    expect(players[0].uri).toContain('cafe-tts-1700000000000-1.wav');
    const second = speaker.speakerFunction()({ kind: 'play', audio: AUDIO });
    await expect(first).resolves.toBe('stopped');
    // The file is removed before the promise settles, so this can be checked without another
    // settle.
    expect(files.exists(players[0].uri)).toBe(false);
    await settle();
    // No format was named, so the name ends in mp3.
    expect(players[1].uri).toMatch(/\.mp3$/);
    expect(players[1].calls).toContain('play');
    players[1].report({ didJustFinish: true });
    await expect(second).resolves.toBe('ended');
  });

  it('a "stop" of one screen leaves the audio of another alone', async () => {
    const { speaker, players } = setUp();
    const playing = speaker.speakerFunction()({ kind: 'play', audio: AUDIO });
    await settle();
    // This function owns nothing that plays, and a device in use is not force-stopped, so the
    // first file goes on.
    await expect(speaker.speakerFunction()({ kind: 'stop' })).resolves.toBe('stopped');
    expect(players[0].calls).not.toContain('remove');
    players[0].report({ didJustFinish: true });
    await expect(playing).resolves.toBe('ended');
  });

  it('a file that never loads fails after 10 s and its temporary file is deleted', async () => {
    const { speaker, players, files } = setUp();
    const result = speaker.speakerFunction()({ kind: 'play', audio: AUDIO });
    // The handler is attached before time moves, because the rejection would otherwise come while
    // nobody listens.
    const failed = result.catch((error: unknown) => error);
    await settle();
    // A status that is not loaded leaves the load limit running.
    players[0].report({ isLoaded: false, playing: false });
    await jest.advanceTimersByTimeAsync(10000);
    const error = await failed;
    expect(error).toMatchObject({ message: 'TTS audio failed to load' });
    // The code given by the timeout survives the general player_error tag that finish puts on
    // errors.
    expect(speechFailureTag(error)?.code).toBe('load_timeout');
    expect(files.exists(players[0].uri)).toBe(false);
  });

  it.each([
    ['without a listener: 500 ms updates and no sampling', false, true, 500, false],
    ['with a listener but no recording permission: 50 ms updates, no sampling', true, false, 50, false],
    ['with a listener and the permission: 50 ms updates and sampling', true, true, 50, true],
  ])('a file %s', async (_name, listening, granted, interval, sampling) => {
    const { speaker, players, advanceClock } = setUp({ recordingGranted: granted });
    const statuses: SpeechStatus[] = [];
    const result = speaker.speakerFunction()({ kind: 'play', audio: AUDIO }, listening ? (status) => statuses.push(status) : undefined);
    await settle();
    const player = players[0];
    expect(player.statusIntervalMs).toBe(interval);
    // The first loaded status starts sampling, before a sample exists, so its level is 0.
    player.report({ currentTime: 0.2 });
    // Four frames of size 0.5 give an RMS of 0.5, which the status at 0.25 s carries.
    player.sample([[0.5, -0.5], [0.5, -0.5]]);
    player.report({ currentTime: 0.25 });
    // The sample is now 200 ms old, past the 150 ms limit, so the last level is 0 again.
    advanceClock(200);
    player.report({ currentTime: 0.45 });
    expect(player.calls.includes('sampling')).toBe(sampling);
    if (listening) expect(statuses.map((status) => status.level)).toEqual([0, sampling ? 0.5 : 0, 0]);
    player.report({ didJustFinish: true });
    await expect(result).resolves.toBe('ended');
  });

  it('a file still being written when another screen starts speaking gives "stopped" and never plays over it', async () => {
    const { speaker, players, device, files, voice } = setUp();
    let finishWrite!: () => void;
    const write = device.files.writeBase64;
    // Holds the write open until finishWrite, so the second screen's request lands between the
    // write's start and its end.
    device.files.writeBase64 = (name, audio) =>
      new Promise((resolve) => {
        finishWrite = () => resolve(write(name, audio));
      });
    const file = speaker.speakerFunction()({ kind: 'play', audio: AUDIO });
    await settle();
    const say = speaker.speakerFunction()({ kind: 'say', text: 'Now' });
    await settle();
    finishWrite();
    await expect(file).resolves.toBe('stopped');
    // The file request found a newer one after its write: no player was made and the file is gone.
    expect(players).toHaveLength(0);
    expect(files.exists('memory:speech/cafe-tts-1700000000000-1.mp3')).toBe(false);
    voice.latest!.onDone();
    await expect(say).resolves.toBe('ended');
  });

  it('speaks with the system voice at rate 0.92 and reports its start and end', async () => {
    const { speaker, voice } = setUp();
    const statuses: SpeechStatus[] = [];
    const result = speaker.speakerFunction()({ kind: 'say', text: 'Hello' }, (status) => statuses.push(status));
    await settle();
    expect(voice.spoken).toEqual([{ text: 'Hello', options: { language: 'en-US', rate: 0.92 } }]);
    voice.latest!.onStart();
    voice.latest!.onDone();
    await expect(result).resolves.toBe('ended');
    // The end report comes from complete, before the promise settles.
    expect(statuses.map((status) => [status.source, status.playing])).toEqual([
      ['system', true],
      ['system', false],
    ]);
  });

  it('a failed stop of the system voice fails both, and the next request retries it', async () => {
    const { speaker, voice } = setUp();
    const speak = speaker.speakerFunction();
    const saying = speak({ kind: 'say', text: 'Hello' });
    const sayingFailed = saying.catch((error: unknown) => error);
    await settle();
    // The next request has to stop the first speech, and that stop is made to fail.
    voice.stopFault = new Error('voice stuck');
    const next = speaker.speakerFunction()({ kind: 'say', text: 'Again' });
    await expect(next).rejects.toThrow('voice stuck');
    // finish rejects the running speech with the same error that it passes on to the stopping
    // request.
    await expect(sayingFailed).resolves.toMatchObject({ message: 'voice stuck' });
    const stopsBefore = voice.stops;
    const third = speaker.speakerFunction()({ kind: 'say', text: 'Third' });
    await settle();
    // Nothing plays any more, but the failed stop was kept, so the third request repeats it once
    // before speaking.
    expect(voice.stops).toBe(stopsBefore + 1);
    voice.latest!.onDone();
    await expect(third).resolves.toBe('ended');
  });

  it('a newer request abandons a stream that has not begun; its body is never read', async () => {
    const { speaker, device, voice } = setUp();
    let release!: () => void;
    // Holds the stream in its preparation: it has been accepted but does not own the device yet.
    (device.playInSilentMode as jest.Mock).mockImplementationOnce(
      () =>
        new Promise<void>((resolve) => {
          release = resolve;
        }),
    );
    const body = new ReadableStream<Uint8Array>();
    const stream = speaker.speakerFunction()({ kind: 'stream', body });
    await settle();
    const say = speaker.speakerFunction()({ kind: 'say', text: 'Now' });
    release();
    await expect(stream).resolves.toBe('stopped');
    // An unlocked body means that no reader is attached to it.
    expect(body.locked).toBe(false);
    await settle();
    voice.latest!.onDone();
    await expect(say).resolves.toBe('ended');
  });

  it('releasing a speaker function stops its own stream', async () => {
    const { speaker, playlists } = setUp();
    const speak = speaker.speakerFunction();
    let controller!: ReadableStreamDefaultController<Uint8Array>;
    const body = new ReadableStream<Uint8Array>({
      // The controller is handed out so the test decides when audio arrives.
      start(c) {
        controller = c;
      },
    });
    const playing = speak({ kind: 'stream', body });
    await settle();
    controller.enqueue(new Uint8Array(4800));
    await settle();
    expect(playlists[0].calls).toEqual(['play']);
    await speak.release();
    await expect(playing).resolves.toBe('stopped');
    expect(playlists[0].destroyed).toBe(true);
  });
});
