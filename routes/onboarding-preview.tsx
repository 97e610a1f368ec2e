import { OnboardingPreview } from '../onboarding/OnboardingPreview';

export default OnboardingPreview;
