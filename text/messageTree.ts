/*
 * Gathers the message groups of each area into one constant object, the root from which texts are
 * read by dotted path, such as messageTree.home.me.signOut. Most groups go in as imported;
 * onboardingTopics is assembled here from three lists, and profileSummary is itself a function at
 * the root. The tests pin the order of the root keys, so a new group also needs a place in their
 * list.
 */
import { androidRelease } from './messages/androidRelease';
import { apiErrors } from './messages/apiErrors';
import { auth } from './messages/auth';
import { commonHelp } from './messages/commonHelp';
import { companion } from './messages/companion';
import { developer } from './messages/developer';
import { explore } from './messages/explore';
import { foundation } from './messages/foundation';
import { growth } from './messages/growth';
import { home } from './messages/home';
import { iosRelease } from './messages/iosRelease';
import { language } from './messages/language';
import { learning } from './messages/learning';
import { learner, profileSummary } from './messages/learner';
import { learnerCloud } from './messages/learnerCloud';
import { learningLoop } from './messages/learningLoop';
import { lessons } from './messages/lessons';
import { pemoCall } from './messages/pemoCall';
import { onboarding } from './messages/onboarding';
import { blockers, reasons, scenarios } from './messages/onboardingTopics';
import { recovery } from './messages/recovery';
import { speakingCafe } from './messages/speakingCafe';
import { states } from './messages/states';
import { voice } from './messages/voice';
import { voiceSettings } from './messages/voiceSettings';

/** The Simplified Chinese source of every interface text; other locales are translated from it. */
export const messageTree = {
  developer,
  commonHelp,
  language,
  androidRelease,
  iosRelease,
  onboardingTopics: { reasons, scenarios, blockers },
  explore,
  profileSummary,
  onboarding,
  foundation,
  learningLoop,
  recovery,
  learning,
  speakingCafe,
  voiceSettings,
  voice,
  apiErrors,
  home,
  growth,
  learner,
  learnerCloud,
  companion,
  lessons,
  pemoCall,
  auth,
  states,
} as const;

/**
 * Derived from the object, so it follows every change of key by itself, and as const keeps the
 * literal types of values written in place.
 */
export type MessageTree = typeof messageTree;
