/*
 * Serves the call page directly, with RouteError catching its render errors.
 */
import { PemoCallRoute } from '../call/screen/PemoCallRoute';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default PemoCallRoute;
