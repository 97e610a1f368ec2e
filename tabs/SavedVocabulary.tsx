// The word book on the memory page: saved sentence patterns, then saved words, ten entries at a time.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAccountData } from '../account/accountContexts';
import { useLearningRecord } from '../account/learningRecord';
import { createCafeWordBookStore } from '../lesson/cafeWordBookStore';
import type { CafeBookWord } from '../lesson/wordBookEntries';
import { useI18n } from '../text/i18n';
import { useCqw } from '../ui/cqw';
import { EmptyState } from '../ui/EmptyState';
import { InkButton } from '../ui/InkButton';
import { InkSection } from '../ui/InkSection';
import { InlineRetryCard } from '../ui/InlineRetryCard';
import { RowsSkeleton } from '../ui/Skeletons';
import { handdrawn } from '../ui/tokens';
import { WordList } from '../ui/WordList';

/**
 * Serves as both the starting limit and the step added by each press of the more button.
 */
export const VOCABULARY_PAGE = 10;

export interface VocabularyGroups {
  patterns: CafeBookWord[];
  words: CafeBookWord[];
  /**
   * True when entries of either kind lie past the limit.
   */
  more: boolean;
}

/** The first `limit` entries split by kind; the limit counts entries before the split. */
export function vocabularyGroups(book: readonly CafeBookWord[], limit: number): VocabularyGroups {
  // Slicing first keeps the book's order inside both groups. With 12 entries, patterns at
  // positions 2 and 11 and a limit of 10, this gives one pattern, nine words and `more` true. A
  // limit beyond the length takes the whole book.
  const visible = book.slice(0, limit);
  return {
    patterns: visible.filter((entry) => entry.kind === 'pattern'),
    words: visible.filter((entry) => entry.kind !== 'pattern'),
    more: book.length > limit,
  };
}

export function SavedVocabulary() {
  const cqw = useCqw();
  const { messages } = useI18n();
  const text = messages.learningLoop;
  const { storage } = useAccountData();
  // A store of its own each time the block is built, so the book is read afresh.
  const [store] = useState(() => createCafeWordBookStore(storage));
  // Has to follow the same store instance that the retry button acts on below, otherwise a
  // successful retry would not reach this snapshot.
  const snapshot = useLearningRecord(store);
  // Kept in component state, so a remount starts again at ten entries.
  const [limit, setLimit] = useState(VOCABULARY_PAGE);
  const book = snapshot.record;

  // All four conditions must hold before the list is drawn: an error hides even a record that is
  // present, and a null or empty book falls through to the second return.
  if (snapshot.error === null && !snapshot.loading && book !== null && book.length > 0) {
    const groups = vocabularyGroups(book, limit);
    return (
      <View testID="saved-vocabulary">
        {groups.patterns.length > 0 ? (
          <>
            <InkSection>{text.savedPatterns}</InkSection>
            <WordList words={groups.patterns} />
          </>
        ) : null}
        {groups.words.length > 0 ? (
          <>
            <InkSection>{text.savedWords}</InkSection>
            <WordList words={groups.words} />
          </>
        ) : null}
        {groups.more ? (
          <InkButton
            label={text.moreWords}
            variant="secondary"
            small
            onPress={() => setLimit((current) => current + VOCABULARY_PAGE)}
            style={[styles.start, { marginTop: cqw(handdrawn.space.md) }]}
          />
        ) : null}
      </View>
    );
  }

  // Covers what is left, in order of precedence: an error wins over loading, and only a settled
  // read without entries reaches the empty state. The general title stands here in place of the
  // two group captions.
  return (
    <View testID="saved-vocabulary">
      <InkSection>{messages.speakingCafe.wordBook.title}</InkSection>
      {snapshot.error !== null ? (
        <InlineRetryCard
          title={messages.states.load.failed}
          description={text.wordbookFailed}
          retryLabel={text.retryRead}
          onRetry={() => void store.retry()}
        />
      ) : snapshot.loading ? (
        <RowsSkeleton label={text.readingWords} />
      ) : (
        <EmptyState
          variant="compact"
          icon="empty-vocab"
          title={messages.states.empty.vocab.title}
          description={messages.states.empty.vocab.body}
        />
      )}
    </View>
  );
}

/**
 * Keeps the button at its own width instead of stretching it across the column.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
