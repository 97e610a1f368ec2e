/*
 * Wraps the level gate bench screen in a route component without props.
 */
import { LevelGateBenchScreen } from '../developer/LevelGateBenchScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default function LevelGateBenchRoute() {
  return <LevelGateBenchScreen />;
}
