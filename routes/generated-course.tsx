/*
 * Wraps the generated course screen in a route component without props.
 */
import { GeneratedCourseScreen } from '../developer/GeneratedCourseScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default function GeneratedCourseRoute() {
  return <GeneratedCourseScreen />;
}
