import { Redirect } from 'expo-router';

export { RouteError as ErrorBoundary } from '../core/RouteError';

/** A path no route declares lands on the home screen (the stack sends a visitor without an account to sign-in). */
export default function NotFound() {
  return <Redirect href="/" />;
}
