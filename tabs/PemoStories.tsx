// The stories block of Pemo's profile: the sync and organizing states over the memory notes, ten at a time,
// each with its remove button.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { callMemoryFailureText } from '../call/engine/callMemoryJobs';
import { useI18n } from '../text/i18n';
import { AlertText } from '../ui/announce';
import { useCqw } from '../ui/cqw';
import { DashedRule } from '../ui/DashedRule';
import { EmptyState } from '../ui/EmptyState';
import { InkButton } from '../ui/InkButton';
import { MIN_TOUCH_SIZE, PRESS_RETENTION } from '../ui/inkLooks';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { InlineStatusBar } from '../ui/InlineStatusBar';
import { lumeko, withAlpha } from '../ui/tokens';
import { useCallMemories, type CallMemories } from './useCallMemories';
import { stateProps } from '../ui/accessibilityStateProps';

/** Notes shown at first, and added by each tap of the show-more button. */
export const STORIES_PAGE = 10;
/**
 * Keeps the remove button wide enough to tap, as its label is short and the note's text takes the
 * remaining width.
 */
const REMOVE_MIN_WIDTH = 48;

/**
 * Joins the hook to the view and does nothing else, so the view can be drawn from any memories
 * result without the hook running.
 */
export function PemoStories() {
  return <PemoStoriesView memories={useCallMemories()} />;
}

/** The list over a given memories result. */
export function PemoStoriesView({ memories }: { memories: CallMemories }) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const texts = messages.pemoCall.memory;
  // A limit, not a count of drawn notes: it may pass the list's length, and slice then stops at
  // the end. With 25 notes, two taps take it from 10 to 30 and all 25 show. It is kept when notes
  // are removed and starts again at one page on a new mount.
  const [shown, setShown] = useState(STORIES_PAGE);
  const { notes, loading, error, removing, remove, organizing, retry, memorySync, reload } = memories;

  let organizingBlock = null;
  // A running job is tested before an earlier failure, so a retry in progress shows the bar and
  // not the old failure card. With neither, the block stays null and takes no space.
  if (organizing.pending) {
    organizingBlock = (
      <InlineStatusBar
        testID="stories-organizing"
        icon="empty-memories"
        title={messages.states.memory.organizing}
        subtitle={messages.states.memory.organizingBody}
      />
    );
  } else if (organizing.failure) {
    organizingBlock = (
      <InlineRetryCard
        testID="stories-organizing-failed"
        icon="empty-memories"
        title={messages.states.memory.failed}
        description={callMemoryFailureText(messages, organizing.failure)}
        retryLabel={messages.states.memory.retry}
        onRetry={retry}
      />
    );
  }

  let notesBlock;
  // The order of these tests matters. A failure with no notes held must come before the reading
  // line, because notes is null there too and the retry card would never be reached. Past the
  // second test notes is a list, so its length can be read. An error beside held notes does not
  // hide them; it adds a notice above the list.
  if (notes === null && error != null) {
    notesBlock = (
      <InlineRetryCard
        testID="stories-read-failed"
        title={messages.states.load.failed}
        description={messages.learning.memoryReadFailed}
        retryLabel={messages.learningLoop.retryRead}
        onRetry={reload}
      />
    );
  } else if (notes === null || loading) {
    // Shown for a first read and also for any later one that sets loading, so held notes give way
    // to this line until loading ends.
    const size = cqw(3.6);
    notesBlock = <Text style={[styles.muted, { fontSize: size, lineHeight: size * 1.6 }]}>{texts.reading}</Text>;
  } else if (notes.length === 0) {
    notesBlock = (
      <EmptyState
        testID="stories-empty"
        icon="empty-memories"
        title={messages.states.empty.memories.title}
        description={messages.states.empty.memories.body}
      />
    );
  } else {
    const textSize = cqw(3.75);
    const removeSize = cqw(3.4);
    notesBlock = (
      <View testID="stories-notes">
        {error != null ? <AlertText error={false}>{texts.removeFailed}</AlertText> : null}
        {notes.slice(0, shown).map((note, index) => (
          <View key={note.id}>
            {index > 0 ? <DashedRule /> : null}
            <View style={[styles.note, { gap: cqw(2), paddingVertical: cqw(1.6) }]}>
              <Text selectable style={[styles.noteText, { fontSize: textSize, lineHeight: textSize * 1.5 }]}>
                {note.text}
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={texts.removeLabel(note.text)}
                {...stateProps('button', { disabled: removing })}
                disabled={removing}
                pressRetentionOffset={PRESS_RETENTION}
                onPress={() => remove(note.id)}
                style={({ pressed }) => [
                  styles.remove,
                  { paddingHorizontal: cqw(2), borderRadius: cqw(2) },
                  pressed ? styles.removePressed : null,
                ]}
              >
                <Text style={{ fontSize: removeSize, color: removing ? lumeko.disabledText : lumeko.destructive }}>
                  {texts.remove}
                </Text>
              </Pressable>
            </View>
          </View>
        ))}
        {notes.length > shown ? (
          <InkButton
            variant="text"
            label={texts.more}
            onPress={() => setShown((count) => count + STORIES_PAGE)}
            style={styles.more}
          />
        ) : null}
      </View>
    );
  }

  // Sync, organizing and notes are chosen separately and can stand together, in this order. Of the
  // sync statuses only pending draws a card; the others leave the notes without a sync message.
  return (
    <View testID="pemo-stories" style={{ gap: cqw(2) }}>
      {memorySync.status === 'pending' ? (
        <InlineRetryCard
          testID="stories-sync-failed"
          icon="state-sync"
          title={messages.states.sync.failed}
          description={messages.learnerCloud.syncFailed}
          retryLabel={messages.states.sync.retry}
          onRetry={() => {
            // A rejected retry is swallowed here, as otherwise it would surface as an unhandled
            // rejection. The card does not depend on the promise: it stays for as long as the
            // status is pending.
            memorySync.retry().catch(() => undefined);
          }}
        />
      ) : null}
      {organizingBlock}
      {notesBlock}
    </View>
  );
}

/**
 * The zero minimum width lets a long note shrink and wrap within the row instead of pushing the
 * remove button out of it.
 */
const styles = StyleSheet.create({
  muted: { color: lumeko.textSecondary },
  note: { flexDirection: 'row', alignItems: 'center' },
  noteText: { flex: 1, minWidth: 0, color: lumeko.textPrimary },
  remove: { minHeight: MIN_TOUCH_SIZE, minWidth: REMOVE_MIN_WIDTH, alignItems: 'center', justifyContent: 'center' },
  removePressed: { backgroundColor: withAlpha(lumeko.destructive, 0.08) },
  more: { alignSelf: 'flex-start' },
});
