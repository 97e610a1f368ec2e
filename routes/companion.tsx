/*
 * Serves the companion screen directly as this route's page component.
 */
import { Companion } from '../tabs/CompanionScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default Companion;
