import { LearnerPreferences } from './LearnerPreferences';

/** The "learner-preferences" route: the learning preferences, one field saved per press. */
export function LearnerPreferencesScreen() {
  return <LearnerPreferences />;
}
