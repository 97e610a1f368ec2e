/*
 * Checks the built switch values, how overrides nest and restore, the defaults of empty settings,
 * and the rule that opens shelved lessons. The expected values hold only where the matching
 * EXPO_PUBLIC variables are unset. Overrides change module state shared by the tests here, so one
 * that is not restored would leak into the next.
 */
import { buildSettings, buildSwitches, localShelvedLessonsOpen, overrideBuildSwitches } from './build';

describe('build switches', () => {
  it('ship with the values of this build', () => {
    expect(buildSwitches()).toEqual({
      lessonScopeNarrowed: true,
      cafeOrderOnly: true,
      callPilotHidden: true,
      nativeAudioPilotEnabled: false,
      CLOUD_LEARNER_ENABLED: false,
    });
  });

  it('can be flipped for a test and nested overrides restore in order', () => {
    // The inner override copies the switches in force, so the outer false survives it. Each
    // restore puts back the object its own override replaced, so the inner one has to be undone
    // first.
    const restoreOuter = overrideBuildSwitches({ lessonScopeNarrowed: false });
    const restoreInner = overrideBuildSwitches({ CLOUD_LEARNER_ENABLED: true });
    expect(buildSwitches()).toMatchObject({ lessonScopeNarrowed: false, CLOUD_LEARNER_ENABLED: true });
    restoreInner();
    expect(buildSwitches()).toMatchObject({ lessonScopeNarrowed: false, CLOUD_LEARNER_ENABLED: false });
    restoreOuter();
    expect(buildSwitches().lessonScopeNarrowed).toBe(true);
  });

  it('keeps settings that were left empty at their defaults', () => {
    expect(buildSettings.baseUrl).toMatch(/^https?:\/\//);
    // Only a build for a loopback service gets a development key from its bundler.
    expect(buildSettings.localDevKey).toBe('');
  });
});

describe('the local-only setting that opens the shelved lessons', () => {
  // The value must be 1 after trimming, and the parsed host must match whole, so
  // 127.0.0.1.example.com stays closed.
  it.each([
    ['1', 'http://127.0.0.1:8787', true],
    ['1', 'http://localhost:8787', true],
    ['1', 'http://[::1]:8787', true],
    [' 1 ', 'http://127.0.0.1:8787', true],
    ['1', 'https://api.brindell.app', false],
    ['1', 'https://127.0.0.1.example.com', false],
    ['1', 'not a url', false],
    ['0', 'http://127.0.0.1:8787', false],
    ['true', 'http://127.0.0.1:8787', false],
    [undefined, 'http://127.0.0.1:8787', false],
  ])('%j with the service at %s opens them: %s', (value, baseUrl, open) => {
    expect(localShelvedLessonsOpen(value, baseUrl)).toBe(open);
  });

  it('is off in a build without it', () => {
    expect(localShelvedLessonsOpen()).toBe(false);
    expect(buildSwitches().lessonScopeNarrowed).toBe(true);
  });
});
