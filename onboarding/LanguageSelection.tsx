// The interface language picker: follow the system or one of the UI locales, applied the moment a row is
// pressed; "done" stores the shown choice once more and leaves.
import { useRef, useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useUiLanguage } from '../account/useUiLanguage';
import { useI18n } from '../text/i18n';
import { languageNames } from '../text/languages';
import { UI_LANGUAGE_CHOICES, type UiLanguageChoice } from '../text/uiLocale';
import { useCqw } from '../ui/cqw';
import { InkButton } from '../ui/InkButton';
import { InkSection } from '../ui/InkSection';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { handdrawn, lumeko, space } from '../ui/tokens';
import { RadioRows, type ChoiceOption } from './ChoiceRows';

export interface LanguageSelectionProps {
  onDone: () => void;
  onBack: () => void;
  /**
   * Replaces the usual save label on the bottom button, for a host where the picker is one step of
   * a longer flow.
   */
  continueLabel?: string;
  children?: ReactNode;
}

interface SaveFailure {
  retry: () => void;
  /**
   * Failures in a row; used as the card's shake key, so that a repeated failure is seen as a new
   * one.
   */
  times: number;
}

/**
 * Shared by the scrolling column and the bottom dock, so their edges line up on wide screens.
 */
const COLUMN_MAX = 560;

/** One save at a time: a press while one runs is dropped; a failure keeps a retry of the same action. */
function useGuardedSave() {
  // A ref, because two presses can come before the next render and both would then read the old
  // `busy`. The state exists only for display.
  const guard = useRef(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<SaveFailure | null>(null);
  // Created once. It uses nothing but the ref and the state setters, so the same function stays
  // valid for every render and for later retries.
  const [save] = useState(() => {
    const run = (action: () => Promise<void>): void => {
      if (guard.current) return;
      guard.current = true;
      setBusy(true);
      // Starting from a resolved promise turns an error thrown synchronously by `action` into a
      // rejection too, so the guard is released in every case. The failure stays on show during a
      // retry and is cleared only by success: two failures give `times` 1 and 2, and after a
      // success the next starts at 1.
      Promise.resolve().then(action).then(
        () => setFailure(null),
        () => setFailure((previous) => ({ retry: () => run(action), times: (previous?.times ?? 0) + 1 })),
      ).finally(() => {
        guard.current = false;
        setBusy(false);
      });
    };
    return run;
  });
  return { busy, failure, save };
}

export function LanguageSelection({ onDone, onBack, continueLabel, children }: LanguageSelectionProps) {
  const cqw = useCqw();
  const insets = useSafeInsets();
  const { messages } = useI18n();
  const copy = messages.language;
  const { state, status, retry, choose } = useUiLanguage();
  const { busy, failure, save } = useGuardedSave();
  // A null locale means no language was picked, which is the same as following the system.
  const checked: UiLanguageChoice = state.locale ?? 'system';
  // Only the system row is translated; language names come from one table, whatever the interface
  // language.
  const options: ChoiceOption<UiLanguageChoice>[] = UI_LANGUAGE_CHOICES.map((choice) => ({
    value: choice,
    label: choice === 'system' ? copy.system : languageNames[choice],
  }));

  // Retrying a sync goes around the save guard, and its rejection is swallowed: the pending line
  // depends on `status` alone.
  return (
    <View style={styles.screen}>
      <PageHeader title={copy.title} backLabel={copy.back} onBack={onBack} topInset={insets.top} />
      <ScrollView contentContainerStyle={[styles.column, { paddingHorizontal: cqw(handdrawn.space.gutter) }]}>
        <InkSection>{copy.description}</InkSection>
        <RadioRows
          label={copy.choose}
          options={options}
          selected={checked}
          disabled={busy}
          onChange={(choice) => save(() => choose(choice))}
        />
        {failure ? (
          <InlineRetryCard
            tone="note"
            testID="language-save-failed"
            title={messages.states.save.failed}
            description={copy.saveFailed}
            retryLabel={messages.states.save.retry}
            retrying={busy}
            onRetry={failure.retry}
            shakeKey={failure.times}
          />
        ) : null}
        {status === 'pending' ? (
          <View style={[styles.pending, { gap: cqw(2) }]} testID="language-sync-pending">
            <Text style={[styles.pendingText, { fontSize: cqw(handdrawn.text.footnote) }]}>{copy.syncPending}</Text>
            <InkButton variant="text" small label={copy.retry} onPress={() => void retry().catch(() => undefined)} />
          </View>
        ) : null}
        {children}
      </ScrollView>
      <View style={[styles.dock, { paddingBottom: Math.max(insets.bottom, space.md) }]}>
        <InkButton
          compact
          label={continueLabel ?? copy.save}
          disabled={busy}
          onPress={() =>
            save(async () => {
              // `onDone` waits for the choice, so a failed save keeps the screen open. Both calls
              // form one action, so the retry card repeats the save with the same choice and then
              // leaves.
              await choose(checked);
              onDone();
            })
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: lumeko.bgPage },
  column: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', paddingBottom: space.lg },
  pending: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  pendingText: { flex: 1, color: lumeko.textSecondary },
  dock: { width: '100%', maxWidth: COLUMN_MAX, alignSelf: 'center', paddingHorizontal: space.gutter, paddingTop: space.sm },
});
