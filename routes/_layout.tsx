// The café lesson registers its record store and facts with the lesson registry before any account opens.
import '../cafe/model/cafeLesson';
import { RootLayout } from '../core/RootLayout';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export const unstable_settings = { anchor: 'index' };

export default RootLayout;
