/*
 * Checks the client version text in both directions: building it from a runtime version and an
 * update id, and parsing it back or refusing it. The header case changes the shared app-info
 * double, so its defaults are restored after each test.
 */
import { appInfoFacts, defaultAppInfoFacts } from '../platform/appInfo.double';
import { defaultClientHeader, formatClientVersion, parseClientVersion } from './clientVersion';

describe('client version', () => {
  afterEach(() => Object.assign(appInfoFacts, defaultAppInfoFacts()));

  it.each([
    ['1.4.0', '', '1.4.0/embedded'],
    ['', '', 'unknown/embedded'],
    ['1.4.0', 'a1b2-c3', '1.4.0/a1b2-c3'],
  ])('formats %j and %j as %s', (runtime, update, value) => {
    expect(formatClientVersion(runtime, update)).toBe(value);
  });

  it('names the built-in bundle "embedded" and an over-the-air update by its id', () => {
    appInfoFacts.updates = { ...appInfoFacts.updates, runtimeVersion: '2.0', isEmbeddedLaunch: true, updateId: 'u-1' };
    expect(defaultClientHeader()).toBe('2.0/embedded');
    appInfoFacts.updates = { ...appInfoFacts.updates, isEmbeddedLaunch: false };
    expect(defaultClientHeader()).toBe('2.0/u-1');
  });

  // "._-" uses permitted characters but is refused for having no letter or digit. A dot is
  // accepted before the slash and not after it, and 65 letters are one over the limit.
  it.each([
    ['1.4.0/embedded', { runtimeVersion: '1.4.0', updateId: 'embedded' }],
    ['exposdk_57/0f8fad5b-d9cb-469f', { runtimeVersion: 'exposdk_57', updateId: '0f8fad5b-d9cb-469f' }],
    ['._-/x', undefined],
    ['1.0/', undefined],
    ['/abc', undefined],
    ['1.0/a.b', undefined],
    ['1.0/a/b', undefined],
    [`${'a'.repeat(65)}/x`, undefined],
    ['1.0 /x', undefined],
  ])('parses %j', (text, parsed) => {
    expect(parseClientVersion(text)).toEqual(parsed);
  });
});
