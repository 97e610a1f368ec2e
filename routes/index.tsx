import { View } from 'react-native';

import { lumeko } from '../ui/tokens';

export { RouteError as ErrorBoundary } from '../core/RouteError';

// The anchor of the signed-in stack; the home screen takes this place when it lands.
export default function Index() {
  return <View testID="signed-in-home" style={{ flex: 1, backgroundColor: lumeko.bgPage }} />;
}
