// The settings form of the learner profile: level, help preference, help language and goal, with a short first
// setup (welcome, help language, a first chat with Pemo) for a learner who opens it without a profile.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type ScrollView } from 'react-native';

import { LEARNER_LEVELS, type HelpPreference, type LearnerLevel, type LearnerProfileRecord } from '../account/learnerProfile';
import type { LearnerProfileStore } from '../account/learnerProfileStore';
import { captureEvent } from '../core/analytics';
import { announceForAccessibility } from '../platform/accessibility';
import { useI18n } from '../text/i18n';
import { choseTranslatedHelp, languageNames } from '../text/languages';
import type { UiLocale } from '../text/localeCodes';
import { learner as sourceLearner } from '../text/messages/learner';
import { translateHelpValue } from '../text/translate';
import { AlertText } from '../ui/announce';
import { leftToRightText, useCqw } from '../ui/cqw';
import { InkButton } from '../ui/InkButton';
import { scaleCorners } from '../ui/inkPath';
import { InkRow } from '../ui/InkRow';
import { InkRows } from '../ui/InkRows';
import { InkSurface } from '../ui/InkSurface';
import { useSafeInsets } from '../ui/safeInsets';
import { CharacterBubble } from '../ui/SpeechBubbles';
import { fontFamily, handdrawn, lumeko, native } from '../ui/tokens';
import type { VisitClient } from '../voice/VisitContext';
import type { ConfirmedGoal } from './confirmedGoal';
import type { GoalTurn } from './goalChat';
import { GoalConversation, type GoalConversationLayout } from './GoalConversation';
import { GOAL_LESSONS, goalOffered } from './goalLessons';
import { FormHeader, FormScreen, Option, Question } from './LearnerProfileFormParts';
import {
  announcedText,
  backShown,
  backTarget,
  finishLabelKey,
  helpExampleCard,
  introductionBackLabel,
  introductionNext,
  languageNextLabel,
  levelLine,
  meetGreeting,
  meetNextLabel,
  progressSteps,
  saveDestination,
  savedFields,
  type FormScreenName,
} from './learnerProfileFormModel';
import { hiddenFromReaders } from '../ui/hiddenFromReaders';

/**
 * Requiring an image gives a numeric asset id in React Native, which is why the result is cast to
 * a number.
 */
const PEMO_WELCOME = require('../assets/images/characters/pemo-welcome.webp') as number;

/**
 * A null `current` starts the first setup at the welcome screen, while a record starts the form at
 * the level question. The client and `active` are only handed on to the two goal conversations.
 */
export interface LearnerProfileFormProps {
  /**
   * Picks the header title, feeds the finish label and the destination after a save, and together
   * with an existing profile shows the row that opens the preferences.
   */
  editing: boolean;
  /**
   * Read on each render and not just at mount, so a newer record can still replace the form's
   * values while the learner has changed nothing.
   */
  current: LearnerProfileRecord | null;
  save: LearnerProfileStore['save'];
  client: VisitClient;
  active: boolean;
  homeAfterSave?: boolean;
  /** The route's entry-intent resumption: true when it has navigated. */
  onSaved?: () => boolean;
}

/**
 * Kept as a function so that the navigation stack is asked at the moment of use. A value stored
 * earlier could be out of date by the time of a press or after a save.
 */
const canGoBack = () => router.canGoBack();

/** Pemo's still picture at a flexible height between `basis` and `max` points, or fixed while typing. */
function Picture({ basis, max, fixed }: { basis: number; max: number; fixed?: boolean }) {
  // The flexible form starts at `basis`, may grow to `max` and cannot shrink below `basis`,
  // because minHeight repeats it. On the welcome screen that gives 120 to 300 points, whereas the
  // fixed form stays a centred square of 64.
  const size = fixed ? { width: 64, height: 64, alignSelf: 'center' as const } : { width: '100%' as const, flexGrow: 1, flexBasis: basis, minHeight: basis, maxHeight: max };
  return (
    <View {...hiddenFromReaders} testID="learner-profile-picture" style={size}>
      <Image source={PEMO_WELCOME} contentFit="contain" transition={null} style={styles.fill} />
    </View>
  );
}

