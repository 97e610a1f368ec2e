/*
 * Pins the wording and the bounds that call requests depend on. The resume note is both written
 * and recognised by this code, so the tests feed what `resumeLine` writes into `isResumeLine` and
 * then try near misses. The remaining tables probe both sides of the limits for quiet times,
 * resume times and call ids, and compare the UTF-8 count with the platform encoder.
 */
import {
  CALL_ID,
  QUIET_LINE,
  RESUME_LINE,
  isQuietSeconds,
  isResumeLine,
  isResumedAfter,
  isStageCue,
  resumeGap,
  resumeLine,
  utf8Bytes,
} from './callLimits';

describe('resume note', () => {
  // The pairs sit on the rounding edges: 89 s is 1.48 minutes and stays at one, 90 s is 1.5 and
  // becomes 2. From 3570 s up to the hour the text is "about 60 minutes", because the unit changes
  // only at 3600.
  it.each([
    [0, 'a few seconds'],
    [59, 'a few seconds'],
    [60, 'about a minute'],
    [89, 'about a minute'],
    [90, 'about 2 minutes'],
    [3570, 'about 60 minutes'],
    [3599, 'about 60 minutes'],
    [3600, 'about an hour'],
    [5399, 'about an hour'],
    [5400, 'about 2 hours'],
    [7200, 'about 2 hours'],
  ])('%i seconds is %j', (seconds, gap) => {
    expect(resumeGap(seconds)).toBe(gap);
  });

  it('inserts the gap and "later" before the first full stop', () => {
    expect(resumeLine(300)).toBe(
      '(The player hung up, then called you back about 5 minutes later. Everything before this note is from the earlier call.)',
    );
  });

  it('accepts the plain note and every gap the client writes', () => {
    expect(isResumeLine(RESUME_LINE)).toBe(true);
    // A new gap wording must keep to lower-case letters, digits and blanks, at most 32 characters,
    // or the client's own note would be taken for learner speech.
    for (const seconds of [0, 59, 60, 90, 3599, 3600, 5400, 7200]) expect(isResumeLine(resumeLine(seconds))).toBe(true);
  });

  // `replace` with a string changes the first match only, here the full stop right after "back",
  // where the gap belongs.
  it.each([
    ['an upper-case gap', RESUME_LINE.replace('back.', 'back About a minute later.')],
    ['a gap of 33 characters', RESUME_LINE.replace('back.', `back ${'a'.repeat(33)} later.`)],
    ['a gap without "later"', RESUME_LINE.replace('back.', 'back about a minute.')],
    ['a trailing blank', `${RESUME_LINE} `],
    ['the quiet note', QUIET_LINE],
  ])('refuses %s', (_name, text) => {
    expect(isResumeLine(text)).toBe(false);
  });

  it('accepts a gap of exactly 32 characters', () => {
    expect(isResumeLine(RESUME_LINE.replace('back.', `back ${'a'.repeat(32)} later.`))).toBe(true);
  });
});

describe('stage cues and small checks', () => {
  it('tells the stage notes from learner speech', () => {
    // The third text is the quiet note without its brackets, which therefore counts as learner
    // speech.
    expect([QUIET_LINE, resumeLine(61), 'The player has been quiet for a while.', 'hello'].map(isStageCue)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it.each([
    [30, true],
    [60, true],
    [120, true],
    [45, false],
    ['30', false],
  ])('quiet seconds %j: %s', (value, valid) => {
    expect(isQuietSeconds(value)).toBe(valid);
  });

  it.each([
    [0, true],
    [7200, true],
    [7201, false],
    [12.5, false],
    [-1, false],
    ['60', false],
  ])('resumed after %j: %s', (value, valid) => {
    expect(isResumedAfter(value)).toBe(valid);
  });

  it.each([
    ['abcd-123', true],
    ['a'.repeat(64), true],
    ['abcdefg', false],
    ['a'.repeat(65), false],
    ['abcd_1234', false],
  ])('call id %j: %s', (id, valid) => {
    expect(CALL_ID.test(id)).toBe(valid);
  });
});

describe('utf8Bytes', () => {
  // The lone surrogate is a code point of its own below 0x10000, hence 3 bytes. The last row adds
  // up one character of each size: 1 + 2 + 3 + 4 = 10.
  it.each([
    ['', 0],
    ['a', 1],
    ['é', 2],
    ['中', 3],
    ['😀', 4],
    ['\ud800', 3],
    ['aé中😀', 10],
  ])('%j is %i bytes', (text, bytes) => {
    expect(utf8Bytes(text)).toBe(bytes);
  });

  it('agrees with the platform encoder on well-formed text', () => {
    // The escapes are the edges of the size classes: U+07FF is the last 2-byte code point, U+0800
    // the first and U+FFFF the last with 3 bytes.
    const text = 'Hi 你好 ñ 🎉 \u0800\u07ff\uffff';
    expect(utf8Bytes(text)).toBe(new TextEncoder().encode(text).length);
  });
});
