// Speech recognition of the stand-in service: the live speech socket and the batch upload. Transcripts
// come from a queue that tests fill; with nothing queued the next line of a short practice script is
// heard, so a local run can be played by voice. Silence is heard as nothing.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';
import { FRAME_MS, PcmFramer } from '../../platform/pcmFramer';
import { frameRms, rmsToDb } from '../../platform/pcmLevel';
import { EnergyVad } from '../../voice/energyVad';
import { Endpointer } from '../../voice/endpointer';
import { STT_MAX_WAV_BYTES, wavToPcm } from '../../voice/pcmWav';
import { SERVED_VOICE_HEADER, formatServedVoice, speechEngineSchema, type ServedVoice } from '../../voice/speechEngines';
import { SPEECH_SURFACES, speechSocketContextSchema, type SpeechSocketContext } from '../../voice/speechSocketContext';
import { STT_ERROR_CODES, sttFrame, type SttRealtimeFrame } from '../../voice/sttFrames';
import { expectedSceneAnswer } from '../expectedAnswers';
import { readMultipartForm } from '../multipartForm';
import { fail, ok, withUser, type Route, type ServiceContext, type SocketRoute } from '../router';

/** What a learner says in a local run when no test queued a transcript. */
export const PRACTICE_SCRIPT = [
  'Hi, could I get a latte, please?',
  'A medium one, please.',
  'Oat milk, please.',
  'For here, thanks.',
  "That's all, thank you.",
] as const;

/** A frame this loud or louder counts as sound; a clip without one is silence. */
const HEARD_DB = -45;
/** Audio between two partial transcripts (200 ms of PCM16). */
const PARTIAL_EVERY_BYTES = 6400;
/**
 * Model name reported for both engines; the tests compare against it in the served voice.
 */
const MODEL = 'local';

/** How the next speech socket misbehaves, set by a test. */
const socketScriptSchema = z.object({
  /** Send this error frame instead of ready, after the first audio, or instead of the final. */
  error: z.enum([...STT_ERROR_CODES, 'Melted']).optional(),
  retryAfterSeconds: z.number().optional(),
  at: z.enum(['open', 'audio', 'commit']).default('open'),
  /** Never send ready, or never answer the commit. */
  withhold: z.enum(['ready', 'final']).optional(),
});
/**
 * This is the parsed shape, so `at` is filled in as "open" when a test leaves it out.
 */
type SocketScript = z.infer<typeof socketScriptSchema>;

/**
 * One entry per socket whose first message was accepted. The handler keeps changing the same
 * object as audio and the commit arrive, so a reader sees the state so far.
 */
export interface SocketRecord {
  callId: string | null;
  context: SpeechSocketContext;
  audioBytes: number;
  committed: boolean;
}

/**
 * One entry per upload that parsed as valid audio, including silent ones. Optional fields the
 * caller left out are stored as null.
 */
export interface UploadRecord {
  fileName: string;
  surface: string;
  engine: string | null;
  hotwords: string[] | null;
  dialog: string[] | null;
  pcmBytes: number;
}

/**
 * State shared by the live socket, the batch upload and the test routes. Transcripts and socket
 * scripts are taken from the front, so they are used in the order they were queued.
 * `nextScriptLine` only grows and is wrapped when read.
 */
interface SttArea {
  queue: string[];
  nextScriptLine: number;
  socketScripts: SocketScript[];
  sockets: SocketRecord[];
  uploads: UploadRecord[];
}

/**
 * Every handler reaches the state through this one key, so what a test route queues is what the
 * next socket or upload takes.
 */
const areaOf = (ctx: ServiceContext) =>
  ctx.area<SttArea>('stt', () => ({ queue: [], nextScriptLine: 0, socketScripts: [], sockets: [], uploads: [] }));

/** A queued transcript first, then what the learner's scene expects, then the practice script. */
function nextTranscript(area: SttArea, expected: string | null = null): string {
  // Only undefined means that the queue is empty. A queued empty string is a transcript like any
  // other and is returned.
  const queued = area.queue.shift();
  if (queued !== undefined) return queued;
  if (expected !== null) return expected;
  const line = PRACTICE_SCRIPT[area.nextScriptLine % PRACTICE_SCRIPT.length];
  area.nextScriptLine += 1;
  return line;
}

