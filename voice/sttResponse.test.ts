/*
 * Checks how the batch reply is read from the HTTP flag and the body together. A success status
 * alone is not enough: the body must also be a transcript, otherwise it is tried as a failure
 * envelope.
 */
import { readSttResponse } from './sttResponse';

describe('readSttResponse', () => {
  it.each([
    ['a transcript', true, { ok: true, text: 'hi', served: { engine: 'gcp', model: 'm' } }, { text: 'hi', served: { engine: 'gcp', model: 'm' } }],
    ['a transcript without a served voice', true, { ok: true, text: 'hi' }, { text: 'hi' }],
    ['a transcript served by an unknown engine', true, { ok: true, text: 'hi', served: { engine: 'x', model: 'm' } }, { text: 'hi' }],
    ['a failure envelope under a success status', true, { ok: false, error: 'RateLimited', retryAfterSeconds: 3 }, { failure: 'RateLimited' }],
    ['a success body without text', true, { ok: true }, { failure: null }],
    ['no body', true, null, { failure: null }],
    ['a failure with its retry time', false, { ok: false, error: 'RateLimited', retryAfterSeconds: 3 }, { failure: 'RateLimited', retryAfterSeconds: 3 }],
    ['a failure without a retry time', false, { ok: false, error: 'NoSpeech' }, { failure: 'NoSpeech' }],
    ['a failure status with an unknown code', false, { ok: false, error: 'Melted' }, { failure: null }],
    ['a failure status with a text body', false, null, { failure: null }],
  ])('reads %s', (_name, httpOk, body, expected) => {
    // The retry time survives only under a failure status: the same envelope with 3 seconds loses
    // it when the flag is true. An unrecognised code gives a null failure.
    expect(readSttResponse(httpOk, body)).toEqual(expected);
  });
});
