// A lesson recorder wired to the fake microphone stream, fake speech sockets and a held batch upload, for
// tests that drive every timer by hand.
import { requestWithPrimer } from '../../core/micPrimer';
import { messageTree } from '../../text/messageTree';
import { fakeMicrophone, type FakePcmStream } from '../../platform/pcmCapture.double';
import { microphonePermissionDouble } from '../../platform/microphonePermission.double';
import type { MicPermissionRecord } from '../../platform/microphonePermissionTypes';
import { createClipRecorder, type ClipRecorder } from '../clipRecorder';
import { toPcm16, STT_MIN_PCM_BYTES, WAV_SAMPLE_RATE } from '../pcmWav';
import { createMicrophoneSlot, createRecordingOwner } from '../recordingOwner';
import { createRecordingPort } from '../useNativeRecording';
import type { RecordingPort } from '../useNativeRecording';
import {
  createVoiceRecorder,
  type VoiceRecorder,
  type VoiceRecorderDependencies,
  type VoiceRecorderEnvironment,
  type VoiceRecorderOptions,
  type VoiceRecorderResult,
} from '../voiceRecorder';

export const GRANTED: MicPermissionRecord = { granted: true, status: 'granted', canAskAgain: true };

/**
 * Stands in for a WebSocket without any behaviour of its own: it records what is sent, and nothing
 * comes back until the test calls serve or drop. The ready state stays 0 unless a test sets it.
 */
export class FakeSpeechSocket {
  binaryType = 'blob';
  readyState = 0;
  sent: (string | ArrayBuffer)[] = [];
  closed = 0;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;

  constructor(readonly context: Record<string, unknown>) {}

  send(data: string | ArrayBuffer) {
    this.sent.push(data);
  }

  close() {
    // Only counted: the close handler does not run here, so a test that needs the close event
    // calls drop.
    this.closed += 1;
  }

  serve(frame: unknown) {
    this.onmessage?.({ data: JSON.stringify(frame) });
  }

  drop() {
    this.onclose?.({});
  }

  get audioBytes(): number {
    // Text messages count as zero, so the commit message does not add to the audio total.
    return this.sent.reduce((total, data) => total + (typeof data === 'string' ? 0 : data.byteLength), 0);
  }

  get committed(): boolean {
    // Compares the exact text, so it must stay equal to STT_COMMIT_MESSAGE.
    return this.sent.includes('{"type":"commit"}');
  }
}

interface Held<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/** PCM16 of stretches of a tone at a level (dBFS) or of silence (null). */
export function tone(...stretches: [ms: number, db: number | null][]): Uint8Array {
  const samples: number[] = [];
  for (const [ms, db] of stretches) {
    // The level is that of the sine's RMS, so the peak is √2 higher: -20 dB gives 0.1 RMS and a
    // peak of about 0.141.
    const amplitude = db === null ? 0 : 10 ** (db / 20) * Math.SQRT2;
    // 16 samples make one millisecond, so 100 ms is 1600 samples, or 3200 bytes of PCM16. The
    // phase starts again at zero with each stretch.
    for (let index = 0; index < ms * 16; index += 1) samples.push(amplitude * Math.sin((2 * Math.PI * 220 * index) / WAV_SAMPLE_RATE));
  }
  return toPcm16(samples);
}

export function sttReply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

