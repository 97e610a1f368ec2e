// A test page for the web build's microphone stream and speech playback, bundled by the browser test
// from the same modules the app ships (it is not part of the app).
import { createPlaylist } from '../../platform/audioPlaylist.web';
import { microphonePermission } from '../../platform/microphonePermission.web';
import { createPcmCaptureStream } from '../../platform/pcmCapture.web';
import { speechFiles } from '../../platform/speechFiles.web';
import { speechAudioBytes } from '../../voice/base64';
import { bindCapture } from '../../voice/bindCapture';
import { createPcmPlayback } from '../../voice/pcmPlayback';
import { createRecordingOwner } from '../../voice/recordingOwner';
import type { SpeechStatus } from '../../voice/speechStatus';

export interface CaptureReport {
  sampleRate: number;
  /**
   * The sequence numbers in the order they arrived, so a gap or a swap in delivery can be seen.
   */
  sequences: number[];
  /** The delivered PCM16 bytes in order, as base64. */
  pcm: string;
  /**
   * Holds three kinds of entry: "terminated:" with the outcome's kind, an error's name, or
   * "limit". A capture that met none of them leaves it empty.
   */
  failures: string[];
}

export interface PlaybackReport {
  result: string;
  statuses: SpeechStatus[];
}

/**
 * btoa takes a string whose characters are all below 256, so each byte becomes one character.
 * Adding them one at a time avoids passing a long recording as a single argument list.
 */
function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let index = 0; index < bytes.length; index += 1) text += String.fromCharCode(bytes[index]);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let index = 0; index < raw.length; index += 1) bytes[index] = raw.charCodeAt(index);
  return bytes;
}

/**
 * Records for about "ms" after the start has settled, then joins the delivered chunks into one
 * block. Start, finish and release must keep this order.
 */
async function capture(ms: number): Promise<CaptureReport> {
  const stream = createPcmCaptureStream({ sampleRate: 16000, channels: 1, encoding: 'int16' }, { voiceProcessing: false });
  const sequences: number[] = [];
  const parts: Uint8Array[] = [];
  const failures: string[] = [];
  // Added before the start so that the first buffer's number is not missed.
  stream.addListener('audioStreamBuffer', (payload) => sequences.push((payload as { sequence: number }).sequence));
  const binding = bindCapture(stream, {
    onPcm: (bytes) => parts.push(bytes),
    onTerminated: (outcome) => failures.push(`terminated:${outcome.kind}`),
    onFailure: (error) => failures.push(error.name),
    onLimit: () => failures.push('limit'),
  });
  await binding.start();
  await new Promise((resolve) => setTimeout(resolve, ms));
  // Awaited before the parts are joined, so chunks handed over while the capture finishes are
  // still counted.
  await binding.finish(false);
  binding.release();
  // The total is needed first because a typed array can't grow. Parts of 320, 320 and 160 bytes
  // give 800, written at offsets 0, 320 and 640.
  const total = parts.reduce((sum, part) => sum + part.length, 0);
  const pcm = new Uint8Array(total);
  let offset = 0;
  for (const part of parts) {
    pcm.set(part, offset);
    offset += part.length;
  }
  return { sampleRate: stream.sampleRate, sequences, pcm: toBase64(pcm), failures };
}

/** Plays 24 kHz PCM that arrives in `chunkBytes` pieces every `everyMs`, as a network stream would. */
async function play(pcmBase64: string, chunkBytes: number, everyMs: number): Promise<PlaybackReport> {
  const pcm = fromBase64(pcmBase64);
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    // The stream calls this when it wants more, and each call waits and then hands over one piece.
    // Ten bytes in pieces of 4 arrive as 4, 4 and 2, since slice stops at the end, and the next
    // call closes the stream. chunkBytes must be above 0, or the offset never moves.
    async pull(controller) {
      if (offset >= pcm.length) {
        controller.close();
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, everyMs));
      controller.enqueue(pcm.slice(offset, offset + chunkBytes));
      offset += chunkBytes;
    },
  });
  const statuses: SpeechStatus[] = [];
  const playback = createPcmPlayback(body, `course-tts-${Date.now()}-1`, (status) => statuses.push(status), {
    files: speechFiles,
    createPlaylist,
    // Wrapped in an arrow function because performance.now throws when called apart from its
    // object.
    now: () => performance.now(),
  });
  const result = await playback.play(Promise.resolve(true));
  return { result, statuses };
}

export interface RecordingReport {
  bytes: number[];
  outcomes: string[];
  modes: boolean[];
}

/**
 * One owner serves the whole page, so the second take of recordTwice goes through whatever the
 * first one left behind.
 */
const owner = createRecordingOwner({
  permission: async (isCancelled) => {
    const current = await microphonePermission.read();
    // Checked after the wait, so a cancel that came while the permission was being read still
    // turns the answer into null.
    return isCancelled() ? null : current;
  },
  mode: async (setting) => {
    // Only notes the requested setting; nothing on the page is switched.
    modes.push(setting.allowsRecording);
  },
  createStream: () => createPcmCaptureStream({ sampleRate: 16000, channels: 1, encoding: 'int16' }),
  diagnostic: (error) => console.warn('recording_cleanup_failed', (error as Error).name),
});
/**
 * Declared below the owner but read only when a recording runs, by which time it exists. It is not
 * emptied between calls, so it holds the changes since the page loaded.
 */
const modes: boolean[] = [];

/** Records twice in a row through the recording owner, each time for `ms`. */
async function recordTwice(ms: number): Promise<RecordingReport> {
  const bytes: number[] = [];
  const outcomes: string[] = [];
  for (let take = 0; take < 2; take += 1) {
    // Declared inside the loop, so each take's callback adds to its own count.
    let received = 0;
    const handle = owner.record({
      onPcm: (chunk) => {
        received += chunk.length;
      },
      onTerminated: (outcome) => outcomes.push(outcome.kind),
    });
    // The time is counted from here, so a slow start does not shorten the take. Stop is also
    // awaited, which keeps the second take from overlapping the first.
    await handle.ready;
    await new Promise((resolve) => setTimeout(resolve, ms));
    await handle.stop();
    bytes.push(received);
  }
  // A copy, so later recordings don't change a report already handed out.
  return { bytes, outcomes, modes: [...modes] };
}

/** The speech decode's bytes of `base64` beside atob's, each as a list of bytes or the failure's name. */
function decodeBoth(base64: string): { decoded: number[] | string; atob: number[] | string } {
  // Turns a thrown error into its name, so two decoders can be compared on bad input as well as
  // good; atob, for one, gives "InvalidCharacterError".
  const outcome = (decode: () => ArrayLike<number>) => {
    try {
      return Array.from(decode());
    } catch (error) {
      return (error as Error).name;
    }
  };
  return {
    decoded: outcome(() => speechAudioBytes(base64)),
    atob: outcome(() => Array.from(atob(base64), (character) => character.charCodeAt(0))),
  };
}

// nativeBase64 tells whether this browser has Uint8Array.fromBase64 built in, so a test can know
// which kind of browser it ran in.
Object.assign(window, { voiceHarness: { capture, play, recordTwice, decodeBoth, nativeBase64: 'fromBase64' in Uint8Array } });
document.title = 'voice harness ready';
