// A test page for a finished foundation lesson's rewards in the web build (it is not part of the app): the query's
// `view` picks the expression jar page with three tickets ("jar") or the star row with Pemo's hop ("stars"), and
// `locale` the UI locale.
import './processShim';

import { AppRegistry, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { foundationLesson, type FoundationLesson } from '../../foundation/foundationLessons';
import { FoundationJarPage } from '../../foundation/FoundationJarPage';
import type { TicketSession } from '../../foundation/foundationTickets';
import { CelebrationPemo, StarRow } from '../../foundation/StarRow';
import type { LessonTakeaway } from '../../lesson/wordBookEntries';
import { useI18n } from '../../text/i18n';
import { setUiLocale, type UiLocale } from '../../text/uiLocale';

export interface RewardsHarnessState {
  /**
   * One inner list for each save call, so the number of calls can be told from the number of
   * words.
   */
  saved: LessonTakeaway[][];
  backs: number;
  memories: number;
}

const params = new URLSearchParams(location.search);
/**
 * Anything but "stars" falls back to the jar, so a misspelt view still renders a page.
 */
const view = params.get('view') === 'stars' ? 'stars' : 'jar';
const locale = (params.get('locale') ?? 'zh-CN') as UiLocale;
const report: RewardsHarnessState = { saved: [], backs: 0, memories: 0 };
// Published before the page renders; the handlers below change this same object.
(window as unknown as { rewardsHarness: RewardsHarnessState }).rewardsHarness = report;

/**
 * The cast assumes the id is found. If "cafe-order" is renamed in the lessons, this line must
 * follow, since the compiler won't point it out.
 */
const LESSON = foundationLesson('cafe-order') as FoundationLesson;
/**
 * Each quote passed below is an exact piece of its text, down to the curly apostrophe in "that’s
 * right". Keep them matching when changing an answer.
 */
const answer = (text: string, quote: string) => ({ phase: 'challenge', input: 'voice', assisted: false, quote, text });
const SESSION: TicketSession = {
  stage: 'completed',
  evidence: [
    answer('Hi Moss, can I have a tea, please?', 'can I have a tea'),
    answer('For here, thank you.', 'For here'),
    answer('Yes, that’s right.', 'that’s right'),
  ],
};

function Rewards() {
  if (view === 'stars') {
    // Both parts get the same 2.5, so the row has a half star to show and the hop is for the same
    // result.
    return (
      <View testID="rewards-stars" style={{ paddingTop: 120, alignItems: 'center', gap: 24 }}>
        <StarRow stars={2.5} />
        <CelebrationPemo stars={2.5} />
      </View>
    );
  }
  return (
    <FoundationJarPage
      session={SESSION}
      lesson={LESSON}
      saveWords={async (takeaways) => {
        // Resolves as soon as the words are noted, so the page sees a save that succeeds without
        // any storage behind it.
        report.saved.push(takeaways);
      }}
      onBack={() => (report.backs += 1)}
      onMemory={() => (report.memories += 1)}
    />
  );
}

function Harness() {
  const { direction } = useI18n();
  return (
    <SafeAreaProvider>
      <View style={{ flex: 1, direction }}>
        <Rewards />
      </View>
    </SafeAreaProvider>
  );
}

setUiLocale(locale);
const root = document.getElementById('root')!;
// Arabic is the one locale that turns the root right to left here; the view inside takes its
// direction from useI18n.
root.setAttribute('dir', locale === 'ar' ? 'rtl' : 'ltr');
AppRegistry.registerComponent('rewardsHarness', () => Harness);
AppRegistry.runApplication('rewardsHarness', { rootTag: root });
// Comes after runApplication, so a script that threw earlier never shows the ready title.
document.title = 'rewards harness ready';
