/*
 * Serves the foundation screen directly, with RouteError shown if rendering throws.
 */
import { FoundationScreen } from '../foundation/FoundationScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default FoundationScreen;
