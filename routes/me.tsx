import { Redirect, useLocalSearchParams, type Href } from 'expo-router';

import { memoryHref } from '../cafe/model/memoryHref';
import { MeScreen } from '../tabs/MeScreen';
import { useSafeInsets } from '../ui/safeInsets';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default function Me() {
  const { card } = useLocalSearchParams<{ card?: string | string[] }>();
  const insets = useSafeInsets();
  // A souvenir card named in the link opens the memory page at that card.
  if (typeof card === 'string' && card !== '') return <Redirect href={memoryHref({ card }) as Href} />;
  return <MeScreen insets={insets} />;
}
