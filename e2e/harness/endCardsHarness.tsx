// A test page for the cards that end a call and a first run, in any UI locale: "review" is the call review after
// a call the learner took part in, with its memory card failed and a rating whose save fails; "callReview" is the
// review as it first shows under the call's top bar, its memories being kept; "settings" is the call's options
// sheet as it opens in a call; "plan" is the plan card of a questionnaire answered with a scene that ends in a full
// stop; "taskBar" is the café's step pill once for each name it can show, placed as the café screen places it. Bundled by the browser test from the modules the app ships (not part of the app).
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { CAFE_LESSON_INITIAL, type CafeLessonState } from '../../cafe/model/cafeLessonState';
import { LessonTaskBar } from '../../cafe/screen/LessonTaskBar';
import { CallReview } from '../../call/screen/CallReview';
import { CallSettingsSheet } from '../../call/screen/CallSettingsSheet';
import { callTopBar } from '../../call/screen/callTopBarRules';
import { planBeats } from '../../onboarding/onboardingFlowModel';
import { PlanTransition } from '../../onboarding/PlanTransition';
import { useI18n } from '../../text/i18n';
import { setUiLocale, type UiLocale } from '../../text/uiLocale';
import { useCqw } from '../../ui/cqw';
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

/** The review as the call's deck shows it once a call has ended, under the top bar of a phone without insets. */
function CallReviewAtEnd() {
  const cqw = useCqw();
  return (
    <CallReview
      model={{ review: { pemoTurns: 6, learnerTurns: 5, status: '', busy: true, failed: false } }}
      send={() => {}}
      top={callTopBar(cqw, 0).reviewTop}
      safeBottom={0}
      onRateDifficulty={() => Promise.resolve()}
    />
  );
}

function Settings() {
  return (
    <CallSettingsSheet
      model={{ sheet: 'options', translation: { shown: false }, levelGate: { on: false }, pace: { speed: 'slightlySlow', captions: 'follow' }, voice: null, echoReference: null }}
      send={() => {}}
      captionsShown
      onToggleCaptions={() => {}}
      onOpenLanguage={() => {}}
    />
  );
}

/** Every name the step pill shows: each step of a drink to go, paying, brewing, done, asking Pemo, looking around. */
const TASK_BAR_STATES: { step: CafeLessonState['step']; orderStage?: CafeLessonState['orderStage']; asking?: boolean; looking?: boolean }[] = [
  { step: 'hi' },
  { step: 'drink' },
  { step: 'where' },
  { step: 'size' },
  { step: 'bye' },
  { step: 'bye', orderStage: 'pay' },
  { step: 'bye', orderStage: 'brewing' },
  { step: 'finish' },
  { step: 'drink', asking: true },
  { step: 'drink', looking: true },
];

function TaskBars() {
  const cqw = useCqw();
  return (
    <View style={{ paddingHorizontal: cqw(4), gap: cqw(2) }}>
      {TASK_BAR_STATES.map((state, index) => (
        <LessonTaskBar
          key={index}
          lesson={{ ...CAFE_LESSON_INITIAL, step: state.step, orderStage: state.orderStage ?? 'ordering' }}
          where="togo"
          asking={state.asking ?? false}
          looking={state.looking}
          elapsed={() => 0}
          live
          cheer={null}
          onBack={() => {}}
          onMore={() => {}}
          backDisabled={false}
          moreDisabled={false}
        />
      ))}
    </View>
  );
}

const VIEWS: Record<string, () => React.JSX.Element> = { review: Review, callReview: CallReviewAtEnd, settings: Settings, plan: Plan, taskBar: TaskBars };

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

function Shown() {
  const View = VIEWS[view] ?? Review;
  return <View />;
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
      {shown ? <Shown /> : null}
    </View>
  );
}

AppRegistry.registerComponent('endCards', () => Page);
AppRegistry.runApplication('endCards', { rootTag: document.getElementById('root') });
