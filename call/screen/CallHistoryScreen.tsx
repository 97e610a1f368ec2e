// The call history: the account's calls with Pemo, newest first, each opening its transcript in a sheet
// where Pemo's lines can be heard again, their words looked up and, by a member, reported.
import { router } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RecordSnapshot, RecordStorage } from '../../account/persistedRecord';
import { TranscriptWordLayer } from '../../lesson/WordLayers';
import { useCallGate } from '../../tabs/callGate';
import { useI18n } from '../../text/i18n';
import { useCqw } from '../../ui/cqw';
import { EmptyState } from '../../ui/EmptyState';
import { haptics } from '../../ui/haptics';
import { InkButton } from '../../ui/InkButton';
import { InkRow } from '../../ui/InkRow';
import { InkRows } from '../../ui/InkRows';
import { InkSheet } from '../../ui/InkSheet';
import { InlineRetryCard } from '../../ui/InlineRetryCard';
import { PageHeader } from '../../ui/PageHeader';
import { useSafeInsets } from '../../ui/safeInsets';
import { RowsSkeleton } from '../../ui/Skeletons';
import { lumeko } from '../../ui/tokens';
import { backOr } from '../../voice/backOr';
import { useStandaloneVisit } from '../../voice/useStandaloneVisit';
import { useVisit, VisitContext } from '../../voice/VisitContext';
import { useVoiceSpeech } from '../../voice/useVoiceSpeech';
import { createCallHistoryStore, type CallHistoryEntry } from './callHistory';
import { callLogJobs } from './callLogJobs';
import { historyLines, historyRow } from './historyRows';
import { TranscriptLines, type TranscriptWordLayer as WordLayer } from './TranscriptSheet';

/**
 * Without a word layer the screen hands null as words to the transcript, so the lines can still be
 * replayed but carry no word lookup.
 */
export interface CallHistoryScreenProps {
  wordLayer?: WordLayer;
  /** The account's storage of the history; the visit's store when absent. */
  storage?: RecordStorage;
}

/**
 * Draws from two outside stores, the history record and the count of call log writes, and keeps
 * only the open entry's id and the retry state itself. Storage passed by the caller wins over the
 * visit's own.
 */
