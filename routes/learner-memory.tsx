/*
 * Serves the learner memory page directly, with RouteError catching render errors.
 */
import { LearnerMemoryRoute } from '../tabs/LearnerMemoryRoute';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default LearnerMemoryRoute;
