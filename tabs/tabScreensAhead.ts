// The modules the home's tab bar runs ahead, in idle time: those of the bar's own tap and of the screens the tap
// opens first and the page the Me screen leads to, so the tap (or the drawing ahead of Me) renders them without first
// evaluating their code. A module runs when its exports are first read, and a screen's imports run only as it draws:
// so the list is the bar's imports and each screen with every module it imports, as the module graph has them
// (`tabScreensAhead.test.ts` holds the list to exactly that as the screens change). Only the home names this list:
// the screens import the tab bar, so the bar can't import them back.
import type { AccountData } from '../account/accountContexts';
import type { ScreensAhead } from './drawAhead';

/* eslint-disable @typescript-eslint/no-require-imports -- run on demand, not when this module loads */
const MODULES: readonly (() => unknown)[] = [
  // The bar's own modules, among them the tap's pulse and navigation.
  () => require('./openMainTab'),
  () => (require('../ui/haptics') as typeof import('../ui/haptics')).haptics,
  () => require('./drawAhead'),
  () => require('../lesson/NavigationSurface'),
  // Each screen, then what it imports.
  () => require('./MeScreen'),
  () => require('../account/accountContexts'),
  () => require('../account/errorFields'),
  () => require('../account/useLearnerProfile'),
  () => require('../call/audio/useMicPermission'),
  () => require('../call/screen/useCallRecording'),
  () => require('../core/analytics'),
  () => require('../core/authContext'),
  () => require('../core/authState'),
  () => require('../core/entryIntent'),
  () => require('../core/signIn'),
  () => require('../developer/DeveloperProvider'),
  () => require('../onboarding/goalLessons'),
  () => require('../platform/appSettings'),
  () => require('../platform/links'),
  () => require('../text/i18n'),
  () => require('../text/languages'),
  () => require('../ui/cqw'),
  () => require('../ui/DashedRule'),
  () => require('../ui/InkButton'),
  () => require('../ui/InkRow'),
  () => require('../ui/InkRows'),
  () => require('../ui/InkSection'),
  () => require('../ui/InkSheet'),
  () => require('../ui/InkToast'),
  () => require('../ui/InlineRetryCard'),
  () => require('../ui/InlineStatusBar'),
  () => require('../ui/Skeletons'),
  () => require('../ui/storedSwitch'),
  () => require('../ui/tokens'),
  () => require('../ui/unitStyles'),
  () => require('./AndroidUpdateRow'),
  () => require('./DeleteAccountRow'),
  () => require('./HomeTabBar'),
  () => require('./lessonPresentation'),
  () => require('./RouteStops'),
  () => require('./useDeleteAccount'),
  () => require('./useGrowth'),
  () => require('../ui/useFollowingDraw'),
  () => require('../ui/useLaidOutAhead'),
  () => require('../ui/hiddenFromReaders'),
  () => require('./GrowthScreen'),
  () => require('../lesson/SaveFailureNotice'),
  () => require('../account/lessons'),
  () => require('../text/labelJoin'),
  () => require('../ui/Stamps'),
  () => require('../ui/InkSurface'),
  () => require('../ui/PageHeader'),
  () => require('../ui/safeInsets'),
  () => require('../voice/backOr'),
  () => require('./growthSummary'),
  () => require('../ui/accessibilityStateProps'),
  () => require('./CompanionScreen'),
  () => require('../account/learningRecord'),
  () => require('../call/screen/callHistory'),
  () => require('../call/screen/callLogJobs'),
  () => require('../core/AuthProvider'),
  () => require('../lesson/cafeWordBookStore'),
  () => require('../ui/icons'),
  () => require('../ui/InkIcon'),
  () => require('../ui/inkLooks'),
  () => require('../ui/JarSheet'),
  () => require('../ui/motion'),
  () => require('./PemoProfileSheet'),
  () => require('./PemoStories'),
  () => require('./StopsSheet'),
  () => require('./tabTopClearance'),
];

/**
 * The Me screen's two switches, read from the account's store ahead: the screen starts from what they hold, so
 * their answers on its first showing don't draw the whole screen again, in or right after the tap.
 */
function readMeSwitchesAhead(account: AccountData | null): void {
  const switches = require('../ui/storedSwitch') as typeof import('../ui/storedSwitch');
  const store = switches.switchStoreOf(account);
  if (store === null) return;
  switches.readStoredSwitchAhead(store, switches.BGM_KEY);
  switches.readStoredSwitchAhead(store, switches.SHOW_TRANSLATION_KEY);
}
/* eslint-enable @typescript-eslint/no-require-imports */

export const TAB_SCREENS_AHEAD: ScreensAhead = { modules: MODULES, readAhead: readMeSwitchesAhead };
