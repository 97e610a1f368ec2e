import { echoControl, echoInForce, echoOffered, segmentKey } from './echoReference';

describe('echo reference of an engine', () => {
  it.each([
    [false, false, true],
    [true, false, false],
    [false, true, false],
    [true, true, false],
  ])('pilot hidden %p, native audio %p: offered %p', (pilotHidden, nativeAudio, offered) => {
    expect(echoOffered(pilotHidden, nativeAudio)).toBe(offered);
  });

  it('keeps the key of the call start while the switch flips, and follows the switch once back at ready', () => {
    const atStart = true;
    // Switched off during the call: still echo reference, shown as no longer preferred.
    const during = echoInForce(true, atStart, false);
    expect(segmentKey(during)).toBe('echo-reference');
    expect(echoControl(true, false, during, () => undefined)).toMatchObject({ preferred: false, active: true });
    // "again" clears the held value: the switch decides and the segment is made afresh under "direct".
    expect(segmentKey(echoInForce(true, null, false))).toBe('direct');
  });

  it('is always direct with no control when echo reference is not offered', () => {
    expect(segmentKey(echoInForce(false, true, true))).toBe('direct');
    expect(echoControl(false, true, false, () => undefined)).toBeNull();
  });
});
