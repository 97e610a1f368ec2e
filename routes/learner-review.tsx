/*
 * Serves the learner review page directly, with RouteError catching render errors.
 */
import { LearnerReviewRoute } from '../tabs/LearnerReviewRoute';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default LearnerReviewRoute;
