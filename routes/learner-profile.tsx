import { LearnerProfileScreen } from '../onboarding/LearnerProfileScreen';

export default LearnerProfileScreen;
