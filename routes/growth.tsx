/*
 * Serves the growth screen directly, with RouteError shown when it throws.
 */
import { Growth } from '../tabs/GrowthScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default Growth;
