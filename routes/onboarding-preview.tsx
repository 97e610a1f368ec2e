/*
 * Serves the onboarding preview directly, with RouteError catching its render errors.
 */
import { OnboardingPreview } from '../onboarding/OnboardingPreview';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default OnboardingPreview;