/**
 * Holds the answers in local state and returns a different tree for each value of `screen`. Moving
 * between screens changes only this state; the record is written when `finish` calls `save`, so
 * leaving earlier drops the answers.
 */
export function LearnerProfileForm({ editing, current, save, client, active, homeAfterSave = false, onSaved }: LearnerProfileFormProps) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const { messages, locale } = useI18n();
  const copy = messages.learner;
  const scroll = useRef<ScrollView | null>(null);

  // The record the form's values were last copied from. Once the learner has touched the form it
  // stays put while `current` may move on, and `finish` passes both to savedFields and gives this
  // one to `save`.
  const [base, setBase] = useState(current);
  // Stays undefined until a level is chosen in a first setup. The next and finish buttons are
  // disabled for that time, and `finish` checks again.
  const [level, setLevel] = useState<LearnerLevel | undefined>(current?.level);
  // A new learner and a stored record without a preference both start from 'gentle'.
  const [helpPreference, setHelpPreference] = useState<HelpPreference>(current?.helpPreference ?? 'gentle');
  const [helpLanguage, setHelpLanguage] = useState<UiLocale | undefined>(current?.helpLanguage);
  // The turns of the meet conversation, held here because that conversation unmounts when the
  // screen changes. They seed it again when the learner returns, and can be carried into the goal
  // chat.
  const [turns, setTurns] = useState<GoalTurn[]>([]);
  // The greeting that has just been added as the first turn, passed to the conversation until it
  // reports it consumed. Moving forward or back clears it too, so a later visit to the meet screen
  // does not receive it a second time.
  const [opening, setOpening] = useState<string | undefined>(undefined);
  // May be held while goals are not offered. The screens then ignore it through `offeredGoal`, but
  // `finish` still passes it to savedFields.
  const [goal, setGoal] = useState<ConfirmedGoal | undefined>(current?.goal);
  const [screen, setScreen] = useState<FormScreenName>(current ? 'level' : 'welcome');
  // State without a setter keeps the value of the first render. It is compared with later screens
  // to decide whether a newly mounted frame fades in.
  const [firstScreen] = useState(screen);
  // Set by a choice of language, level, help preference or goal. From then on a newer `current` no
  // longer overwrites the form.
  const [touched, setTouched] = useState(false);
  const [saving, setSaving] = useState(false);
  const [saveFailed, setSaveFailed] = useState(false);
  // A ref changes at once, while `saving` reaches the handlers only with the next render. Two
  // quick presses on finish would both pass a check of the state, but the second one stops at the
  // ref.
  const guard = useRef(false);

  // A profile the store published before the learner touched anything replaces what the form shows.
  if (!touched && current !== null && base !== null && current !== base) {
    // Setting state during render makes React render again before it shows anything. Moving `base`
    // to `current` makes the condition false on that second pass, which ends the loop. The records
    // are compared by identity, and a first setup, whose base is null, is not replaced.
    setBase(current);
    setLevel(current.level);
    setHelpPreference(current.helpPreference ?? 'gentle');
    setHelpLanguage(current.helpLanguage);
    setGoal(current.goal);
  }

  const goalsOffered = goalOffered();
  // Use this for anything shown to the learner, so that a stored goal stays out of sight while
  // goals are not offered.
  const offeredGoal = goalsOffered ? goal : undefined;
  const hasCurrent = current !== null;
  // The greeting alone does not count, since it is an assistant turn. With one greeting and one
  // learner reply this is true, and the goal chat continues from those turns; with only the
  // greeting, or once a goal is held, it starts without them.
  const carry = goal === undefined && turns.some((turn) => turn.role === 'user');
  const steps = progressSteps({ goalsOffered, hasCurrent, goalHeld: goal !== undefined, screen });
  const english = helpLanguage === 'en-US';

  // Each screen change hands the new screen's lead text to the screen reader and scrolls to the top.
  const announced = useRef<FormScreenName>(screen);
  // Worked out on each render, so it also changes when the help language or `carry` changes while
  // the screen stays the same.
  const spoken = announcedText(messages, screen, { helpLanguage, carry });
  useEffect(() => {
    // The effect also runs when only `spoken` changes, for example after a language choice, and
    // this check keeps it silent then. Because the ref starts with the first screen, opening the
    // form announces nothing either.
    if (announced.current === screen) return;
    announced.current = screen;
    announceForAccessibility(spoken);
    scroll.current?.scrollTo({ y: 0, animated: false });
  }, [screen, spoken]);

  const chooseHelpLanguage = (language: UiLocale) => {
    if (guard.current) return;
    setTouched(true);
    // The greeting was built for the previous language, so a real change drops the conversation
    // and lets `advanceIntroduction` create a new greeting. Pressing the language that is already
    // selected keeps the turns.
    if (language !== helpLanguage) {
      setTurns([]);
      setOpening(undefined);
    }
    setHelpLanguage(language);
  };

  // Serves the forward buttons of the welcome, language and meet screens. The greeting is created
  // only when leaving the language screen with no turns, so going back from meet and forward again
  // keeps the existing conversation.
  const advanceIntroduction = () => {
    if (screen === 'language' && turns.length === 0) {
      const greeting = meetGreeting(copy, helpLanguage);
      // The same text goes into both states: the turn makes it part of the conversation, and
      // `opening` marks it as newly added.
      setTurns([{ role: 'assistant', text: greeting }]);
      setOpening(greeting);
    } else {
      setOpening(undefined);
    }
    setScreen(introductionNext(screen, goalsOffered));
  };

  // The inputs for both the visibility of the back key and its target, so the two decisions rest
  // on the same facts.
  const facts = { screen, hasCurrent, goalHeld: goal !== undefined, goalsOffered, editing, canGoBack: canGoBack() };
  const back = () => {
    if (guard.current) return;
    setOpening(undefined);
    // Asks the router again at the press, because the value in `facts` dates from the last render.
    // The target is the router, another screen of the form, or null, in which case nothing
    // happens.
    const target = backTarget({ ...facts, canGoBack: canGoBack() });
    if (target === 'router') router.back();
    else if (target !== null) setScreen(target);
  };
  const showBack = backShown(facts);

  // Marks the form as touched before leaving the chat, so a record published later cannot replace
  // the goal just confirmed. The callback keeps one identity across renders, as it uses nothing
  // but state setters.
  const confirmGoal = useCallback((confirmed: ConfirmedGoal) => {
    setTouched(true);
    setGoal(confirmed);
    setScreen('level');
  }, []);
  const consumeOpening = useCallback(() => setOpening(undefined), []);

  // Saves first and navigates afterwards, so a rejected save leaves the learner on the form with
  // the answers intact.
  const finish = async () => {
    if (level === undefined || guard.current) return;
    // Must come before the first await. While it is set, the back key, the choices and a second
    // finish press do nothing.
    guard.current = true;
    setSaving(true);
    // Removes the message of an earlier failed attempt as soon as a new one starts.
    setSaveFailed(false);
    try {
      const fields = savedFields({ base, current, level, helpPreference, helpLanguage, goal });
      // An existing profile is saved together with the record the form started from, as the third
      // argument. A first setup has no such record and passes only the fields.
      if (base !== null) await save(fields, undefined, base);
      else await save(fields);
      // Reached only after the save has succeeded. `current` is the value from the render in which
      // finish was pressed, so a first save is still counted as first even if the store has
      // published the new record meanwhile.
      captureEvent('learner_profile_saved', { level, first_time: current === null });
      // True means that the route has already navigated, and a second navigation here would
      // override it. A missing callback or a false result falls through to the destination below.
      if (onSaved?.()) return;
      const destination = saveDestination({ editing, canGoBack: canGoBack(), homeAfterSave, goalsOffered, goal });
      if (destination.kind === 'back') router.back();
      else router.replace(destination.href as never);
    } catch {
      // The answers are still in state, so the learner can press finish again under the message.
      setSaveFailed(true);
    } finally {
      // Also runs after the early return above, so the guard is released on each way out of the
      // try block.
      guard.current = false;
      setSaving(false);
    }
  };

  // The welcome screen comes before the question about the help language, so its back label is
  // taken from the `both` texts instead of being chosen by language.
  const introductionHeader = showBack ? <FormHeader back={back} backLabel={screen === 'welcome' ? copy.introduction.chrome.both.back : introductionBackLabel(copy, helpLanguage)} /> : null;

  // Both screens return the same FormScreen element in the same place, so moving between them
  // changes its `step` and fades the content without a new mount.
  if (screen === 'welcome' || screen === 'language') {
    // Serves as the heading and also as the hint that a screen reader gives with each language
    // option.
    const languageGroup = copy.introduction.languageTitle;
    // The option for the interface language is left out when that language is en-US, since it
    // would repeat the English option below it. The forward button of the language screen stays
    // disabled until one is selected.
    return (
      <FormScreen
        insets={insets}
        scroll={scroll}
        step={screen}
        fill
        header={introductionHeader}
        footer={
          screen === 'welcome' ? (
            <InkButton compact testID="learner-profile-forward" label={copy.introduction.hi} onPress={advanceIntroduction} />
          ) : (
            <InkButton
              compact
              testID="learner-profile-forward"
              label={languageNextLabel(copy, helpLanguage)}
              disabled={helpLanguage === undefined}
              onPress={advanceIntroduction}
            />
          )
        }
      >
        {screen === 'welcome' ? (
          <View style={[styles.introduction, { gap: cqw(3) }]}>
            <Text accessibilityRole="header" style={[styles.display, leftToRightText, styles.centred, { fontSize: cqw(handdrawn.text.display) }]}>
              {copy.introduction.welcome}
            </Text>
            <Picture basis={120} max={300} />
            <Text style={[styles.detail, styles.centred, { fontSize: cqw(handdrawn.text.body) }]}>{copy.introduction.welcomeDetail}</Text>
          </View>
        ) : (
          <View style={[styles.introduction, { gap: cqw(3) }]}>
            <Text accessibilityRole="header" style={[styles.display, leftToRightText, styles.centred, { fontSize: cqw(handdrawn.text.title) }]}>
              {languageGroup}
            </Text>
            <Picture basis={96} max={200} />
            <Text style={[styles.detail, styles.centred, { fontSize: cqw(handdrawn.text.body) }]}>{copy.introduction.languageDetail}</Text>
            <View>
              {locale !== 'en-US' ? (
                <Option
                  label={languageNames[locale]}
                  detail={copy.introduction.chineseDetail}
                  selected={choseTranslatedHelp(helpLanguage)}
                  onPress={() => chooseHelpLanguage(locale)}
                  group={languageGroup}
                />
              ) : null}
              <Option
                label={copy.introduction.english}
                detail={copy.introduction.englishDetail}
                selected={english}
                onPress={() => chooseHelpLanguage('en-US')}
                group={languageGroup}
              />
            </View>
          </View>
        )}
      </FormScreen>
    );
  }

  if (screen === 'meet') {
    // The conversation calls this with its thread, its composer and whether the learner is typing,
    // and the form decides where they go. While typing, the heading disappears and the picture
    // shrinks to 64 points, which leaves more height for the thread.
    const meetLayout = ({ thread, composer, typing }: GoalConversationLayout) => (
      <FormScreen
        insets={insets}
        scroll={scroll}
        step="meet"
        fill={!typing}
        follow
        enterOnMount={firstScreen !== 'meet'}
        header={introductionHeader}
        footer={
          <>
            {composer}
            <InkButton
              variant="text"
              compact
              testID="learner-profile-forward"
              label={meetNextLabel(copy, helpLanguage, goalsOffered)}
              onPress={advanceIntroduction}
            />
          </>
        }
      >
        <View style={{ gap: cqw(3) }}>
          {typing ? null : (
            <Text accessibilityRole="header" style={[styles.display, leftToRightText, styles.centred, { fontSize: cqw(handdrawn.text.title) }]}>
              {copy.introduction.welcome}
            </Text>
          )}
          {typing ? <Picture basis={64} max={64} fixed /> : <Picture basis={72} max={140} />}
          {thread}
        </View>
      </FormScreen>
    );
    // The key differs from that of the goal conversation below, so React mounts a new one instead
    // of reusing this one's state. Turns are reported back to the form, while a confirmation has
    // no effect in this phase.
    return (
      <GoalConversation
        key="meet"
        phase="meet"
        client={client}
        active={active}
        helpLanguage={helpLanguage}
        initialTurns={turns}
        onTurnsChange={setTurns}
        opening={opening}
        onOpeningConsumed={consumeOpening}
        onConfirm={() => undefined}
        layout={meetLayout}
      />
    );
  }

  // Zero-based, so the second of three steps gives 1: the first mark is ticked, the second filled
  // and the third shows its number. A screen missing from the list gives -1, which leaves the
  // marks numbered with none filled.
  const stepIndex = steps.indexOf(screen);
  // Shared by the goal, level and help screens. The back key is disabled during a save, matching
  // the guard inside `back`.
  const progressHeader = (
    <View>
      <FormHeader back={showBack ? back : undefined} backLabel={copy.back} title={editing ? copy.edit : copy.title} disabled={saving} />
      <ProgressMarks steps={steps.map((step) => copy.steps[step])} index={stepIndex} label={copy.progressLabel} />
    </View>
  );
  // Opening the goal chat is not yet an answer, so it does not set `touched`; confirming a goal
  // does.
  const changeGoal = goalsOffered ? (
    <InkButton variant="text" compact label={copy.goal.change} disabled={saving} onPress={() => setScreen('goal')} />
  ) : null;
  const failure = saveFailed ? <AlertText>{copy.saveFailed}</AlertText> : null;

  if (screen === 'goal') {
    // The button that keeps the goal appears only when one is already held, and returns to the
    // level screen without changing it. Pemo's introduction is left out when turns are carried
    // over, because the chat is then already under way.
    const goalLayout = ({ thread, composer }: GoalConversationLayout) => (
      <FormScreen
        insets={insets}
        scroll={scroll}
        step="goal"
        follow
        enterOnMount={firstScreen !== 'goal'}
        header={progressHeader}
        footer={
          <>
            {composer}
            {goal !== undefined ? <InkButton variant="text" compact label={copy.goal.keep} onPress={() => setScreen('level')} /> : null}
          </>
        }
      >
        <View style={{ gap: cqw(3) }}>
          {carry ? null : <PemoBubble>{copy.goalIntro}</PemoBubble>}
          {thread}
        </View>
      </FormScreen>
    );
    // Turns are handed over only when `carry` is true. This conversation does not report its own
    // turns back, so the form's copy stays that of the meet screen.
    return (
      <GoalConversation
        key="goal"
        phase="goal"
        client={client}
        active={active}
        helpLanguage={helpLanguage}
        carry={carry}
        initialTurns={carry ? turns : undefined}
        onConfirm={confirmGoal}
        layout={goalLayout}
      />
    );
  }

  const levelGroup = copy.level.question;
  const helpGroup = messages.learningLoop.helpQuestion;
  // The example follows the selected preference at once, before anything is saved. Its lessons
  // come from the imported source messages and its other copy from the current interface language.
  const card = helpExampleCard({
    preference: helpPreference,
    english,
    offeredLesson: offeredGoal?.lessonId,
    copy: copy.helpExample,
    lessons: sourceLearner.helpExample.lessons,
    // Translates into the interface language, not into the chosen help language.
    translateMeaning: (meaning) => translateHelpValue(meaning, locale),
  });
  const finishLabel = copy[finishLabelKey({ saving, editing, homeAfterSave, goalsOffered, offeredGoal })];
  // Wraps a setter into a press handler, so the level and help options share one rule: a press
  // during a save is dropped, and an accepted one marks the form as touched.
  const choose = (apply: () => void) => () => {
    if (guard.current) return;
    setTouched(true);
    apply();
  };

  // Level and help share one frame, so switching between them fades through `step`. On a new mount
  // the content fades in only if this is not the form's first screen: an existing profile opens on
  // level without a fade, while a learner coming from the introduction gets one.
  return (
    <FormScreen
      insets={insets}
      scroll={scroll}
      step={screen}
      enterOnMount={screen !== firstScreen}
      header={progressHeader}
      footer={
        screen === 'level' ? (
          <>
            {failure}
            <InkButton compact testID="learner-profile-next" label={copy.next} disabled={level === undefined} onPress={() => setScreen('help')} />
          </>
        ) : (
          <>
            {failure}
            <InkButton
              compact
              testID="learner-profile-finish"
              label={finishLabel}
              busy={saving}
              disabled={level === undefined}
              onPress={() => void finish()}
            />
          </>
        )
      }
    >
      {screen === 'level' ? (
        <View style={{ gap: cqw(4) }}>
          <PemoBubble>{levelLine(copy, level, offeredGoal?.lessonId)}</PemoBubble>
          <Question title={levelGroup}>
            {LEARNER_LEVELS.map((value) => (
              <Option
                key={value}
                label={copy.level.options[value].label}
                detail={copy.level.options[value].detail}
                selected={level === value}
                disabled={saving}
                onPress={choose(() => setLevel(value))}
                group={levelGroup}
              />
            ))}
          </Question>
          {offeredGoal !== undefined ? (
            <InkSurface fill={lumeko.note} edge={lumeko.buttonFace} radius={scaleCorners(handdrawn.radius.note, cqw)} style={{ padding: cqw(4), gap: cqw(1.5) }}>
              <Text style={[styles.noteTitle, { fontSize: cqw(handdrawn.text.footnote) }]}>{copy.goal.mine}</Text>
              <Text style={[styles.body, { fontSize: cqw(handdrawn.text.body) }]}>{offeredGoal.need}</Text>
              <Text style={[styles.secondary, { fontSize: cqw(handdrawn.text.footnote) }]}>{GOAL_LESSONS[offeredGoal.lessonId].task}</Text>
            </InkSurface>
          ) : null}
          {changeGoal}
          {editing && hasCurrent ? (
            <InkRows>
              <InkRow
                testID="learner-preferences-entry"
                title={copy.preferences.entry}
                disabled={saving}
                onPress={() => router.push('/learner-preferences')}
              />
            </InkRows>
          ) : null}
        </View>
      ) : (
        <View style={{ gap: cqw(4), paddingTop: cqw(4) }}>
          <Question title={helpGroup}>
            <Option
              label={messages.learningLoop.independent}
              detail={messages.learningLoop.independentDetail}
              selected={helpPreference === 'on-request'}
              disabled={saving}
              onPress={choose(() => setHelpPreference('on-request'))}
              group={helpGroup}
            />
            <Option
              label={messages.learningLoop.gentle}
              detail={messages.learningLoop.gentleDetail}
              selected={helpPreference === 'gentle'}
              disabled={saving}
              onPress={choose(() => setHelpPreference('gentle'))}
              group={helpGroup}
            />
          </Question>
          <InkSurface testID="help-example" radius={scaleCorners(handdrawn.radius.card, cqw)} style={{ padding: cqw(4), gap: cqw(1.5) }}>
            <Text style={[styles.noteTitle, { fontSize: cqw(handdrawn.text.footnote) }]}>{card.speaker}</Text>
            <Text style={[styles.secondary, { fontSize: cqw(handdrawn.text.callout) }]}>{card.situation}</Text>
            {'whole' in card.line ? (
              <Text style={[styles.line, leftToRightText, { fontSize: cqw(handdrawn.text.headline) }]}>{card.line.whole}</Text>
            ) : (
              <>
                <Text style={[styles.keyWords, leftToRightText, { fontSize: cqw(handdrawn.text.body) }]}>{card.line.keyWords}</Text>
                <Text style={[styles.secondary, { fontSize: cqw(handdrawn.text.footnote) }]}>{card.line.frameLabel}</Text>
                <Text style={[styles.line, leftToRightText, { fontSize: cqw(handdrawn.text.headline) }]}>{card.line.starter}</Text>
              </>
            )}
          </InkSurface>
          {changeGoal}
        </View>
      )}
    </FormScreen>
  );
}

