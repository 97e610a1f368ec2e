import { LanguageSettingsScreen } from '../onboarding/LanguageSettingsScreen';

export default LanguageSettingsScreen;
