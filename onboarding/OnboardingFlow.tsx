// The first-run questionnaire and its replay: the welcome page, the six question steps one at a time, and on
// the first run the plan transition that hands the learner to the first call. It keeps the answers while it
// is shown and leaves saving to its caller.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, Text, View } from 'react-native';

import type { LearnerProfileRecord, NativeLanguage } from '../account/learnerProfile';
import type { LearnerProfileEdit } from '../account/learnerProfileStore';
import { errorFields } from '../account/errorFields';
import { useUiLanguage } from '../account/useUiLanguage';
import { captureEvent } from '../core/analytics';
import { useI18n } from '../text/i18n';
import { languageNames, nativeLanguageOptions } from '../text/languages';
import { getSystemLanguageTag } from '../text/uiLocale';
import { useCqw } from '../ui/cqw';
import { HandField } from '../ui/HandField';
import { haptics } from '../ui/haptics';
import { InkButton } from '../ui/InkButton';
import { InkField } from '../ui/InkField';
import { scaleCorners } from '../ui/inkPath';
import { InkSheet, InkSheetItem } from '../ui/InkSheet';
import { InkSurface } from '../ui/InkSurface';
import { lumeko, type CornerTuple } from '../ui/tokens';
import { AbilityBoard } from './AbilityBoard';
import { ChoiceCard, ChoiceGrid, PurposeIcon } from './ChoiceGrid';
import { OnboardingWelcome } from './OnboardingWelcome';
import { planBeats } from './onboardingFlowModel';
import {
  answersFrom,
  BARRIERS,
  EXCLUSIVE_BARRIER,
  EXCLUSIVE_MOTIVATION,
  MOTIVATIONS,
  nextStep,
  previousStep,
  profileOf,
  progressStop,
  stepAnswered,
  stepNumber,
  toggleChoice,
  uiLocaleOfNative,
  type OnboardingAnswers,
  type OnboardingStep,
} from './onboardingSteps';
import { PlanTransition } from './PlanTransition';
import { StepFrame } from './StepFrame';

/**
 * "welcome" and "plan" are not question steps: they have no step number or progress stop and are
 * drawn outside the step frame.
 */
export type OnboardingScreen = 'welcome' | OnboardingStep | 'plan';

/**
 * "first" ends on the plan, which receives `onDone`; "replay" calls `onDone` right after the save.
 * `onCancel` matters in replay only, and `backdrop` is drawn by the plan alone. `onSave` has to
 * reject when it fails, since a resolved promise counts as saved and moves the learner on.
 */
export interface OnboardingFlowProps {
  mode: 'first' | 'replay';
  current: LearnerProfileRecord | null;
  onSave: (profile: LearnerProfileEdit, answers: OnboardingAnswers) => Promise<unknown>;
  onDone: () => void;
  onCancel?: () => void;
  backdrop?: ReactNode;
}

function wallClock(): number {
  return Date.now();
}

/**
 * Scaled by `scaleCorners` with `cqw`, so the corners grow with the paddings and text around them.
 */
const SELECT_CORNERS: CornerTuple = [3.6, 4.2, 3.8, 4];

/**
 * The answers live here rather than in the steps, so moving back and forth keeps them. `advance`
 * and `goBack` pick the neighbouring screen, and after the last question `advance` starts `save`.
 * The hooks stand above the early returns for the welcome page and the plan, because React needs
 * the same hooks in the same order on each render.
 */