/**
 * Anything but "gcp", a missing engine included, is reported as "doubao".
 */
function servedFor(engine: string | undefined): ServedVoice {
  return { engine: engine === 'gcp' ? 'gcp' : 'doubao', model: MODEL };
}

/** Loudest level of any 20 ms frame: hears whether PCM holds more than silence. */
class LoudnessMeter {
  /**
   * The framer lives as long as the meter because the pieces pushed need not end on a frame
   * boundary.
   */
  private readonly framer = new PcmFramer();
  /**
   * Starts below every possible level, so a meter that has measured no frame counts as silence.
   */
  loudestDb = -Infinity;

  push(bytes: Uint8Array): void {
    // Only the maximum is kept, so one loud frame is enough and later silence cannot undo it.
    for (const frame of this.framer.push(bytes)) this.loudestDb = Math.max(this.loudestDb, rmsToDb(frameRms(frame)));
  }

  get heard(): boolean {
    return this.loudestDb >= HEARD_DB;
  }
}

/**
 * Brings the shapes in which ws may deliver a binary message to one type. A Buffer can be a window
 * into a larger block of memory, so its offset and length must be passed along; without them the
 * view would cover foreign bytes. A list of fragments is joined, and anything else gives null.
 */
function bytesOf(data: unknown): Uint8Array | null {
  if (Buffer.isBuffer(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (Array.isArray(data) && data.every((part) => Buffer.isBuffer(part))) return new Uint8Array(Buffer.concat(data));
  return null;
}

/**
 * Cuts a text to its first words in proportion to `fraction`, rounding up and keeping at least
 * one. Four words at 0.3 give ceil(1.2) = 2 words; a fraction above 1 gives the whole text.
 */
function wordsPrefix(text: string, fraction: number): string {
  const words = text.split(' ');
  return words.slice(0, Math.max(1, Math.ceil(words.length * Math.min(1, fraction)))).join(' ');
}

/**
 * Runs one recognition per connection, with its state in local variables. The first message must
 * carry the key and context, binary messages after it are audio, and a text message of type
 * "commit" asks for the final. Partials and endpoints are sent while audio is handled.
 */
function handleSpeechSocket(socket: WebSocket, req: IncomingMessage, ctx: ServiceContext): void {
  const area = areaOf(ctx);
  const callId = new URL(req.url ?? '/', 'http://local').searchParams.get('call_id');
  // Taken on connection, before the key is checked, so a socket that is refused later has used up
  // its script too.
  const script = area.socketScripts.shift();
  // The client may close while the key check is still pending, so the state is tested before each
  // send.
  const send = (frame: SttRealtimeFrame) => {
    if (socket.readyState === socket.OPEN) socket.send(sttFrame(frame));
  };
  // Builds the frame by hand as a loose record, because a script may ask for "Melted", which is
  // added to the enum beside the regular codes. `operationId` is declared further down; that works
  // because this runs only once messages arrive.
  const sendError = () => {
    const frame: Record<string, unknown> = { type: 'error', operationId };
    if (script?.error) frame.error = script.error;
    if (script?.retryAfterSeconds !== undefined) frame.retryAfterSeconds = script.retryAfterSeconds;
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(frame));
  };
  const operationId = randomUUID();
  // Null until the first message is accepted; this is what tells the opening message from the
  // later ones.
  let record: SocketRecord | null = null;
  // Replaced once the user is known. It stays a function so that the scene is asked when a
  // transcript is needed, not when the socket opens.
  let heardInScene = (): string | null => null;
  // Chosen once, at the first audio, so that the partials and the final come from the same
  // sentence.
  let transcript: string | null = null;
  const meter = new LoudnessMeter();
  const vad = new EnergyVad();
  const endpointer = new Endpointer();
  const endpointFramer = new PcmFramer();
  // Time is counted in audio frames, not read from the clock, so a clip pushed in one burst gives
  // the same endpoints as one sent at speaking pace.
  let clockMs = 0;
  let sinceLastPartial = 0;
  let errorSent = false;

  // Messages are handled one after another: the key check of the first one waits on the sign-in store.
  let chain = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    // The catch returns the chain to a resolved state. Without it, one failed message would make
    // every later `then` be skipped.
    chain = chain.then(() => receive(data, isBinary)).catch((error: unknown) => {
      ctx.log(`stt_socket_failed ${error instanceof Error ? error.message : String(error)}`);
      socket.close(1011, 'UpstreamFailed');
    });
  });

  async function receive(data: RawData, isBinary: boolean): Promise<void> {
    if (record === null) {
      // The first message carries the key and the recognition context.
      let first: unknown;
      try {
        first = JSON.parse(String(data));
      } catch {
        socket.close(4400, 'InvalidRequest');
        return;
      }
      const key = typeof first === 'object' && first !== null ? (first as { key?: unknown }).key : undefined;
      // The bare key is dressed as a Bearer header so that the user lookup for requests also
      // serves sockets. A missing key and an unknown one both end in 4401.
      const userId = typeof key === 'string' ? await ctx.resolveUser({ authorization: `Bearer ${key}` }) : null;
      if (userId === null) {
        socket.close(4401, 'Unauthorized');
        return;
      }
      // The key is taken off before parsing, which also keeps it out of the record that the test
      // route returns.
      const { key: _key, ...fields } = first as Record<string, unknown>;
      const context = speechSocketContextSchema.safeParse(fields);
      if (!context.success) {
        socket.close(4400, 'InvalidRequest');
        return;
      }
      record = { callId, context: context.data, audioBytes: 0, committed: false };
      const { surface } = context.data;
      heardInScene = () => expectedSceneAnswer(ctx.state, userId, surface);
      // Recorded before the scripted failures below, so a test can still see a socket that got an
      // error or no answer on opening.
      area.sockets.push(record);
      if (script?.error && script.at === 'open') {
        errorSent = true;
        sendError();
        return;
      }
      if (script?.withhold === 'ready') return;
      const ready: SttRealtimeFrame = { type: 'ready', served: servedFor(context.data.engine), operationId };
      if (context.data.endpointing === 'provider') ready.endpointing = 'provider';
      send(ready);
      return;
    }
    if (errorSent) return;
    if (isBinary) {
      const bytes = bytesOf(data);
      // Audio after the commit is dropped before it is counted, so `audioBytes` holds just what
      // the final could be based on.
      if (!bytes || record.committed) return;
      record.audioBytes += bytes.length;
      meter.push(bytes);
      if (script?.error && script.at === 'audio') {
        errorSent = true;
        sendError();
        return;
      }
      // The first audio takes a transcript even if the clip turns out to be silent, and that line
      // is then spent.
      transcript ??= nextTranscript(area, heardInScene());
      sinceLastPartial += bytes.length;
      if (sinceLastPartial >= PARTIAL_EVERY_BYTES && meter.heard) {
        sinceLastPartial = 0;
        // The divisor is 2 × 6400 × 5 = 64000 bytes, or 2 seconds of audio. After 19200 bytes the
        // fraction is 0.3, which shows 2 words of a 4-word line; from 2 seconds on the whole line
        // is shown.
        send({ type: 'partial', text: wordsPrefix(transcript, record.audioBytes / (2 * PARTIAL_EVERY_BYTES * 5)) });
      }
      if (record.context.endpointing === 'provider') {
        // Endpoint detection has a framer of its own because the loudness meter consumes the same
        // bytes separately.
        for (const frame of endpointFramer.push(bytes)) {
          const voiced = vad.push(clockMs, frameRms(frame));
          clockMs += FRAME_MS;
          // The end of an utterance is only announced. The transcript stays open, and the final
          // still waits for the client's commit.
          if (endpointer.push(frame, voiced)?.type === 'utterance') send({ type: 'endpoint' });
        }
      }
      return;
    }
    let message: unknown;
    try {
      message = JSON.parse(String(data));
    } catch {
      // After the opening message, text that is not JSON is ignored and the socket stays open.
      return;
    }
    if ((message as { type?: unknown })?.type !== 'commit' || record.committed) return;
    // Set before the scripted outcomes, so the record shows the commit even when an error or
    // nothing follows. A second commit is ignored.
    record.committed = true;
    if (script?.error && script.at === 'commit') {
      errorSent = true;
      sendError();
      return;
    }
    if (script?.withhold === 'final') return;
    const text = meter.heard ? (transcript ?? nextTranscript(area, heardInScene())) : '';
    send({ type: 'final', text });
  }
}

