// The path lessons register their record stores and facts with the lesson registry before any account opens.
import '../cafe/model/cafeLesson';
import '../foundation/foundationFacts';
import { RootLayout } from '../core/RootLayout';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export const unstable_settings = { anchor: 'index' };

export default RootLayout;
