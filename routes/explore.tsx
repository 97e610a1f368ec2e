import { Redirect } from 'expo-router';

export { RouteError as ErrorBoundary } from '../core/RouteError';

/** Explore is the home screen's tab: any link here lands there. */
export default function Explore() {
  return <Redirect href="/" />;
}
