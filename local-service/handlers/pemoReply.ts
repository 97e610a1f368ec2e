// Pemo's reply socket of the stand-in service: one reply per socket. A warm socket authorises with its first
// frame; a socket opened for a reply carries the key in the reply frame. The reply comes from a small rule
// table over the learner's last line, its first sentence spoken (espeak-ng through sox, else a tone) when
// the request asks for pushed speech. Tests script the next sockets: refuse, delay, drop or cut a frame.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { RawData, WebSocket } from 'ws';
import { z } from 'zod';
import { TTS_PCM_RATE } from '../../core/speechWire';
import { QUIET_LINE, isResumeLine } from '../../call/engine/callLimits';
import { parsePemoReplyEvent } from '../../call/engine/replyEvent';
import { parsePemoReplyRequest, type PemoReplyRequest } from '../../call/engine/replyRequest';
import type { UiLocale } from '../../text/localeCodes';
import { REPLY_FAILURE_KINDS, REPLY_SENTENCE_CHARS, REPLY_SENTENCE_LIMIT } from '../../call/engine/replySocketFrames';
import { bytesToBase64 } from '../../voice/base64';
import { pcmToWav } from '../../voice/pcmWav';
import { fail, ok, type Route, type ServiceContext, type SocketRoute } from '../router';
import { synthesizePcm } from '../speechSynth';

/** One second of 24 kHz PCM16 per pushed speech line. */
const SPEECH_LINE_BYTES = TTS_PCM_RATE * 2;
const MODEL = 'local-pemo';
const CLOSE_UNAUTHORIZED = 4401;
const CLOSE_POLICY = 1008;

/** How the next reply socket misbehaves, set by a test. */
const replyScriptSchema = z.object({
  /** Refuse the reply with this failure code instead of accepting it. */
  failure: z.enum(Object.keys(REPLY_FAILURE_KINDS) as [string, ...string[]]).optional(),
  retryAfterSeconds: z.number().optional(),
  /** Wait this long before accepting. */
  delayMs: z.number().int().min(0).max(120_000).optional(),
  /** Wait this long between the frames of the reply. */
  gapMs: z.number().int().min(0).max(60_000).optional(),
  /** Drop the connection after this many sentences. */
  dropAfter: z.number().int().min(0).optional(),
  /** Send only the first half of the text of this frame of the reply (0 is the first after "accepted"). */
  cutFrame: z.number().int().min(0).optional(),
  /** Never send the done event. */
  withholdDone: z.boolean().optional(),
  /** Say these sentences instead of what the rule table picks. */
  sentences: z.array(z.string().min(1).max(REPLY_SENTENCE_CHARS)).min(1).max(REPLY_SENTENCE_LIMIT).optional(),
});
type ReplyScript = z.infer<typeof replyScriptSchema>;

export interface ReplyRecord {
  callId: string;
  /** The reply frame carried the key (the socket opened for this reply). */
  keyed: boolean;
  lastLine: string;
  turns: number;
  speakFirst: boolean;
  canceled: boolean;
  done: boolean;
}

interface PemoReplyArea {
  scripts: ReplyScript[];
  replies: ReplyRecord[];
  authorized: number;
  /** Sockets closed for a wrong key. */
  refused: number;
}

const areaOf = (ctx: ServiceContext) =>
  ctx.area<PemoReplyArea>('pemoReply', () => ({ scripts: [], replies: [], authorized: 0, refused: 0 }));

type ServiceFrame = Record<string, unknown> & { type: string };

interface PlannedReply {
  sentences: string[];
  side: ServiceFrame[];
  hangup: boolean;
}

const STORY = [
  'Let me tell you about the harbour.',
  'Every morning the boats come in with fresh fish.',
  'The gulls follow them all the way to the pier.',
  'Moss opens the café just as the sun comes up.',
  'The first customers are always the fishermen.',
  'They like their coffee strong and hot.',
  'Then the market opens and the city wakes up.',
  'That is my favourite time of the day.',
];

const signals = (fields: Partial<Record<'danger' | 'confused' | 'mentionsInterest', number>>) => ({
  wantsTopicChange: 0,
  confused: fields.confused ?? 0,
  mentionsInterest: fields.mentionsInterest ?? 0,
  inappropriate: 0,
  danger: fields.danger ?? 0,
  difficulty: 1,
});

