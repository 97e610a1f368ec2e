/*
 * Wraps the developer options screen in a route component that passes no props.
 */
import { DeveloperOptionsScreen } from '../developer/DeveloperOptionsScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default function DeveloperOptionsRoute() {
  return <DeveloperOptionsScreen />;
}
