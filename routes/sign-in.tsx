/*
 * Serves the sign-in screen directly, with RouteError catching its render errors.
 */
import { SignInScreen } from '../core/SignInScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default SignInScreen;
