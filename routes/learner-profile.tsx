/*
 * Serves the learner profile screen directly, with RouteError catching render errors.
 */
import { LearnerProfileScreen } from '../onboarding/LearnerProfileScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default LearnerProfileScreen;
