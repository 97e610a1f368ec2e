import { RootLayout } from '../core/RootLayout';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export const unstable_settings = { anchor: 'index' };

export default RootLayout;
