// A test page for the cards that end a call and a first run, in any UI locale: "review" is the call review after
// a call the learner took part in, with its memory card failed and a rating whose save fails; "plan" is the plan
// card of a questionnaire answered with a scene that ends in a full stop. Bundled by the browser test from the
// modules the app ships (not part of the app).
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { CallReview } from '../../call/screen/CallReview';
import { planBeats } from '../../onboarding/onboardingFlowModel';
import { PlanTransition } from '../../onboarding/PlanTransition';
import { useI18n } from '../../text/i18n';
import { setUiLocale, type UiLocale } from '../../text/uiLocale';
import { useReducedMotionPreference } from '../../ui/motion';

const query = new URLSearchParams(location.search);
const view = query.get('view') ?? 'review';
const locale = (query.get('locale') ?? 'zh-CN') as UiLocale;
setUiLocale(locale);

/** The scene a learner wrote as a sentence, full stop and all. */
export const HARNESS_SCENE = '我想用英语点一杯咖啡。';

function MotionKeeper() {
  useReducedMotionPreference();
  return null;
}

function Review() {
  return (
    <CallReview
      model={{ review: { pemoTurns: 6, learnerTurns: 5, status: '', busy: false, failed: true } }}
      send={() => {}}
      top={0}
      safeBottom={0}
      onRateDifficulty={() => Promise.reject(new Error('RatingUnsaved'))}
    />
  );
}

function Plan() {
  const { messages } = useI18n();
  const texts = messages.onboarding;
  const beats = planBeats(
    { nativeLanguage: 'zh', otherLanguage: '', nickname: 'Mei', motivations: ['daily'], scene: HARNESS_SCENE, abilityPoint: { expression: 1, followUp: 1 }, barriers: ['confidence', 'words'] },
    locale,
    { scene: texts.plan.scene, abilityLabels: texts.ability.labels, barrierLabels: texts.barriers.options },
  );
  return <PlanTransition title={texts.plan.title('Mei')} beats={beats} onDone={() => {}} />;
}

function Page() {
  const { direction } = useI18n();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const later = setTimeout(() => {
      setShown(true);
      document.title = 'end cards harness ready';
    }, 200);
    return () => clearTimeout(later);
  }, []);
  return (
    <View testID="app-root" style={{ flex: 1, direction }}>
      <MotionKeeper />
      {shown ? view === 'plan' ? <Plan /> : <Review /> : null}
    </View>
  );
}

AppRegistry.registerComponent('endCards', () => Page);
AppRegistry.runApplication('endCards', { rootTag: document.getElementById('root') });
