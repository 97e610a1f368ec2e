import { Redirect } from 'expo-router';

import { buildSwitches } from '../core/build';
import { LearnerMemoryScreen } from './LearnerMemoryScreen';

/** The cloud learner memory route; while the cloud learner is switched off it only leads home. */
export function LearnerMemoryRoute() {
  return buildSwitches().CLOUD_LEARNER_ENABLED ? <LearnerMemoryScreen /> : <Redirect href="/" />;
}