const batchFieldsSchema = z.object({
  surface: z.enum(SPEECH_SURFACES),
  engine: speechEngineSchema.optional(),
  hotwords: speechSocketContextSchema.shape.hotwords,
  dialog: speechSocketContextSchema.shape.dialog,
});

/**
 * Tells a missing field from a broken one. Missing becomes undefined, which an optional field
 * accepts; a file or bad JSON becomes a symbol, a value JSON can never produce, so that the schema
 * refuses it.
 */
function jsonField(value: File | string | null): unknown {
  if (value === null) return undefined;
  if (typeof value !== 'string') return Symbol('not text');
  try {
    return JSON.parse(value);
  } catch {
    return Symbol('not JSON');
  }
}

async function transcribeUpload(req: Parameters<Route['handler']>[0], ctx: ServiceContext, userId: string) {
  const form = await readMultipartForm(req);
  if (form === null) return fail('InvalidRequest', 400);
  const audio = form.get('audio');
  if (audio === null || typeof audio === 'string' || audio.size === 0) return fail('InvalidRequest', 400);
  // The size is checked before the audio is copied into memory and decoded.
  if (audio.size > STT_MAX_WAV_BYTES) return fail('TooLarge', 413);
  const fields = batchFieldsSchema.safeParse({
    surface: form.get('surface') ?? undefined,
    engine: form.get('engine') ?? undefined,
    hotwords: jsonField(form.get('hotwords')),
    dialog: jsonField(form.get('dialog')),
  });
  if (!fields.success) return fail('InvalidRequest', 400);
  let pcm: Uint8Array;
  try {
    pcm = wavToPcm(new Uint8Array(await audio.arrayBuffer()));
  } catch {
    return fail('InvalidRequest', 400);
  }
  const area = areaOf(ctx);
  area.uploads.push({
    fileName: audio.name,
    surface: fields.data.surface,
    engine: fields.data.engine ?? null,
    hotwords: fields.data.hotwords ?? null,
    dialog: fields.data.dialog ?? null,
    pcmBytes: pcm.length,
  });
  const meter = new LoudnessMeter();
  meter.push(pcm);
  // Silence is refused before a transcript is chosen, so a silent upload leaves the queue and the
  // practice script where they were, unlike a silent socket.
  if (!meter.heard) return fail('NoSpeech', 422);
  const served = servedFor(fields.data.engine);
  const reply = ok({ text: nextTranscript(area, expectedSceneAnswer(ctx.state, userId, fields.data.surface)), served });
  return { ...reply, headers: { [SERVED_VOICE_HEADER]: formatServedVoice(served) } };
}

