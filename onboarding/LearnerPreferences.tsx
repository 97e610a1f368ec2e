// The learning preferences kept in the learner profile, and the daily reminder: every press saves its one field
// at once, one save at a time, with a retry card under the field that failed last.
import { router } from 'expo-router';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  CORRECTION_STYLES,
  DAILY_MINUTES,
  LEARNING_REASONS,
  type DailyMinutes,
  type LearnerProfileRecord,
  type LearningScenario,
} from '../account/learnerProfile';
import type { LearnerProfileStore } from '../account/learnerProfileStore';
import { useLearnerProfile } from '../account/useLearnerProfile';
import { captureEvent, registerTraits } from '../core/analytics';
import { pemoCheckinReminderCard } from '../core/checkinLink';
import {
  disableDailyReminder,
  enableDailyReminder,
  readReminderChoice,
  reminderContent,
  reminderOptions,
  type ReminderChoice,
} from '../core/dailyReminder';
import { useI18n } from '../text/i18n';
import { nativeLanguageOptions } from '../text/languages';
import type { MessageTree } from '../text/messageTree';
import { AlertText } from '../ui/announce';
import { useCqw } from '../ui/cqw';
import { haptics } from '../ui/haptics';
import { InkSection } from '../ui/InkSection';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { handdrawn, lumeko, space } from '../ui/tokens';
import { backOr } from '../voice/backOr';
import { CheckRows, RadioRows, type ChoiceOption } from './ChoiceRows';
import {
  nextFailure,
  preferenceEdit,
  preferenceSave,
  type PreferenceFailure,
  type PreferenceField,
  type PreferencePress,
} from './learnerPreferencesModel';
import { LearnerProfileStatus } from './LearnerProfileStatus';

/**
 * Widest the column gets; on wider screens it is centred.
 */
const COLUMN_MAX = 560;
/**
 * With no history to go back to, the exit leads to the learner profile route with edit=1, so a
 * screen opened directly can still be left.
 */
const leave = () => backOr('/learner-profile?edit=1');

/**
 * The field name goes into the testID, and the retry card is passed in as a child, so a failure
 * can be found inside the section it belongs to.
 */
function Section({ field, caption, children }: { field: PreferenceField; caption: string; children: ReactNode }) {
  return (
    <View testID={`preferences-${field}`}>
      <InkSection>{caption}</InkSection>
      {children}
    </View>
  );
}

/**
 * Decides what can be shown for the state of the profile store. PreferenceSections is mounted only
 * once there is a profile, so its code can rely on a non-null one.
 */
export function LearnerPreferences() {
  const { state, save, reload } = useLearnerProfile();
  // A store that is still loading or has failed does not count as missing; otherwise the redirect
  // could send away a learner whose profile has just not been read yet.
  const missing = state.status === 'ready' && state.profile === null;

  // Navigation is a side effect, so it waits for the render to finish. Depending on the boolean
  // makes it run when missing changes, not on each new state object.
  useEffect(() => {
    if (missing) router.replace('/learner-profile');
  }, [missing]);

  if (state.status !== 'ready') return <LearnerProfileStatus failed={state.status === 'error'} onRetry={reload} onExit={leave} />;
  // Fills the screen until the redirect takes over.
  if (state.profile === null) return <LearnerProfileStatus />;
  return <PreferenceSections profile={state.profile} save={save} />;
}

type CheckinTexts = MessageTree['onboarding']['checkin'];

/**
 * A press becomes a plan, and the plan runs as a profile save, a reminder change or both. The
 * profile rows draw from the profile prop, so a choice appears checked only once a save has
 * brought back a new profile. The reminder is not part of that profile and therefore has its own
 * state here.
 */
