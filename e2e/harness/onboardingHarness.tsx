// A test page for the first run's screens in the web build: the query names the screen ("frame", "welcome",
// "plan") and the UI locale. Bundled by the browser test from the modules the app ships (not part of the app).
import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { ChoiceCard, ChoiceGrid, PurposeIcon } from '../../onboarding/ChoiceGrid';
import { MOTIVATIONS, toggleChoice, type Motivation } from '../../onboarding/onboardingSteps';
import { OnboardingWelcome } from '../../onboarding/OnboardingWelcome';
import { PlanTransition } from '../../onboarding/PlanTransition';
import { StepFrame } from '../../onboarding/StepFrame';
import { useI18n } from '../../text/i18n';
import { setUiLocale, type UiLocale } from '../../text/uiLocale';
import { InkButton } from '../../ui/InkButton';
import { useCqw } from '../../ui/cqw';
import { useReducedMotionPreference } from '../../ui/motion';

const query = new URLSearchParams(location.search);
/**
 * Any value other than "welcome" or "plan" shows the motivation step, as does a missing one.
 */
const view = query.get('view') ?? 'frame';
const locale = (query.get('locale') ?? 'zh-CN') as UiLocale;
// Set before the application runs, so the first screen is already rendered in this locale.
setUiLocale(locale);

function Motivations() {
  const cqw = useCqw();
  const { messages } = useI18n();
  // One choice is made from the start, so the next button begins enabled. Taking away the last one
  // disables it and moves the frame's stop from 50 back to 40.
  const [chosen, setChosen] = useState<Motivation[]>(['work']);
  return (
    <StepFrame
      step={3}
      stop={chosen.length > 0 ? 50 : 40}
      title={messages.onboarding.motivation.title}
      detail={messages.onboarding.multiHint}
      onBack={() => {}}
      dock={<InkButton compact label={messages.onboarding.next} disabled={chosen.length === 0} />}
    >
      <ChoiceGrid>
        {MOTIVATIONS.map((name) => (
          <ChoiceCard
            key={name}
            grid
            label={messages.onboarding.motivation.options[name]}
            selected={chosen.includes(name)}
            onPress={() => setChosen((list) => toggleChoice(list, name, 'explore'))}
            icon={<PurposeIcon name={name} size={cqw(10.2)} />}
          />
        ))}
      </ChoiceGrid>
    </StepFrame>
  );
}

/** Holds the shared reduced-motion answer, as the app's screen stack does, so a screen reads it on first show. */
function MotionKeeper() {
  // Called for its effect alone; the answer is not used here.
  useReducedMotionPreference();
  return null;
}

function Page() {
  const { direction } = useI18n();
  const [done, setDone] = useState(0);
  const [shown, setShown] = useState(false);
  // For 200 ms only MotionKeeper is mounted, which gives the shared motion answer time to arrive
  // before a screen reads it. The ready title is set in the same callback that shows the screen,
  // so a test should not look for content before it. The cleanup stops the timer if the page
  // unmounts first.
  useEffect(() => {
    const later = setTimeout(() => {
      setShown(true);
      document.title = 'onboarding harness ready';
    }, 200);
    return () => clearTimeout(later);
  }, []);
  if (!shown) return <MotionKeeper />;
  // The motivation step is the default, and the checks below replace it. Only the element left in
  // "screen" is mounted, so the others run no hooks or timers.
  let screen = <Motivations />;
  // The back handler exists only when the query has "replay", whatever its value; otherwise the
  // welcome screen gets undefined.
  if (view === 'welcome') screen = <OnboardingWelcome onStart={() => {}} onBack={query.has('replay') ? () => {} : undefined} />;
  if (view === 'plan') {
    screen = (
      <PlanTransition
        title="Mei，一起去Brindell吧。"
        beats={['你想练的场景是「在咖啡馆点一杯拿铁」。', '能用一两句话回答 · 想说，又怕说错']}
        onDone={() => {
          setDone((count) => count + 1);
          // The title is the test's signal: it goes from the ready text to "plan done 1" at the
          // first call.
          document.title = `plan done ${done + 1}`;
        }}
      />
    );
  }
  return (
    <View style={{ flex: 1, direction }}>
      <MotionKeeper />
      {screen}
    </View>
  );
}

AppRegistry.registerComponent('onboarding', () => Page);
AppRegistry.runApplication('onboarding', { rootTag: document.getElementById('root') });
