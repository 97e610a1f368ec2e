import { backOr } from '../voice/backOr';
import { LanguageSelection } from './LanguageSelection';

const leave = () => backOr('/me');

/** The "language" route: the language picker, leaving back or, with nowhere to go back to, to the Me page. */
export function LanguageSettingsScreen() {
  return <LanguageSelection onDone={leave} onBack={leave} />;
}
