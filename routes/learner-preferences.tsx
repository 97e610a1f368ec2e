import { LearnerPreferencesScreen } from '../onboarding/LearnerPreferencesScreen';

export default LearnerPreferencesScreen;
