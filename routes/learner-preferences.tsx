/*
 * Serves the learner preferences screen directly, with RouteError catching render errors.
 */
import { LearnerPreferencesScreen } from '../onboarding/LearnerPreferencesScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default LearnerPreferencesScreen;