export function OnboardingFlow({ mode, current, onSave, onDone, onCancel, backdrop }: OnboardingFlowProps) {
  const cqw = useCqw();
  const { messages, locale } = useI18n();
  const copy = messages.onboarding;
  const { choose } = useUiLanguage();
  const preview = mode === 'replay';

  const [screen, setScreen] = useState<OnboardingScreen>('welcome');
  // The initializer runs at mount only, so a later change of `current` does not overwrite what the
  // learner has entered.
  const [answers, setAnswers] = useState<OnboardingAnswers>(() => answersFrom(current, getSystemLanguageTag()));
  const [busy, setBusy] = useState(false);
  // `busy` draws the button, while this ref does the locking: state changes with the next render,
  // so two quick presses would both still see false.
  const busyRef = useRef(false);
  const [saveFailed, setSaveFailed] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Counts the submits with a blank nickname. Zero means none yet, which keeps the error hidden
  // when the step first opens.
  const [shakes, setShakes] = useState(0);
  const reported = useRef<OnboardingScreen | null>(null);
  // Read after the awaited save, by which time the caller may have taken the flow off the screen.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well: StrictMode mounts, cleans up and mounts again, and the flag must be true after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The ref holds the last screen sent, so a repeated run of the effect, as in StrictMode, sends
  // nothing. Going back to an earlier screen is a change and is reported again.
  useEffect(() => {
    if (reported.current === screen) return;
    reported.current = screen;
    captureEvent('onboarding_step_viewed', { step: screen, preview });
  }, [screen, preview]);

  // The way to each screen but the plan, which `save` opens itself. The alert belongs to one
  // attempt, so it is cleared here and does not follow the learner to another step.
  const moveTo = (next: OnboardingScreen) => {
    Keyboard.dismiss();
    setSaveFailed(false);
    setScreen(next);
  };

  // Takes the lock before anything is awaited, so a second press finds it set. `profileOf` is
  // inside the `try`, so an error while building the profile is handled like a rejected save: a
  // warning, a "failed" event and the alert, with the learner left on the last step.
  const save = async () => {
    busyRef.current = true;
    setBusy(true);
    setSaveFailed(false);
    try {
      const profile = profileOf(answers, { current, helpLanguage: locale, now: wallClock() });
      await onSave(profile, answers);
      // From here on the save has succeeded, so the feedback and the "completed" event cannot come
      // ahead of a failure of `onSave`.
      haptics.notification('success');
      captureEvent('onboarding_handoff', { outcome: 'completed', preview });
      if (preview) onDone();
      else if (mounted.current) setScreen('plan');
    } catch (error) {
      console.warn('onboarding_save_failed', errorFields(error));
      captureEvent('onboarding_handoff', { outcome: 'failed', preview }, true);
      haptics.notification('error');
      if (mounted.current) setSaveFailed(true);
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave `advance`
      // turning down each further try.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // Called by the button and by the keyboard's submit key. The key is not held back by the
  // button's disabled state, so the answer is checked again here. The motivations decide the
  // route: with `['explore']` alone, "motivation" leads to "ability", past "scenario".
  const advance = (step: OnboardingStep) => {
    if (busyRef.current || !stepAnswered(step, answers)) return;
    const next = nextStep(step, answers.motivations);
    if (next !== null) {
      moveTo(next);
      return;
    }
    // A null next step means the last question is answered. `save` catches its own errors, so its
    // promise can be left alone.
    void save();
  };

  // "languages" has no previous step: replay then cancels if the caller gave `onCancel`, and in
  // other cases the welcome page returns. The motivations are passed here too, so a skipped
  // scenario is skipped on the way back.
  const goBack = (step: OnboardingStep) => {
    const previous = previousStep(step, answers.motivations);
    if (previous !== null) moveTo(previous);
    else if (preview && onCancel) onCancel();
    else moveTo('welcome');
  };

  // Stores the answer first and does not wait for the UI language, so a failed switch is logged
  // but the choice stands. With the UI in zh-CN, picking Japanese asks for ja-JP; picking Chinese
  // asks for nothing.
  const pickNative = (language: NativeLanguage) => {
    setSheetOpen(false);
    setAnswers((previous) => ({ ...previous, nativeLanguage: language }));
    const target = uiLocaleOfNative(language);
    if (target !== null && target !== locale) {
      choose(target).catch((error: unknown) => console.warn('onboarding_ui_language_failed', errorFields(error)));
    }
  };

  if (screen === 'welcome') {
    // On the first run there is nothing to go back to, so the page gets no back handler.
    return <OnboardingWelcome onStart={() => moveTo('languages')} onBack={preview ? onCancel : undefined} />;
  }

  if (screen === 'plan') {
    // Built from the answers in memory rather than from the saved profile, in the current UI
    // language.
    const beats = planBeats(answers, locale, {
      scene: copy.plan.scene,
      abilityLabels: copy.ability.labels,
      barrierLabels: copy.barriers.options,
    });
    return <PlanTransition backdrop={backdrop} title={copy.plan.title(answers.nickname.trim())} beats={beats} onDone={onDone} />;
  }

  // The two returns above narrow `screen` to a question step, which the step helpers and the
  // switch need.
  const step = screen;
  // The same check `advance` makes, so the button is enabled exactly when the answer would be
  // accepted.
  const answered = stepAnswered(step, answers);
  const buttonLabel =
    step === 'ability' ? copy.abilityNext : step === 'barriers' ? (preview ? copy.replayFinish : copy.finish) : copy.next;
  // The shell shared by the question steps. Saving starts from the last step and `moveTo` clears
  // the alert, so a failed save is shown where it happened.
  const frame = (title: string, body: ReactNode, detail?: string) => (
    <StepFrame
      step={stepNumber(step)}
      stop={progressStop(step, answers)}
      title={title}
      detail={detail}
      onBack={() => goBack(step)}
      alert={saveFailed ? messages.learner.saveFailed : undefined}
      dock={<InkButton compact label={buttonLabel} disabled={!answered} busy={busy} onPress={() => advance(step)} testID="onboarding-next" />}
    >
      {body}
    </StepFrame>
  );

  switch (step) {
    // English is a fixed, selected card without a press handler; the learner chooses only the
    // native language. The text field appears for "other", and its text stays in the answers if
    // another language is picked afterwards.
    case 'languages': {
      const options = nativeLanguageOptions(copy.native.other);
      const nativeName = options.find((option) => option.value === answers.nativeLanguage)?.label ?? '';
      // Decides whether the note on the UI language is shown. The note names the current `locale`,
      // which may still be the old one while a switch is under way.
      const hasUiLocale = uiLocaleOfNative(answers.nativeLanguage) !== null;
      return frame(
        copy.languages.title,
        <View style={{ gap: cqw(2.4) }}>
          <ChoiceCard label={copy.languages.english} sub="English" selected kind="radio" />
          <Text style={{ fontWeight: '700', fontSize: cqw(3.4), color: lumeko.borderStrong }}>{copy.languages.nativeLabel}</Text>
          <Pressable
            testID="native-language-select"
            accessibilityRole="button"
            // The drawn "change" word is part of the name: voice control users say what they see.
            accessibilityLabel={`${copy.languages.nativeLabel} ${nativeName} ${copy.languages.change}`}
            onPress={() => {
              // The field for another language may have the keyboard open, which would take up
              // room the sheet needs.
              Keyboard.dismiss();
              setSheetOpen(true);
            }}
          >
            {({ pressed }) => (
              <InkSurface
                radius={scaleCorners(SELECT_CORNERS, cqw)}
                lift={cqw(0.72)}
                pressed={pressed}
                style={{ flexDirection: 'row', justifyContent: 'space-between', padding: cqw(3.6) }}
              >
                <Text style={{ fontSize: cqw(3.9), fontWeight: '700', color: lumeko.noteInk }}>{nativeName}</Text>
                <Text style={{ fontSize: cqw(3.3), color: lumeko.stamp }}>{copy.languages.change}</Text>
              </InkSurface>
            )}
          </Pressable>
          {answers.nativeLanguage === 'other' ? (
            <>
              <Text style={{ fontWeight: '700', fontSize: cqw(3.4), color: lumeko.borderStrong }}>{copy.languages.otherLabel}</Text>
              <InkField
                value={answers.otherLanguage}
                maxLength={50}
                placeholder={copy.languages.otherPlaceholder}
                returnKeyType="next"
                onChangeText={(otherLanguage) => setAnswers((previous) => ({ ...previous, otherLanguage }))}
                onSubmitEditing={() => advance(step)}
              />
            </>
          ) : null}
          {hasUiLocale ? (
            <Text style={{ fontSize: cqw(3), color: lumeko.noteLabel }}>{copy.languages.foot(languageNames[locale])}</Text>
          ) : null}
          <InkSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} closeLabel={copy.back} title={copy.languages.nativeLabel}>
            {options.map((option) => (
              <InkSheetItem
                key={option.value}
                title={option.label}
                selected={option.value === answers.nativeLanguage}
                onPress={() => pickNative(option.value)}
              />
            ))}
          </InkSheet>
        </View>,
      );
    }
    case 'name': {
      // A name of spaces trims to nothing and counts as blank. The error needs this and an earlier
      // failed submit, so it goes away with the first visible character.
      const blank = answers.nickname.trim() === '';
      return frame(
        copy.name.title,
        <HandField
          label={copy.name.label}
          placeholder={copy.name.placeholder}
          value={answers.nickname}
          maxLength={24}
          autoComplete="nickname"
          textContentType="nickname"
          returnKeyType="done"
          autoFocus
          shakeKey={shakes}
          errorMessage={shakes > 0 && blank ? messages.states.form.empty : null}
          onChangeText={(nickname) => setAnswers((previous) => ({ ...previous, nickname }))}
          onSubmitEditing={() => {
            // Each blank submit raises the count by one, giving the field a new `shakeKey` each
            // time, so a second blank submit differs from the first.
            if (answers.nickname.trim() === '') setShakes((count) => count + 1);
            else advance(step);
          }}
        />,
      );
    }
    case 'motivation':
      return frame(
        copy.motivation.title,
        <ChoiceGrid>
          {MOTIVATIONS.map((motivation) => (
            <ChoiceCard
              key={motivation}
              grid
              kind="checkbox"
              label={copy.motivation.options[motivation]}
              icon={<PurposeIcon name={motivation} size={cqw(10.2)} />}
              selected={answers.motivations.includes(motivation)}
              onPress={() =>
                setAnswers((previous) => {
                  // Works on `previous` rather than on the rendered answers, so two quick presses
                  // build on each other.
                  const motivations = toggleChoice(previous.motivations, motivation, EXCLUSIVE_MOTIVATION);
                  // Choosing "explore" alone skips the scenario step, so a scene typed earlier is
                  // dropped: "问路" written under "travel" becomes empty once the list is just
                  // `['explore']`. Otherwise it would reach `onSave` from a step the learner no
                  // longer sees.
                  const exploreOnly = motivations.length === 1 && motivations[0] === EXCLUSIVE_MOTIVATION;
                  return { ...previous, motivations, scene: exploreOnly ? '' : previous.scene };
                })
              }
            />
          ))}
        </ChoiceGrid>,
        copy.multiHint,
      );
    case 'scenario': {
      // The first motivation other than "explore" picks the placeholder, so `['explore',
      // 'travel']` looks up the "travel" example.
      const example = answers.motivations.find((motivation) => motivation !== EXCLUSIVE_MOTIVATION) ?? 'daily';
      // The wider type allows a lookup by any motivation; one without an example of its own falls
      // back to "daily" below.
      const examples = copy.scenario.examples as Readonly<Record<string, string>>;
      return frame(
        copy.scenario.title,
        <View style={{ gap: cqw(2) }}>
          <InkField
            notebook
            multiline
            maxLength={120}
            accessibilityLabel={copy.scenario.title}
            placeholder={examples[example] ?? examples.daily}
            value={answers.scene}
            onChangeText={(scene) => setAnswers((previous) => ({ ...previous, scene, sceneLater: false }))}
          />
          {answers.scene.trim() === '' ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Records the skip and clears any spaces typed. It moves on directly rather than
                // through `advance`, which would still check the answers of this render, from
                // before the update. Typing a scene later sets `sceneLater` back to false.
                setAnswers((previous) => ({ ...previous, scene: '', sceneLater: true }));
                moveTo('ability');
              }}
              style={{ minHeight: 44, justifyContent: 'center', alignSelf: 'center' }}
            >
              <Text
                style={{
                  fontSize: cqw(3.4),
                  color: lumeko.noteLabel,
                  textDecorationLine: 'underline',
                  textDecorationStyle: 'dashed',
                }}
              >
                {copy.scenario.later}
              </Text>
            </Pressable>
          ) : null}
        </View>,
      );
    }
    // The point is kept in the answers and handed back to the board, so it survives leaving the
    // step.
    case 'ability':
      return frame(
        copy.ability.title,
        <AbilityBoard point={answers.abilityPoint} onChange={(abilityPoint) => setAnswers((previous) => ({ ...previous, abilityPoint }))} />,
        copy.ability.detail,
      );
    // The last question: there is no next step, so the button saves. `toggleChoice` is told which
    // barrier is exclusive, just as for the motivations.
    case 'barriers':
      return frame(
        copy.barriers.title,
        <View>
          {BARRIERS.map((barrier) => (
            <ChoiceCard
              key={barrier}
              kind="checkbox"
              label={copy.barriers.options[barrier]}
              selected={answers.barriers.includes(barrier)}
              onPress={() =>
                setAnswers((previous) => ({ ...previous, barriers: toggleChoice(previous.barriers, barrier, EXCLUSIVE_BARRIER) }))
              }
            />
          ))}
        </View>,
        copy.multiHint,
      );
  }
}
