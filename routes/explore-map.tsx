import { Redirect } from 'expo-router';

import { allLessonsShelved } from '../account/lessons';
import { ExploreScreen } from '../tabs/ExploreScreen';
import { useSafeInsets } from '../ui/safeInsets';

export { RouteError as ErrorBoundary } from '../core/RouteError';

/** The map page, unless every lesson is shelved and it would list nothing. */
export default function Explore() {
  const insets = useSafeInsets();
  if (allLessonsShelved()) return <Redirect href="/" />;
  return <ExploreScreen insets={insets} />;
}
