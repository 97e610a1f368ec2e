import { StyleSheet, Text } from 'react-native';

import { useI18n } from '../text/i18n';
import { useCqw } from './cqw';
import { EmptyState } from './EmptyState';
import { InkButton } from './InkButton';
import { InkSheet } from './InkSheet';
import { InlineRetryCard } from './InlineRetryCard';
import { lumeko } from './tokens';
import { WordList, type JarWord } from './WordList';
import { memoWhileClosed } from './memoWhileClosed';

/** The word book's read state as its store reports it; `record` stays null until the book was read. */
export interface JarReadState {
  record: readonly JarWord[] | null;
  loading?: boolean;
  error: string | null;
}

export interface JarSheetProps {
  visible: boolean;
  words: JarReadState;
  onRetry: () => void;
  /** Asked for by the footer button, the scrim and the back button; the caller hides the sheet. */
  onClose: () => void;
  onListen?: (word: string) => void;
  listening?: string | null;
  onRemove?: (word: string) => void;
}

/** The word jar on a bottom sheet: reading, failed, empty or the kept words. */
function JarSheetPanel({ visible, words, onRetry, onClose, onListen, listening = null, onRemove }: JarSheetProps) {
  const cqw = useCqw();
  const { messages } = useI18n();
  const record = Array.isArray(words?.record) ? words.record : null;
  const error = words?.error ?? null;
  const count = record?.length ?? 0;
  const jar = messages.home.companion.jar;
  const close = messages.home.companion.jarClose;

  let body;
  // Words already read win over a later failure: after a failed write the sheet still lists them.
  if (record === null && error != null) {
    body = (
      <InlineRetryCard
        testID="jar-retry"
        title={messages.states.load.failed}
        description={messages.learningLoop.wordbookFailed}
        retryLabel={messages.learningLoop.retryRead}
        onRetry={onRetry}
      />
    );
  } else if (record !== null && count > 0) {
    body = <WordList words={record} onListen={onListen} listening={listening} onRemove={onRemove} />;
  } else if (record !== null) {
    body = (
      <EmptyState
        testID="jar-empty"
        icon="empty-vocab"
        title={messages.states.empty.vocab.title}
        description={messages.states.empty.vocab.body}
      />
    );
  } else {
    const size = cqw(3.6);
    body = <Text style={[styles.reading, { fontSize: size, lineHeight: size * 1.6 }]}>{messages.learningLoop.readingWords}</Text>;
  }

  return (
    <InkSheet
      visible={visible}
      onClose={onClose}
      closeLabel={close}
      title={count > 0 ? `${jar} (${count})` : jar}
      subtitle={messages.home.companion.jarSub}
      footer={<InkButton label={close} onPress={onClose} />}
    >
      {body}
    </InkSheet>
  );
}

/** Closed, it draws nothing until it opens. */
export const JarSheet = memoWhileClosed(JarSheetPanel, (props) => props.visible);

const styles = StyleSheet.create({
  reading: { color: lumeko.textSecondary },
});
