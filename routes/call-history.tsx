/*
 * Serves the call history at this route, with RouteError as fallback.
 */
import { CallHistoryRoute } from '../call/screen/CallHistoryScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default CallHistoryRoute;
