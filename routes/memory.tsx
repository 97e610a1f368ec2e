/*
 * Serves the memory screen directly, with RouteError catching its render errors.
 */
import { Memory } from '../tabs/MemoryScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default Memory;
