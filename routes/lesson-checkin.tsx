/*
 * Serves the lesson check-in directly, with RouteError catching render errors.
 */
import { LessonCheckin } from '../core/LessonCheckin';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default LessonCheckin;
