/*
 * Checks that an error of any kind comes down to a short name or code, and that free message text
 * stays out of it.
 */
import { speechErrorName } from './speechErrorName';

class ApiClientError extends Error {
  constructor(readonly code: string) {
    // The code is the message too, but the name differs from 'Error', so the result joins both:
    // 'ApiClientError:Network'.
    super(code);
    this.name = 'ApiClientError';
  }
}

describe('the short name of a speech error', () => {
  it.each([
    [new TypeError('Failed to fetch https://api.example/x?call_id=1'), 'TypeError'],
    [new DOMException('signal timed out', 'TimeoutError'), 'TimeoutError'],
    [new Error('SpeechStreamIncomplete'), 'SpeechStreamIncomplete'],
    [new Error('the learner said hello there'), 'Error'],
    [new ApiClientError('Network'), 'ApiClientError:Network'],
    [Object.assign(new Error('x'), { name: 'bad name with spaces' }), 'Error'],
    ['just text', 'string'],
    [undefined, 'undefined'],
    [null, 'object'],
  ])('%p is %p', (error, expected) => {
    expect(speechErrorName(error)).toBe(expected);
  });

  it('never throws on a hostile value', () => {
    // Each property read throws, so name, message and code all read as undefined and 'Error' is
    // left.
    const hostile = new Proxy({}, { get: () => { throw new Error('no'); } });
    expect(speechErrorName(hostile)).toBe('Error');
  });
});
