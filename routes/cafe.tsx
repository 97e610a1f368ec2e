/*
 * Serves the cafe screen at this route, with RouteError catching its errors.
 */
import { CafeScreen } from '../cafe/model/CafeRoute';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default CafeScreen;
