// A completed foundation lesson's expression jar: the word jar plays the words the learner said on their own,
// and the page offers to keep them in the word book, then to open it.
import { useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '../lesson/Button';
import { Notice, Screen, ScreenTitle } from '../lesson/pageKit';
import type { LessonTakeaway } from '../lesson/wordBookEntries';
import { useI18n, useLocalizedContent } from '../text/i18n';
import { space } from '../ui/tokens';
import { foundationTickets, ticketTakeaways, type TicketLesson, type TicketSession } from './foundationTickets';
import { WordJar } from './wordJar';

type SaveState = 'idle' | 'saving' | 'saved' | 'error';

export interface FoundationJarPageProps {
  session: TicketSession;
  lesson: TicketLesson & { readonly title: string };
  /** Keeps the takeaways in the word book; its outcome decides the page's state. */
  saveWords: (takeaways: LessonTakeaway[]) => Promise<unknown>;
  onBack: () => void;
  onMemory: () => void;
}

export function FoundationJarPage({ session, lesson, saveWords, onBack, onMemory }: FoundationJarPageProps) {
  const { messages } = useI18n();
  const settlement = messages.learningLoop.settlement;
  const tickets = useMemo(() => foundationTickets(session, lesson), [session, lesson]);
  // The title in the UI's language; the tickets keep the lesson's own Chinese glosses whatever it is.
  const title = useLocalizedContent(lesson.title);
  const [state, setState] = useState<SaveState>('idle');
  const saving = useRef(false);

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    setState('saving');
    let pending: Promise<unknown>;
    try {
      pending = Promise.resolve(saveWords(ticketTakeaways(tickets)));
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      () => {
        saving.current = false;
        setState('saved');
      },
      () => {
        saving.current = false;
        setState('error');
      },
    );
  };

  const footer = (
    <View style={styles.footer}>
      {state === 'error' ? <Notice error>{settlement.takeawaysFailed}</Notice> : null}
      {tickets.length > 0 ? (
        <Button testID="jar-page-save" variant="filled" busy={state === 'saving'} onPress={state === 'saved' ? onMemory : save}>
          {state === 'saved' ? settlement.openVocabulary : settlement.saveTakeaways}
        </Button>
      ) : null}
      <Button testID="jar-page-back" variant="text" disabled={state === 'saving'} onPress={onBack}>
        {messages.foundation.backToResult}
      </Button>
    </View>
  );

  return (
    <Screen footer={footer}>
      <ScreenTitle>{messages.foundation.expressionJar}</ScreenTitle>
      <Notice>{title}</Notice>
      <WordJar items={tickets} />
      {tickets.length === 0 ? <Notice>{settlement.empty}</Notice> : null}
      {state === 'saved' ? <Notice announce={settlement.takeawaysSaved}>{settlement.takeawaysSaved}</Notice> : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  footer: { gap: space.xs },
});