/**
 * The line height is derived from the font size, so both scale together: a size of 20 gives 29.
 */
function PemoBubble({ children }: { children: ReactNode }) {
  const cqw = useCqw();
  return (
    <CharacterBubble name="Pemo" tagColor={native.pemoTag} tail={false} style={{ marginTop: cqw(4) }}>
      <Text style={[styles.body, { fontSize: cqw(handdrawn.text.body), lineHeight: 1.45 * cqw(handdrawn.text.body) }]}>{children}</Text>
    </CharacterBubble>
  );
}

/** The numbered progress marks: done steps ticked, the current one filled, later ones numbered. */
function ProgressMarks({ steps, index, label }: { steps: string[]; index: number; label: string }) {
  const cqw = useCqw();
  const mark = cqw(7);
  // `accessible` joins the row into one element for screen readers, which hear a progress value
  // instead of loose digits and names. With three steps and the second one shown, the range is 0
  // to 3 and the value 1, the number of steps done.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: steps.length, now: index }}
      style={[styles.progress, { gap: cqw(4), marginTop: cqw(2), marginBottom: cqw(1), paddingHorizontal: cqw(handdrawn.space.gutter) }]}
    >
      {steps.map((name, position) => {
        const done = position < index;
        const now = position === index;
        // The step name is the key, so the names within one list have to differ.
        return (
          <View key={name} style={[styles.progressStep, { gap: cqw(1.5) }]}>
            <InkSurface
              radius="round"
              lift={0}
              fill={done ? lumeko.note : now ? lumeko.buttonFace : lumeko.bgSurface}
              edge={done ? lumeko.noteInk : lumeko.buttonFace}
              style={[styles.progressMark, { width: mark, height: mark }]}
            >
              <Text style={[styles.progressDigit, { fontSize: cqw(handdrawn.text.footnote), color: now ? lumeko.bgSurface : lumeko.noteInk }]}>
                {done ? '✓' : String(position + 1)}
              </Text>
            </InkSurface>
            <Text style={[styles.progressLabel, { fontSize: cqw(handdrawn.text.footnote) }, now ? styles.progressNow : null]}>{name}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Font sizes and most spacing are missing here because they depend on `cqw`, which is known only
 * while rendering.
 */
const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  introduction: { flexGrow: 1, justifyContent: 'center' },
  centred: { textAlign: 'center', alignSelf: 'center' },
  display: { fontFamily: fontFamily.en, fontWeight: '900', color: lumeko.textPrimary },
  detail: { color: lumeko.textSecondary, lineHeight: undefined },
  body: { color: lumeko.textPrimary },
  secondary: { color: lumeko.textSecondary },
  noteTitle: { color: lumeko.noteInk, fontWeight: '700' },
  line: { fontFamily: fontFamily.en, fontWeight: '700', color: lumeko.textPrimary },
  keyWords: { fontFamily: fontFamily.en, color: lumeko.noteInk },
  progress: { flexDirection: 'row', justifyContent: 'center' },
  progressStep: { flexDirection: 'row', alignItems: 'center' },
  progressMark: { alignItems: 'center', justifyContent: 'center' },
  progressDigit: { fontWeight: '700' },
  progressLabel: { color: lumeko.textSecondary },
  progressNow: { color: lumeko.textPrimary, fontWeight: '800' },
});