/** The microphone, its permission and the recorder port, and a client whose sockets and uploads the test answers. */
export function recorderDevices(permission: MicPermissionRecord = GRANTED) {
  const microphone = fakeMicrophone();
  const device = {
    permission: microphonePermissionDouble(permission),
    mode: async () => undefined,
    createStream: microphone.create,
    requestWithPrimer,
  };
  const owner = createRecordingOwner({
    // The permission is looked up on the device at each call, so a test can replace it after the
    // rig is built. A cancelled request gives null without reading it.
    permission: async (isCancelled) => (isCancelled() ? null : device.permission.read()),
    mode: device.mode,
    createStream: () => microphone.create({ sampleRate: WAV_SAMPLE_RATE, channels: 1, encoding: 'int16' }),
    diagnostic: () => undefined,
    microphone: createMicrophoneSlot(),
  });
  const port = createRecordingPort(device, owner);
  const sockets: FakeSpeechSocket[] = [];
  const uploads: (Held<Response> & { form: FormData })[] = [];
  let refuseSockets = false;
  const client = {
    openSpeechSocket: (context: Record<string, unknown>) => {
      // Thrown before a socket is made, so a refused opening leaves the list of sockets unchanged.
      if (refuseSockets) throw new Error('SocketRefused');
      const socket = new FakeSpeechSocket(context);
      sockets.push(socket);
      return socket as unknown as WebSocket;
    },
    fetch: jest.fn(
      (_path: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          // The request stays pending until the test settles it through this entry, or until its
          // signal aborts.
          const held = { resolve, reject, form: init?.body as FormData };
          uploads.push(held);
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    ),
  };
  return {
    microphone,
    device,
    port,
    client,
    sockets,
    uploads,
    refuseSockets: () => {
      refuseSockets = true;
    },
  };
}

/** A lesson recorder on its clip recorder, as the screen-bound recorder wires them. */
export function wireRecorder({
  port,
  client,
  state,
  onResult,
  track,
}: {
  port: RecordingPort;
  client: VoiceRecorderEnvironment['client'];
  state: { options: VoiceRecorderOptions; live: boolean };
  onResult: VoiceRecorderResult;
  track: NonNullable<VoiceRecorderDependencies['track']>;
}): { recorder: VoiceRecorder; clip: ClipRecorder } {
  // Declared first because the clip and the recorder need each other. The clip's callbacks read
  // this variable only when they run, which must be after the assignment below.
  let recorder: VoiceRecorder;
  const clip: ClipRecorder = createClipRecorder(() => ({
    port,
    panelShown: state.live,
    routeFocused: true,
    options: {
      maxMs: 30000,
      ...(state.options.holdToSpeak ? { minBytes: STT_MIN_PCM_BYTES } : {}),
      onPcm: (chunk) => recorder.handleChunk(chunk),
      onTerminated: (outcome) => recorder.handleTerminated(outcome),
    },
    onClip: (wav) => recorder.recognizeClip(wav),
  }));
  // The environment is built anew on each call, so options or liveness changed on the shared state
  // reach the recorder without rewiring.
  recorder = createVoiceRecorder({
    environment: () => ({ client, options: state.options, onResult, messages: messageTree, live: state.live }),
    clip: () => clip,
    track,
  });
  return { recorder, clip };
}

export function recorderRig(initial: Partial<VoiceRecorderOptions> = {}, permission: MicPermissionRecord = GRANTED) {
  const { microphone, device, port, client, sockets, uploads, refuseSockets } = recorderDevices(permission);
  const events: { name: string; fields: Record<string, unknown>; warning: boolean }[] = [];
  const results: unknown[][] = [];
  // A context given by the test replaces the default one whole; the two are not merged.
  const options: VoiceRecorderOptions = { context: { surface: 'cafe' }, ...initial };
  const state = { options, live: true };
  const { recorder, clip } = wireRecorder({
    port,
    client,
    state,
    onResult: (...args) => results.push(args),
    track: (name, fields = {}, warning = false) => events.push({ name, fields, warning }),
  });
  let sequence = 0;

  // Needs Jest's fake timers: it runs what is due now and lets waiting promise callbacks proceed,
  // without moving the clock.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  const stream = (): FakePcmStream => {
    const latest = microphone.streams.at(-1);
    if (!latest) throw new Error('no capture');
    return latest;
  };

  return {
    recorder,
    clip,
    client,
    sockets,
    uploads,
    events,
    results,
    state,
    device,
    microphone,
    refuseSockets,
    settle,
    /** Presses and waits until the device records. */
    async press() {
      // Chunk numbers start again with each press, so the first chunk of a recording is number 1.
      sequence = 0;
      recorder.start();
      await settle();
      await settle();
    },
    /** Sends audio in 100 ms chunks, letting time pass with it. */
    async say(pcm: Uint8Array) {
      // The last chunk may be short, yet it still takes a full 100 ms: 250 ms of tone is 8000
      // bytes, sent as 3200, 3200 and 1600 while the clock moves 300 ms.
      for (let start = 0; start < pcm.length; start += 3200) {
        sequence += 1;
        stream().chunk(sequence, pcm.subarray(start, start + 3200));
        await jest.advanceTimersByTimeAsync(100);
      }
    },
    async release() {
      recorder.toggle();
      // Several rounds let steps that wait on one another finish, still at the same clock time.
      for (let round = 0; round < 5; round += 1) await settle();
    },
    recognition: () => events.filter((event) => event.name === 'voice_recognition').map((event) => event.fields),
    snapshot: () => ({ ...recorder.getSnapshot(), clip: clip.getSnapshot() }),
    socket: (index = -1): FakeSpeechSocket => {
      // The default index of -1 takes the newest socket, and a missing one throws at once instead
      // of giving undefined.
      const socket = sockets.at(index);
      if (!socket) throw new Error('no socket');
      return socket;
    },
    upload: (index = -1) => {
      const held = uploads.at(index);
      if (!held) throw new Error('no upload');
      return held;
    },
  };
}
