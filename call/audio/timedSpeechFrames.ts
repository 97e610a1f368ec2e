// The audio frames of one streamed sentence of Pemo's speech, read while they arrive: one JSON frame per
// line, ended by a "done" frame. Lines of frame types this build does not know are skipped.
import { z } from 'zod';

import { SPEECH_AUDIO_BASE64_MAX, SPEECH_FRAME_LINE_MAX } from '../../core/speechWire';
import { utf16Text } from '../../core/utf16';
import { readStreamFrame } from '../../platform/tolerant';
import { createNdjsonLineReader, streamFailure } from '../../voice/ndjsonLines';

const KNOWN_FRAME_TYPES = ['audio', 'done'] as const;

/**
 * The frames as the player reads them. The timings and the format are taken as they come and judged by the
 * player, which ignores timings it cannot use and refuses audio that is not PCM; only audio text that is
 * missing or out of bounds breaks a frame.
 */
const speechFrameReading = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('audio'),
    audioBase64: utf16Text({ min: 1, max: SPEECH_AUDIO_BASE64_MAX }),
    alignment: z.unknown().optional(),
    format: z.unknown().optional(),
  }),
  z.object({ type: z.literal('done') }),
]);

export interface TimedSpeechAudioFrame {
  type: 'audio';
  audioBase64: string;
  /** Character timings in seconds as sent; unchecked. */
  alignment: unknown;
  format: unknown;
}

export async function* timedSpeechFrames(
  body: ReadableStream<Uint8Array>,
  signal: AbortSignal,
): AsyncGenerator<TimedSpeechAudioFrame, void, undefined> {
  const lines = createNdjsonLineReader(body, signal, {
    lineMax: SPEECH_FRAME_LINE_MAX,
    lineTooLong: 'InvalidSpeechFrame',
    restTooLarge: 'SpeechFrameTooLarge',
    unfinished: 'SpeechStreamIncomplete',
  });
  let done = false;
  try {
    for (;;) {
      const line = await lines.next();
      if (line === undefined) break;
      const reading = readStreamFrame(JSON.parse(line), speechFrameReading, KNOWN_FRAME_TYPES);
      if (reading.kind === 'unknown') continue;
      // Skipping a broken audio frame would leave a silent gap in the sentence: the stream fails instead.
      if (reading.kind === 'invalid' || done) throw streamFailure('InvalidSpeechFrame');
      if (reading.frame.type === 'done') done = true;
      else yield reading.frame as TimedSpeechAudioFrame;
    }
    if (!done) throw streamFailure('SpeechStreamIncomplete');
  } finally {
    lines.close();
  }
}
