// The build switches that shape lessons and calls, read through functions so tests can flip them. Kept apart from
// the lesson registry so that code which only asks a switch (the call engine and its page) doesn't load the
// learning records behind the registry.
import { buildSwitches } from '../core/build';

export const lessonScopeNarrowed = (): boolean => buildSwitches().lessonScopeNarrowed;
export const callPilotHidden = (): boolean => buildSwitches().callPilotHidden;
export const cafeOrderOnly = (): boolean => buildSwitches().cafeOrderOnly;
export const nativeAudioPilotEnabled = (): boolean => buildSwitches().nativeAudioPilotEnabled;
export const cloudLearnerEnabled = (): boolean => buildSwitches().CLOUD_LEARNER_ENABLED;
