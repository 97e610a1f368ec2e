/*
 * Serves the home screen at the root path, handing it the safe-area insets as a prop.
 */
import { ExploreHome } from '../tabs/ExploreHome';
import { useSafeInsets } from '../ui/safeInsets';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default function Index() {
  const insets = useSafeInsets();
  return <ExploreHome insets={insets} />;
}