export function CallHistoryScreen({ wordLayer, storage: given }: CallHistoryScreenProps) {
  const visit = useVisit();
  const { locale, messages } = useI18n();
  const texts = messages.pemoCall.history;
  const cqw = useCqw();
  const insets = useSafeInsets();
  const storage = given ?? visit.store;
  // A new store is made only when the storage object changes, since the subscription and the
  // loading effect both follow the store's identity. With no storage at all the store is null and
  // the snapshot stays at the constant empty one.
  const store = useMemo(() => (storage ? createCallHistoryStore(storage) : null), [storage]);
  const snapshot = useSyncExternalStore(
    store?.subscribe ?? noSubscribe,
    store ? store.getSnapshot : emptySnapshot,
    store ? store.getSnapshot : emptySnapshot,
  );
  // The value is used as a change signal: each new number above zero makes the effect below read
  // the history again, so a call logged while the screen is open can appear.
  const writes = useSyncExternalStore(callLogJobs.subscribe, callLogJobs.getSnapshot, callLogJobs.getSnapshot);
  // The rejection is swallowed to avoid an unhandled promise; what the learner sees of a failure
  // comes from the snapshot's error, not from here.
  useEffect(() => {
    void store?.load().catch(() => undefined);
  }, [store]);
  // At zero nothing is refreshed, because the load above already covers the first read. The effect
  // also runs for a new store, when the count may be above zero already.
  useEffect(() => {
    if (writes > 0) void store?.refresh().catch(() => undefined);
  }, [writes, store]);

  const speech = useVoiceSpeech(visit.shown, 'call_history');
  const gate = useCallGate('call_history');
  // The id is kept rather than the entry, so the open sheet follows the newest record after a
  // refresh.
  const [openId, setOpenId] = useState<string | null>(null);
  const [retry, setRetry] = useState({ busy: false, failures: 0 });

  const record = snapshot.record;
  // An id that is no longer in the record gives null, which shuts the sheet instead of showing an
  // entry that is gone.
  const open = record?.find((entry) => entry.id === openId) ?? null;
  // Memoized because replay depends on this array; a fresh one on every render would give the
  // transcript a new callback each time.
  const openLines = useMemo(() => (open ? historyLines(open) : []), [open]);
  const { stop, toggle } = speech;
  // Speech is stopped before the sheet shuts, otherwise a line could go on sounding with no
  // control left on screen to stop it.
  const close = useCallback(() => {
    void stop();
    setOpenId(null);
  }, [stop]);
  // The transcript hands back only a line's key, so the text to speak is looked up among the open
  // lines. A key that is not found does nothing.
  const replay = useCallback(
    (key: string) => {
      const line = openLines.find((item) => item.key === key);
      if (line) toggle(key, line.text, 'pemo');
    },
    [openLines, toggle],
  );
  // The prefix sets a word's key apart from a plain line key: saying "tea" runs as "word:tea", so
  // the line holding the word is not marked as playing.
  const sayWord = useCallback((word: string) => toggle(`word:${word}`, word, 'pemo', 'word'), [toggle]);
  const words = useMemo(() => (wordLayer ? { layer: wordLayer, onSay: sayWord } : null), [wordLayer, sayWord]);

  // A success leaves the failure count alone and a failure raises it. Two failed retries take it
  // from 0 to 1 to 2, and each new number is a new shake key for the card, while 0 is passed as
  // null so the card does not shake when it first appears.
  const reload = () => {
    if (!store) return;
    setRetry((state) => ({ ...state, busy: true }));
    store.reload().then(
      () => setRetry((state) => ({ ...state, busy: false })),
      () => setRetry((state) => ({ busy: false, failures: state.failures + 1 })),
    );
  };
  // The gate is asked first, and a true answer means it has taken over the press, so the call
  // route is not pushed.
  const startCall = () => {
    haptics.impact('light');
    if (!gate('/pemo-call')) router.push('/pemo-call');
  };

  let body;
  // The error counts only while there is no record. Once calls have been read, a failed refresh
  // leaves the list in place instead of replacing it with the card.
  if (record === null && snapshot.error) {
    body = (
      <InlineRetryCard
        title={messages.states.load.failed}
        description={snapshot.error}
        retryLabel={texts.retry}
        retrying={retry.busy}
        onRetry={reload}
        shakeKey={retry.failures || null}
        testID="call-history-failed"
      />
    );
  } else if (record === null) {
    // Neither a record nor an error means the read is still under way; a screen without any
    // storage also rests here.
    body = <RowsSkeleton label={texts.title} rows={3} />;
  } else if (record.length === 0) {
    body = (
      <View style={styles.centre}>
        <EmptyState
          icon="empty-calls"
          title={messages.states.empty.calls.title}
          description={messages.states.empty.calls.body}
          action={{ label: messages.home.explore.chat, onPress: startCall }}
          testID="call-history-empty"
        />
      </View>
    );
  } else {
    body = (
      <InkRows>
        {record.map((entry) => {
          const row = historyRow(entry, locale);
          return (
            <InkRow
              key={entry.id}
              title={row.title}
              detail={row.detail}
              value={texts.lines(row.lines)}
              onPress={() => {
                haptics.selection();
                setOpenId(entry.id);
              }}
            />
          );
        })}
      </InkRows>
    );
  }

  // The sheet stays mounted and is only switched by its visible flag, so its title and line count
  // need fallbacks for when no entry is open.
  const openRow = open ? historyRow(open, locale) : null;
  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]} testID="call-history">
      <PageHeader title={texts.title} backLabel={texts.back} onBack={() => backOr('/companion')} topInset={insets.top} />
      <ScrollView contentContainerStyle={[styles.body, { padding: cqw(4.6), gap: cqw(3) }]}>{body}</ScrollView>
      <InkSheet
        visible={open !== null}
        onClose={close}
        closeLabel={messages.pemoCall.close}
        title={openRow?.title}
        subtitle={texts.subtitle(openRow?.lines ?? 0)}
        fill={lumeko.bgPage}
        footer={<InkButton label={messages.pemoCall.transcript.done} onPress={close} />}
      >
        <View style={{ paddingTop: cqw(2) }}>
          <TranscriptLines
            lines={openLines}
            canSpeak
            playingKey={speech.activeKey}
            failedKey={speech.failedKey}
            onReplay={replay}
            words={words}
          />
        </View>
      </InkSheet>
    </View>
  );
}

/**
 * These fallbacks live outside the component because useSyncExternalStore compares them by
 * identity: a new subscribe function would subscribe again on each render, and a new snapshot
 * object would count as a change each time and loop.
 */
const noSubscribe = () => () => undefined;
const EMPTY: RecordSnapshot<CallHistoryEntry[]> = { record: null, loading: true, error: null };
const emptySnapshot = () => EMPTY;

/** The route's screen: a visit of its own around the history, with word cards on Pemo's lines. */
export function CallHistoryRoute() {
  // The provider has to stand above the screen, which reads the visit from context. The bridge
  // store is passed as storage and so takes precedence over the visit's own store.
  const { visit, context } = useStandaloneVisit();
  return (
    <VisitContext.Provider value={context}>
      <CallHistoryScreen wordLayer={TranscriptWordLayer} storage={visit.bridgeStore} />
    </VisitContext.Provider>
  );
}

/**
 * The body grows to fill the scroll view, which gives the centred empty state a full height to
 * centre in; a long list simply grows past it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  body: { flexGrow: 1 },
  centre: { flex: 1, justifyContent: 'center' },
});