const transcriptsSchema = z.object({ clear: z.boolean().optional(), transcripts: z.array(z.string()).optional() });

export const routes: Route[] = [
  { method: 'POST', path: '/api/stt', handler: withUser((req, ctx, userId) => transcribeUpload(req, ctx, userId)) },
  {
    // Test only: queue what the next recognitions hear.
    method: 'POST',
    path: '/__test/stt/transcripts',
    handler: (req, ctx) => {
      const input = transcriptsSchema.safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      const area = areaOf(ctx);
      // Clearing comes before adding, so one request can replace the whole queue.
      if (input.data.clear) area.queue.length = 0;
      area.queue.push(...(input.data.transcripts ?? []));
      return ok({ queued: area.queue.length });
    },
  },
  {
    // Test only: how the next speech sockets misbehave, one script per socket.
    method: 'POST',
    path: '/__test/stt/sockets',
    handler: (req, ctx) => {
      const input = z.object({ scripts: z.array(socketScriptSchema) }).safeParse(req.json);
      // One bad script refuses the whole list, and nothing is queued.
      if (!input.success) return fail('InvalidRequest', 400);
      areaOf(ctx).socketScripts.push(...input.data.scripts);
      return ok();
    },
  },
  {
    // Test only: what the sockets and uploads received.
    method: 'GET',
    path: '/__test/stt',
    handler: (_req, ctx) => {
      const area = areaOf(ctx);
      return ok({ sockets: area.sockets, uploads: area.uploads, queued: area.queue.length });
    },
  },
];

export const sockets: SocketRoute[] = [{ path: '/api/stt/realtime', handler: handleSpeechSocket }];
