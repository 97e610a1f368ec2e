/*
 * Covers reading the service's frames from JSON text, and the round trip through the writer. The
 * tables separate two kinds of bad input: a bad value in a tolerant field only loses that field,
 * while a bad value in a strict one makes the whole frame null.
 */
import { parseSttRealtimeFrame, sttFrame } from './sttFrames';

/**
 * An id the schema accepts; the shorter 'op-1' below is dropped from its frame.
 */
const OPERATION = '6f1c1f0e-8a43-4c8e-9a51-0d3e2c7f9b10';

describe('parseSttRealtimeFrame', () => {
  it.each([
    ['a bare ready', { type: 'ready' }, { type: 'ready' }],
    [
      'a full ready',
      { type: 'ready', served: { engine: 'gcp', model: 'chirp' }, endpointing: 'provider', operationId: OPERATION },
      { type: 'ready', served: { engine: 'gcp', model: 'chirp' }, endpointing: 'provider', operationId: OPERATION },
    ],
    [
      'a ready with unknown tolerant fields',
      { type: 'ready', served: { engine: 'whisper', model: 'x' }, endpointing: 'client', operationId: 'op-1' },
      { type: 'ready' },
    ],
    ['a ready whose served voice is not an object', { type: 'ready', served: 'gcp' }, { type: 'ready' }],
    ['an endpoint', { type: 'endpoint' }, { type: 'endpoint' }],
    ['a partial', { type: 'partial', text: 'I want' }, { type: 'partial', text: 'I want' }],
    ['a final', { type: 'final', text: '' }, { type: 'final', text: '' }],
    [
      'an error with its retry time',
      { type: 'error', error: 'RateLimited', retryAfterSeconds: 2.2, operationId: OPERATION },
      { type: 'error', error: 'RateLimited', retryAfterSeconds: 2.2, operationId: OPERATION },
    ],
    ['an error with an unknown code', { type: 'error', error: 'Melted' }, { type: 'error' }],
  ])('reads %s', (_name, frame, expected) => {
    expect(parseSttRealtimeFrame(JSON.stringify(frame))).toEqual(expected);
  });

  it.each([
    ['a partial without text', '{"type":"partial"}'],
    ['an unknown type', '{"type":"hello"}'],
    ['an error with a negative retry time', '{"type":"error","error":"RateLimited","retryAfterSeconds":-1}'],
    ['text that is not JSON', 'ready'],
    ['a list', '[]'],
  ])('gives null for %s', (_name, text) => {
    // The negative retry time refuses its frame because that field is optional but not tolerant,
    // unlike the error code beside it. Text that is not JSON becomes null in the parser's catch,
    // so no row throws.
    expect(parseSttRealtimeFrame(text)).toBeNull();
  });

  it('reads back the frames it writes', () => {
    const frame = { type: 'ready', served: { engine: 'doubao', model: 'bigasr' }, endpointing: 'provider' } as const;
    // Holds because the frame carries no undefined member and each of its values passes its
    // schema.
    expect(parseSttRealtimeFrame(sttFrame(frame))).toEqual(frame);
  });
});
