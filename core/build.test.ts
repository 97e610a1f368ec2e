import { buildSettings, buildSwitches, overrideBuildSwitches } from './build';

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
    expect(buildSettings.localDevKey).not.toBe('');
  });
});
