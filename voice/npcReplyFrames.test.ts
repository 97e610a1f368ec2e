/*
 * Checks the reply frame reader on bodies cut into chunks of chosen sizes, from a single byte up
 * to a whole body. Good input has to give the same frames however it is cut, and bad input has to
 * fail with the code of its cause. An abort has to end a read that is already waiting.
 */
import { SPEECH_FRAME_LINE_MAX } from '../core/speechWire';
import { createNpcReplyFrameReader } from './npcReplyFrames';
import { chunkedBody as body } from './testing/chunkedBody';

async function readAll(stream: ReadableStream<Uint8Array>, signal = new AbortController().signal) {
  const reader = createNpcReplyFrameReader(stream, signal);
  const frames: unknown[] = [];
  for (let frame = await reader.next(); frame !== undefined; frame = await reader.next()) frames.push(frame);
  return frames;
}

const reply = {
  type: 'reply',
  payload: { ok: true, reply: { say: 'Un café ☕, s’il vous plaît', gloss: '一杯咖啡' } },
  text: 'Un café ☕, s’il vous plaît',
  options: { voice: 'moss', provider: 'doubao' },
  served: 'doubao/local',
};

describe('reply frame reader', () => {
  it('reads frames fed one byte at a time, joining characters split across chunks and skipping unknown types', async () => {
    // "wink" is an unknown type and the next frame has no type at all; both are skipped without an
    // error. At one byte per chunk, the three bytes of "☕" arrive in three separate reads.
    const text = [reply, { type: 'wink' }, { kind: 'audio' }, { type: 'audio', audioBase64: 'AAA=' }, { type: 'done' }]
      .map((frame) => JSON.stringify(frame) + '\n')
      .join('');
    const expected = [reply, { type: 'audio', audioBase64: 'AAA=' }, { type: 'done' }];
    await expect(readAll(body(text, 1))).resolves.toEqual(expected);
    await expect(readAll(body(text, 7))).resolves.toEqual(expected);
    // The two spaces after the last line break trim to nothing, so the body still counts as
    // complete.
    await expect(readAll(body(`${text}  `, 1000))).resolves.toEqual(expected);
  });

  // An empty line in the middle reaches JSON.parse and fails there, unlike blank text at the very
  // end.
  it.each([
    ['a line that is not JSON', '{"type":"done"}\nnot json\n', SyntaxError],
    ['an empty line', '{"type":"done"}\n\n', SyntaxError],
    ['text after the last line break', '{"type":"done"}\n{"type":"do', 'NpcReplyIncomplete'],
    ['a known frame that breaks its shape', '{"type":"audio","audioBase64":""}\n', 'NpcReplyFrameInvalid'],
  ])('fails on %s', async (_name, text, failure) => {
    const outcome = readAll(body(text, 3));
    if (typeof failure === 'string') await expect(outcome).rejects.toThrow(failure);
    else await expect(outcome).rejects.toBeInstanceOf(failure);
  });

  it.each([
    ['ended by a line break', '\n'],
    ['still without one', ''],
  ])('fails "NpcReplyFrameTooLarge" on an over-long line %s', async (_name, end) => {
    // The letters alone fill the limit, and the 33 characters of JSON around them push the line
    // over it.
    const long = `{"type":"audio","audioBase64":"${'A'.repeat(SPEECH_FRAME_LINE_MAX)}"}${end}`;
    await expect(readAll(body(long, 4_000_000))).rejects.toThrow('NpcReplyFrameTooLarge');
  });

  it('fails with the abort reason and releases the body', async () => {
    let cancelled: unknown;
    // The stream sends one line and never closes, so the second read is still pending when the
    // abort comes.
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode(JSON.stringify(reply) + '\n'));
      },
      cancel(reason) {
        cancelled = reason;
      },
    });
    const controller = new AbortController();
    const reader = createNpcReplyFrameReader(stream, controller.signal);
    await expect(reader.next()).resolves.toEqual(reply);
    const waiting = reader.next();
    controller.abort(new Error('turn cancelled'));
    await expect(waiting).rejects.toThrow('turn cancelled');
    expect(cancelled).toEqual(new Error('turn cancelled'));
  });
});
