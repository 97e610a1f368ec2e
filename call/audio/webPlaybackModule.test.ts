/*
 * Checks that a clip id gives up its stream only when a colon is left before the final colon and
 * number; otherwise null.
 */
import { clipLane } from './webPlaybackModule';

describe('the stream a played clip belongs to', () => {
  it.each([
    ['a clip of a streamed sentence', 'call-audio:3:2', 'call-audio:3'],
    ['a later clip of the same sentence', 'call-audio:3:17', 'call-audio:3'],
    ['a whole file, which starts at once', 'call-audio:7', null],
    ['an id without a number', 'call-audio:reaction', null],
    ['an empty id', '', null],
  ])('%s', (_case, id, lane) => {
    expect(clipLane(id)).toBe(lane);
  });
});