function PreferenceSections({ profile, save }: { profile: LearnerProfileRecord; save: LearnerProfileStore['save'] }) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const { messages } = useI18n();
  const copy = messages.learner.preferences;
  const checkin: CheckinTexts = messages.onboarding.checkin;
  const topics = messages.onboardingTopics;

  // The ref blocks a second press at once. The busy state alone would not, because two presses
  // before the next render would both still see false; it is there to disable the rows and mark
  // the retry card.
  const guard = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<PreferenceFailure | null>(null);
  // Null until the stored choice has been read, and it stays null if that read fails; no reminder
  // row is selected then.
  const [reminder, setReminder] = useState<ReminderChoice | null>(null);
  const [denied, setDenied] = useState(false);

  useEffect(() => {
    // Keeps a read that finishes after the screen has closed from setting state.
    let live = true;
    readReminderChoice().then(
      (choice) => {
        if (live) setReminder(choice);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Applies a reminder choice and returns the one that now holds, which may differ: "noon" without
  // permission returns "off". A rejection passes through to run, which shows the retry card.
  const schedule = async (choice: ReminderChoice, minutes: DailyMinutes | undefined): Promise<ReminderChoice> => {
    // The note about a refusal belongs to the last attempt, so it goes before a new one starts.
    setDenied(false);
    const card = pemoCheckinReminderCard(checkin.card);
    if (choice === 'off') {
      await disableDailyReminder(card);
      setReminder('off');
      return 'off';
    }
    // The minutes are part of the notification text, which is why changing them has to schedule
    // the reminder again.
    const answer = await enableDailyReminder(choice, reminderContent(checkin.notification, minutes), card);
    // A denial is an ordinary answer and not an error, so the learner gets the note and no retry
    // card.
    if (answer === 'denied') {
      setReminder('off');
      setDenied(true);
      return 'off';
    }
    setReminder(choice);
    return choice;
  };

  // Runs one action at a time. On success it clears the failure, calls after and then sends the
  // event. On failure it keeps a retry that passes the same field, action and after back to run,
  // so the repeat meets the guard like any press. nextFailure also gets the previous failure, and
  // its times drives the card's shake.
  const run = (field: PreferenceField, action: () => Promise<ReminderChoice | undefined>, after?: (result: ReminderChoice | undefined) => void) => {
    if (guard.current) return;
    guard.current = true;
    setBusy(true);
    haptics.selection();
    action()
      .then(
        (result) => {
          // A success on any field removes the card, even one left by a different field.
          setFailure(null);
          after?.(result);
          captureEvent('learner_profile_saved', { source: 'preferences', field, first_time: false });
        },
        () => setFailure((previous) => nextFailure(previous, field, () => run(field, action, after))),
      )
      .finally(() => {
        // Released after success and failure alike; otherwise one failed save would leave all rows
        // disabled and the retry blocked.
        guard.current = false;
        setBusy(false);
      });
  };

  // The guard is tested here before a plan is made, and again in run because a retry enters there
  // directly. A null plan means there is nothing to do, as when the current reason is pressed
  // again, and gives no haptic and no event.
  const press = (chosen: PreferencePress) => {
    if (guard.current) return;
    const plan = preferenceSave(profile, chosen, reminder);
    if (plan === null) return;
    // The profile the learner was looking at is both the source of the edit and the base handed to
    // save. A later retry still uses it, even if a newer profile has been rendered since.
    const shown = profile;
    const { change, schedule: arm } = plan;
    run(
      plan.field,
      async () => {
        // The save comes first, so minutes that could not be stored never reach the reminder. If
        // scheduling fails after a good save, the retry repeats both steps.
        if (change !== undefined) await save(preferenceEdit(shown, change), undefined, shown);
        // The result is the choice in effect, or undefined when no reminder was touched; the
        // reminder row registers it as a trait, so a refused "morning" registers "off".
        return arm !== undefined ? schedule(arm.choice, arm.minutes) : undefined;
      },
      plan.field === 'reminder' ? (choice) => registerTraits({ learner_reminder: choice ?? 'off' }) : undefined,
    );
  };

  // There is a single failure state, so at most one section gets a card.
  const retryCard = (field: PreferenceField) =>
    failure !== null && failure.field === field ? (
      <InlineRetryCard
        tone="note"
        testID="preferences-save-failed"
        title={messages.states.save.failed}
        description={messages.learner.saveFailed}
        retryLabel={messages.states.save.retry}
        retrying={busy}
        onRetry={failure.retry}
        shakeKey={failure.times}
      />
    ) : null;

  const reason = profile.reason;
  // Each reason has its own list: travel offers hotel, for example, while growth offers express,
  // habit and keep-up. Without a reason the list is empty and its section is not drawn.
  const scenarioOptions = reason !== undefined ? (topics.scenarios[reason] as readonly ChoiceOption<LearningScenario>[]) : [];
  // The radio rows work with strings, so 20 is offered as "20" and turned back into a number in
  // onChange.
  const minutesOptions = DAILY_MINUTES.map((minutes) => ({ value: String(minutes), label: checkin.minutes.option(minutes) }));
  // The order comes from LEARNING_REASONS and the labels from the texts. Each reason needs an
  // entry in topics.reasons; a missing one would put undefined among the options.
  const reasonOptions = LEARNING_REASONS.map((value) => topics.reasons.find((option) => option.value === value)!);

  return (
    <View style={styles.screen}>
      <PageHeader title={copy.title} backLabel={copy.back} onBack={leave} topInset={insets.top} />
      <ScrollView contentContainerStyle={[styles.column, { paddingHorizontal: cqw(handdrawn.space.gutter), paddingBottom: Math.max(insets.bottom, space.lg) }]}>
        <Section field="nativeLanguage" caption={copy.native}>
          <RadioRows
            label={copy.native}
            options={nativeLanguageOptions(messages.onboarding.native.other)}
            selected={profile.nativeLanguage ?? null}
            disabled={busy}
            onChange={(value) => press({ row: 'nativeLanguage', value })}
          />
          {retryCard('nativeLanguage')}
        </Section>
        <Section field="reason" caption={copy.reason}>
          <RadioRows
            label={copy.reason}
            options={reasonOptions}
            selected={reason ?? null}
            disabled={busy}
            onChange={(value) => press({ row: 'reason', value })}
          />
          {retryCard('reason')}
        </Section>
        {reason !== undefined ? (
          <Section field="scenarios" caption={copy.scenarios}>
            <CheckRows
              label={copy.scenarios}
              options={scenarioOptions}
              selected={profile.scenarios ?? []}
              disabled={busy}
              onChange={(value) => press({ row: 'scenarios', value })}
            />
            {retryCard('scenarios')}
          </Section>
        ) : null}
        <Section field="blocker" caption={copy.blocker}>
          <RadioRows
            label={copy.blocker}
            options={topics.blockers}
            selected={profile.blocker ?? null}
            disabled={busy}
            onChange={(value) => press({ row: 'blocker', value })}
          />
          {retryCard('blocker')}
        </Section>
        <Section field="dailyMinutes" caption={copy.minutes}>
          <RadioRows
            label={copy.minutes}
            options={minutesOptions}
            selected={profile.dailyMinutes !== undefined ? String(profile.dailyMinutes) : null}
            disabled={busy}
            onChange={(value) => press({ row: 'dailyMinutes', value: Number(value) as DailyMinutes })}
          />
          {retryCard('dailyMinutes')}
        </Section>
        <Section field="correction" caption={copy.correction}>
          <RadioRows
            label={copy.correction}
            options={CORRECTION_STYLES.map((value) => ({ value, label: checkin.correction.options[value] }))}
            selected={profile.correction ?? null}
            disabled={busy}
            onChange={(value) => press({ row: 'correction', value })}
          />
          {retryCard('correction')}
        </Section>
        <Section field="reminder" caption={copy.reminder}>
          <RadioRows
            label={copy.reminder}
            options={reminderOptions(checkin.reminder)}
            selected={reminder}
            disabled={busy}
            onChange={(value) => press({ row: 'reminder', value })}
          />
          {denied ? (
            <View style={styles.note} testID="reminder-denied">
              <AlertText error={false}>{checkin.reminder.denied}</AlertText>
            </View>
          ) : null}
          {retryCard('reminder')}
        </Section>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lumeko.bgPage },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center' },
  note: { marginTop: -space.sm, marginBottom: space.md },
});
