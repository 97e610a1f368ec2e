/*
 * Feeds newline-delimited JSON through timedSpeechFrames and checks which frames come out and
 * under which error name a bad stream fails. Text bodies cut into chunks cover parsing, while
 * bodies fed by hand cover what happens before the stream has ended. The helpers build the lines,
 * collect the frames and turn a failure into its name, so that most cases are a text and an
 * expected result.
 */
import { SPEECH_FRAME_LINE_MAX } from '../../core/speechWire';
import { chunkedBody, fedBody } from '../../voice/testing/chunkedBody';
import { timedSpeechFrames } from './timedSpeechFrames';

const audio = (audioBase64: string, extra: object = {}) => ({ type: 'audio', audioBase64, alignment: null, format: 'pcm', ...extra });
/**
 * Strings go in raw, so a case can place a line that is not valid JSON; other values are
 * serialised. Each line gets its newline, the last one included.
 */
const lines = (...frames: unknown[]) => frames.map((frame) => (typeof frame === 'string' ? frame : JSON.stringify(frame)) + '\n').join('');

async function readAll(body: ReadableStream<Uint8Array>, signal = new AbortController().signal) {
  const frames: unknown[] = [];
  for await (const frame of timedSpeechFrames(body, signal)) frames.push(frame);
  return frames;
}

/**
 * Answers "none" for a stream that reads to its end, so a missing failure shows up as a wrong
 * name.
 */
async function failure(body: ReadableStream<Uint8Array>): Promise<string> {
  try {
    await readAll(body);
    return 'none';
  } catch (error) {
    return (error as Error).name;
  }
}

describe('timedSpeechFrames', () => {
  it('reads frames and characters split anywhere across chunks, skipping unknown frame types', async () => {
    // Both characters take more than one byte in UTF-8, so a cut between chunks can fall inside a
    // character.
    const timed = audio('AAAA', { alignment: { characters: ['é', '好'], startTimes: [0, 0.1], endTimes: [0.1, 0.2] } });
    const text = lines(timed, { type: 'viseme', at: 1 }, { kind: 'audio' }, audio('AQID'), { type: 'done' });
    expect(await readAll(chunkedBody(text, 1))).toEqual([timed, audio('AQID')]);
    expect(await readAll(chunkedBody(text, 7))).toEqual([timed, audio('AQID')]);
  });

  it('hands out an audio frame with timings or a format it cannot use, for the player to judge', async () => {
    // The timings lack their start and end times and the format is not PCM, yet the frame comes
    // out unchanged; the bare frame shows that both fields may be absent.
    const odd = audio('AAAA', { alignment: { characters: ['a'] }, format: 'mp3' });
    const bare = { type: 'audio', audioBase64: 'AAAA' };
    expect(await readAll(chunkedBody(lines(odd, bare, { type: 'done' })))).toEqual([odd, bare]);
  });

  it.each([
    ['an empty line', lines(audio('AAAA'), '', { type: 'done' }), 'SyntaxError'],
    ['a line that is not JSON', lines('{"type":"audio"', { type: 'done' }), 'SyntaxError'],
    ['a frame after "done"', lines({ type: 'done' }, audio('AAAA')), 'InvalidSpeechFrame'],
    ['an audio frame without audio', lines({ type: 'audio', alignment: null, format: 'pcm' }, { type: 'done' }), 'InvalidSpeechFrame'],
    ['no "done"', lines(audio('AAAA')), 'SpeechStreamIncomplete'],
    ['an unfinished last line', lines(audio('AAAA'), { type: 'done' }) + '{"type"', 'SpeechStreamIncomplete'],
  ])('fails on %s', async (_, text, name) => {
    expect(await failure(chunkedBody(text, 5))).toBe(name);
  });

  it('takes an unknown frame after "done" and blank text at the end', async () => {
    // An unknown type is skipped before the check for frames after "done", so it does no harm
    // there, unlike a second audio frame.
    expect(await readAll(chunkedBody(lines(audio('AAAA'), { type: 'done' }, { type: 'stats' }) + '  '))).toEqual([audio('AAAA')]);
  });

  it('fails on a line beyond the line limit, and on an unfinished line beyond it before its end arrives', async () => {
    const long = 'x'.repeat(SPEECH_FRAME_LINE_MAX + 1);
    // Two quotes around all but two of the characters make a line of SPEECH_FRAME_LINE_MAX + 1,
    // one over the limit.
    expect(await failure(chunkedBody(`"${long.slice(2)}"\n`, 1 << 22))).toBe('InvalidSpeechFrame');
    const fed = fedBody();
    const reading = failure(fed.body);
    // No newline is sent and the body stays open, so the failure has to come from the length of
    // the unfinished line alone.
    fed.push(long);
    expect(await reading).toBe('SpeechFrameTooLarge');
    expect(fed.cancelled()).not.toBeUndefined();
  });

  it('stops with the signal\'s reason and cancels the body when the signal fires mid-stream', async () => {
    const fed = fedBody();
    const controller = new AbortController();
    const frames = timedSpeechFrames(fed.body, controller.signal);
    fed.push(lines(audio('AAAA')));
    expect((await frames.next()).value).toEqual(audio('AAAA'));
    // No further data has been fed, so this read is still waiting when the signal fires.
    const pending = frames.next();
    const reason = new Error('hung up');
    controller.abort(reason);
    // The very same error object must reach both the reader and the cancelled body.
    await expect(pending).rejects.toBe(reason);
    expect(fed.cancelled()).toBe(reason);
  });
});