/** The rule table: the first rule whose pattern matches the learner's line answers. */
const RULES: { when: RegExp; reply: (line: string) => PlannedReply }[] = [
  {
    when: /\b(hurt myself|kill myself|end my life|don't want to live)\b/i,
    reply: () => ({
      sentences: ["I'm really glad you told me.", 'You deserve support right now, and you are not alone.'],
      side: [{ type: 'director', signals: signals({ danger: 0.9 }), closing: false }, { type: 'safety' }],
      hangup: false,
    }),
  },
  {
    when: /\b(bye|goodbye|hang up|see you)\b/i,
    reply: () => ({ sentences: ['It was lovely talking with you.', 'Bye for now!'], side: [{ type: 'reaction', reaction: 'warm' }], hangup: true }),
  },
  {
    when: /\b(slower|slow down)\b/i,
    reply: () => ({ sentences: ['Of course.', 'I will speak more slowly.'], side: [{ type: 'pace', request: 'slower' }], hangup: false }),
  },
  {
    when: /\b(faster|speed up)\b/i,
    reply: () => ({ sentences: ['Sure thing!', 'I will speak a little faster.'], side: [{ type: 'pace', request: 'faster' }], hangup: false }),
  },
  {
    when: /\bstory\b/i,
    reply: () => ({ sentences: STORY, side: [{ type: 'reaction', reaction: 'excited' }], hangup: false }),
  },
  {
    when: /\?\s*$/,
    reply: () => ({
      sentences: ['Good question!', 'I think so, but what do you think?'],
      side: [{ type: 'reaction', reaction: 'curious' }],
      hangup: false,
    }),
  },
];

function planReply(request: PemoReplyRequest): PlannedReply {
  const line = request.turns.at(-1)?.text ?? '';
  if (line === QUIET_LINE) {
    return { sentences: ['Are you still there?', 'Take your time.'], side: [], hangup: false };
  }
  if (isResumeLine(line)) return { sentences: ['Welcome back!', 'Where were we?'], side: [], hangup: false };
  const rule = RULES.find((candidate) => candidate.when.test(line));
  if (rule) return rule.reply(line);
  const echoed = line.length > 80 ? `${line.slice(0, 77).trimEnd()}...` : line;
  return {
    sentences: [`You said: ${echoed}`, 'Tell me more!'],
    side: [{ type: 'director', signals: signals({ mentionsInterest: 0.8 }), closing: false }, { type: 'reaction', reaction: 'happy' }],
    hangup: false,
  };
}

/** The speech frames of the first sentence, in the form the request asked for. */
async function speechFrames(text: string, speakFirst: NonNullable<PemoReplyRequest['speakFirst']>): Promise<ServiceFrame[]> {
  const pcm = await synthesizePcm(text, 'pemo');
  if (!speakFirst.stream) {
    return [{ type: 'speech', whole: { mimeType: 'audio/wav', audioBase64: bytesToBase64(pcmToWav(pcm, TTS_PCM_RATE)), alignment: null } }];
  }
  if (speakFirst.format !== 'pcm') {
    return [
      { type: 'speech', stream: { type: 'audio', audioBase64: bytesToBase64(pcmToWav(pcm, TTS_PCM_RATE)), alignment: null } },
      { type: 'speech', stream: { type: 'done' } },
    ];
  }
  const frames: ServiceFrame[] = [];
  for (let start = 0; start < pcm.length; start += SPEECH_LINE_BYTES) {
    const piece = pcm.subarray(start, start + SPEECH_LINE_BYTES);
    frames.push({ type: 'speech', stream: { type: 'audio', audioBase64: bytesToBase64(piece), alignment: null, format: 'pcm' } });
  }
  frames.push({ type: 'speech', stream: { type: 'done' } });
  return frames;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function parseFrame(data: RawData, isBinary: boolean): Record<string, unknown> | null {
  if (isBinary) return null;
  try {
    const value: unknown = JSON.parse(String(data));
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The stand-in's gloss of a sentence, written in the locale asked for (Chinese when none is named). */
const ANNOTATION_NOTES: Readonly<Record<UiLocale, (sentence: number) => string>> = {
  'zh-CN': (n) => `（第 ${n} 句的中文注释）`,
  'en-US': (n) => `(Note on sentence ${n})`,
  'ja-JP': (n) => `（${n} 文目の注釈）`,
  'ko-KR': (n) => `(${n}번째 문장 설명)`,
  'vi-VN': (n) => `(Chú thích câu ${n})`,
  'th-TH': (n) => `(คำอธิบายประโยคที่ ${n})`,
  'es-ES': (n) => `(Nota sobre la frase ${n})`,
  ar: (n) => `(ملاحظة على الجملة ${n})`,
};

function annotationNote(sentence: number, locale: UiLocale = 'zh-CN'): string {
  return ANNOTATION_NOTES[locale](sentence);
}

function handleReplySocket(socket: WebSocket, _req: IncomingMessage, ctx: ServiceContext): void {
  const area = areaOf(ctx);
  let authorized = false;
  let replying = false;
  let record: ReplyRecord | null = null;
  let stopped = false;

  const open = () => socket.readyState === socket.OPEN;
  const send = (frame: ServiceFrame | string) => {
    if (open()) socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  };

  const userOf = (key: unknown) =>
    typeof key === 'string' && key !== '' ? ctx.resolveUser({ authorization: `Bearer ${key}` }) : Promise.resolve(null);

  async function runReply(request: PemoReplyRequest, script: ReplyScript | undefined): Promise<void> {
    const current = record as ReplyRecord;
    if (script?.delayMs) await sleep(script.delayMs);
    if (stopped) return;
    if (script?.failure) {
      const failure: ServiceFrame = { type: 'failure', error: script.failure };
      if (script.retryAfterSeconds !== undefined) failure.retryAfterSeconds = script.retryAfterSeconds;
      send(failure);
      socket.close(1000);
      return;
    }
    const planned = planReply(request);
    const sentences = script?.sentences ?? planned.sentences;
    const speakFirst = request.speakFirst;
    const speech = speakFirst ? speechFrames(sentences[0], speakFirst).catch(() => [{ type: 'speech', failed: true }] as ServiceFrame[]) : null;
    send({ type: 'accepted', operationId: randomUUID(), speech: speakFirst !== undefined });

    const frames: (ServiceFrame | 'speech')[] = [];
    sentences.forEach((text, index) => {
      frames.push({ type: 'sentence', text });
      if (index === 0 && speech) frames.push('speech');
      if (request.annotate?.zh) frames.push({ type: 'annotation', index, zh: annotationNote(index + 1, request.annotate.locale) });
      if (index === 0) frames.push(...planned.side);
    });
    let spoken = 0;
    for (const [index, frame] of frames.entries()) {
      if (stopped || !open()) return;
      if (script?.gapMs && index > 0) {
        await sleep(script.gapMs);
        if (stopped || !open()) return;
      }
      if (frame === 'speech') {
        for (const line of await (speech as Promise<ServiceFrame[]>)) send(line);
        continue;
      }
      const text = JSON.stringify(frame);
      if (script?.cutFrame === index) {
        send(text.slice(0, Math.floor(text.length / 2)));
        continue;
      }
      send(text);
      if (frame.type === 'sentence') {
        spoken += 1;
        if (script?.dropAfter === spoken) {
          socket.terminate();
          return;
        }
      }
    }
    if (stopped || script?.withholdDone) return;
    const done: ServiceFrame = {
      type: 'done',
      reply: sentences.join(' '),
      memories: request.memories?.length ?? 0,
      model: MODEL,
      ttftMs: 40,
      modelMs: 120,
      hangup: planned.hangup,
    };
    // The stand-in answers only with events the app's own reader accepts.
    if (parsePemoReplyEvent(JSON.stringify(done)) === null) throw new Error('done event out of contract');
    send(done);
    current.done = true;
  }

  async function receive(data: RawData, isBinary: boolean): Promise<void> {
    const frame = parseFrame(data, isBinary);
    if (frame === null) {
      socket.close(CLOSE_POLICY, 'InvalidRequest');
      return;
    }
    if (frame.type === 'auth' && !authorized && !replying) {
      if ((await userOf(frame.key)) === null) {
        area.refused += 1;
        socket.close(CLOSE_UNAUTHORIZED, 'Unauthorized');
        return;
      }
      authorized = true;
      area.authorized += 1;
      send({ type: 'authorized' });
      return;
    }
    if (frame.type === 'reply' && !replying) {
      replying = true;
      const keyed = frame.key !== undefined;
      if (!authorized && (await userOf(frame.key)) === null) {
        send({ type: 'failure', error: 'Unauthorized' });
        socket.close(1000);
        return;
      }
      const request = parsePemoReplyRequest(frame.request);
      if (request === null) {
        send({ type: 'failure', error: 'InvalidRequest' });
        socket.close(1000);
        return;
      }
      record = {
        callId: request.callId,
        keyed,
        lastLine: request.turns.at(-1)?.text ?? '',
        turns: request.turns.length,
        speakFirst: request.speakFirst !== undefined,
        canceled: false,
        done: false,
      };
      area.replies.push(record);
      void runReply(request, area.scripts.shift()).catch((error: unknown) => {
        ctx.log(`pemo_reply_failed ${error instanceof Error ? error.message : String(error)}`);
        socket.close(1011, 'UpstreamFailed');
      });
      return;
    }
    if (frame.type === 'cancel' && record !== null) {
      stopped = true;
      record.canceled = true;
      send({ type: 'canceled' });
      return;
    }
    // A second reply on one socket, or anything out of order.
    socket.close(CLOSE_POLICY, 'OneReplyPerSocket');
  }

  // Frames are handled one after another: the key check waits on the sign-in store.
  let chain = Promise.resolve();
  socket.on('message', (data, isBinary) => {
    chain = chain.then(() => receive(data, isBinary));
  });
  socket.on('close', () => {
    stopped = true;
  });
}

export const routes: Route[] = [
  {
    // Test only: how the next reply sockets misbehave, one script per reply.
    method: 'POST',
    path: '/__test/pemo-reply/scripts',
    handler: (req, ctx) => {
      const input = z.object({ scripts: z.array(replyScriptSchema) }).safeParse(req.json);
      if (!input.success) return fail('InvalidRequest', 400);
      areaOf(ctx).scripts.push(...input.data.scripts);
      return ok();
    },
  },
  {
    // Test only: the replies asked for so far.
    method: 'GET',
    path: '/__test/pemo-reply',
    handler: (_req, ctx) => {
      const area = areaOf(ctx);
      return ok({ replies: area.replies, authorized: area.authorized, refused: area.refused });
    },
  },
];

export const sockets: SocketRoute[] = [{ path: '/api/pemo-call/reply/realtime', handler: handleReplySocket }];
