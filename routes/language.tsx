/*
 * Serves the language settings screen directly, with RouteError as its error boundary.
 */
import { LanguageSettingsScreen } from '../onboarding/LanguageSettingsScreen';

export { RouteError as ErrorBoundary } from '../core/RouteError';

export default LanguageSettingsScreen;
