// What the learner cloud keeps of the learner: Pemo's memories (editable, removable) and the learner's words
// with their state per skill, filtered and paged, and the way into the review.
import { router } from 'expo-router';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { sessionId } from '../account/ids';
import { errorFields, errorNameField } from '../account/errorFields';
import type { CloudState, CloudWord, LearnerMemory } from '../account/learnerCloudSchemas';
import { keyboardAvoidingBehavior } from '../lesson/keyboardAvoidingBehavior';
import { Button } from '../lesson/Button';
import { Card } from '../lesson/Card';
import { useI18n } from '../text/i18n';
import { translateHelpValue } from '../text/translate';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { StateBlock } from '../ui/StateBlock';
import { lumeko, type } from '../ui/tokens';
import { backOr } from '../voice/backOr';
import { FilterChip } from './FilterChip';
import { learnerCloudStyles as shared } from './learnerCloudStyles';
import { learnerFailureMessage } from './learnerFailureMessage';
import {
  initialLearnerMemoryState,
  learnerMemoryReducer,
  visibleWords,
  type LearnerMemoryEvent,
  type WordFilter,
} from './learnerMemoryModel';
import { openMainTab } from './openMainTab';
import { useCloudLearner } from './useCloudLearner';

/**
 * Caps what can be typed into the edit field, through maxLength; `change` sends the text without
 * measuring it again.
 */
const MEMORY_TEXT_MAX = 280;
/**
 * Each value serves three times: as the chip's key, as the filter sent to the reducer, and as the
 * name of its label in `copy`. A new filter therefore needs a message of the same name.
 */
const FILTERS: readonly WordFilter[] = ['all', 'saved', 'due'];
/**
 * Used as `slice(-EVIDENCE_SHOWN)`, so it takes the newest end of a list: of five assessments the
 * fourth and fifth, of one just that one. Zero would not hide the evidence, because `slice(-0)`
 * returns the whole list.
 */
const EVIDENCE_SHOWN = 2;

/**
 * Everything the screen shows comes from one reducer state. Effects and buttons send events to it,
 * and the cloud calls made by buttons pass through `run`, which admits one at a time. The review
 * button only navigates, so it stays usable while a call is running.
 */
export function LearnerMemoryScreen() {
  const cloud = useCloudLearner();
  const { messages, locale } = useI18n();
  const copy = messages.learnerCloud;
  const insets = useSafeInsets();
  // The third argument runs once, at mount, and puts a real time into `now`, so the word filter
  // has a clock to compare with before the first event arrives.
  const [state, dispatchAt] = useReducer(learnerMemoryReducer, initialLearnerMemoryState, (initial) => ({
    ...initial,
    now: Date.now(),
  }));
  // Stamps each event with the time it is sent, which keeps the clock reading out here rather than
  // in the reducer. The empty dependency list holds because React keeps `dispatchAt` the same for
  // the life of the component.
  const dispatch = useCallback((event: LearnerMemoryEvent) => dispatchAt({ ...event, at: Date.now() }), []);
  // The lock behind `run`. A ref changes at once, while `state.busy` changes only with the next
  // render, so two quick taps could both still read false from the state.
  const busyRef = useRef(false);
  // Lets callbacks that continue after an await read the state as last committed, not the one from
  // the render that created them.
  const stateRef = useRef(state);
  // Has no dependency list on purpose of its job: it must run after every commit, or `change` and
  // `more` would work from an old revision or word list.
  useLayoutEffect(() => {
    stateRef.current = state;
  });
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in `useRef(true)`, because React's Strict Mode runs cleanup and
    // setup once more in development; without this line the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Starts the local and the cloud read side by side, so the cached copy can fill the screen while
  // the network is still working. The two report with different events, `cached` and `opened`, and
  // either may arrive first.
  useEffect(() => {
    // Belongs to this one run of the effect, unlike `mounted`. After a change of client or locale
    // the component is still mounted, but replies to the earlier run must be dropped.
    let open = true;
    // An absent cache sends no event, and a failed cache read is only logged: the cloud read below
    // decides whether the opening succeeded.
    cloud.cached().then(
      (cached) => {
        if (open && cached) dispatch({ type: 'cached', state: cached });
      },
      (error: unknown) => console.warn('learner_memory_cache_read_failed', errorNameField(error)),
    );
    // The read waits for the migration, so it cannot overtake it. A rejection of either step skips
    // to the last handler and becomes the same `openFailed` message.
    cloud
      .migrate()
      .then(() => cloud.read())
      .then(
        (fresh) => {
          if (open) dispatch({ type: 'opened', state: fresh });
        },
        () => {
          if (open) dispatch({ type: 'openFailed', message: copy.refreshFailed });
        },
      );
    return () => {
      open = false;
    };
    // The opening runs again for a new client or UI locale, not for a new copy object of the same locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [cloud, locale]);

  // Runs one cloud call from start to end: takes the lock, reports `started`, then `succeeded` or
  // `failed`. It catches the action's errors itself, which is why the buttons can call it with
  // `void`.
  const run = useCallback(
    async (action: () => Promise<CloudState>, merge = false) => {
      // A call made during another one is dropped, not queued, and its action never starts.
      if (busyRef.current) return;
      busyRef.current = true;
      dispatch({ type: 'started' });
      try {
        const result = await action();
        // The await may outlast the screen, so the result is sent only while the component is
        // still mounted. The failure branch checks the same, but logs in either case.
        if (mounted.current) dispatch({ type: 'succeeded', result, merge });
      } catch (error) {
        console.warn('learner_memory_sync_failed', errorFields(error));
        if (mounted.current) dispatch({ type: 'failed', message: learnerFailureMessage(error, copy.retrySync) });
      } finally {
        // Released in `finally`, on success and failure alike; a lock left set would make every
        // later `run` return at once.
        busyRef.current = false;
      }
    },
    [copy.retrySync, dispatch],
  );

  // Sends one edited memory or one word. Removal is a change too: the button passes the memory
  // with `deleted: true`. The revision is the one on display at the press, or 0 when nothing has
  // been shown yet.
  const change = (part: { memory: LearnerMemory } | { word: CloudWord }) => {
    const revision = stateRef.current.shown?.revision ?? 0;
    // A memory goes out whole, while a word is first cut down to the fields a change may carry.
    const body = 'word' in part ? { word: wordChange(part.word) } : part;
    // The operation id is made inside the action, so a press dropped by the lock creates none. The
    // final `true` sets `merge`, which tells the reducer that this result answers a change; both
    // plain reads leave it false.
    return run(() => cloud.mutate({ operationId: sessionId(Date.now()), revision, ...body }), true);
  };
  const refresh = () => run(() => cloud.read());
  // Fetches the page after the given cursor and puts the words already on display in front: 50
  // shown and 20 fetched give 70. The other fields come from the new page, including `next`, so
  // the button moves on to the following page or disappears after the last.
  const more = (after: string) =>
    run(async () => {
      const page = await cloud.read(after);
      // The shown words are read from the ref after the await, so the page is added to the list as
      // it stands when the reply arrives.
      return { ...page, words: [...(stateRef.current.shown?.words ?? []), ...page.words] };
    });

  const { shown, loaded, busy, message, edited, filter } = state;
  // A failed opening has a message, so it shows the error block instead of loading without end.
  const loading = !loaded && message === null;
  // With content in hand the lists stay visible even beside an error. With none, they appear only
  // after a load without a message, so a failed first opening shows no empty headings.
  const listsShown = shown !== null || (loaded && message === null);
  // Guards the empty notices: an empty list counts as "nothing there" only after a load that left
  // no error message.
  const settled = loaded && message === null;
  // Deleted memories can still be present in the state as marked entries, so they are filtered out
  // before the list and its empty notice are worked out.
  const memories = (shown?.memories ?? []).filter((memory) => !memory.deleted);
  // Takes the time from the state and not from the clock, so rendering again without a new event
  // works with the same moment.
  const words = visibleWords(shown, filter, state.now);
  // Text made only of spaces counts as blank and disables saving; emptying the field is not a way
  // to remove a memory.
  const editedBlank = edited === null || edited.text.trim() === '';

  return (
    <KeyboardAvoidingView behavior={keyboardAvoidingBehavior()} style={shared.page}>
      <PageHeader title={copy.title} backLabel={copy.back} onBack={() => backOr('/')} topInset={insets.top} />
      <ScrollView keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag" contentContainerStyle={shared.column}>
        {message !== null ? <StateBlock kind="error" message={message} actionLabel={copy.refresh} onAction={() => void refresh()} /> : null}
        {loading ? <StateBlock kind="loading" message={copy.loading} /> : null}
        <View style={shared.actions}>
          <Button variant={edited ? 'secondary' : 'primary'} onPress={() => router.push('/learner-review')}>
            {copy.review}
          </Button>
          {message === null ? (
            <Button variant="secondary" disabled={busy || loading} onPress={() => void refresh()}>
              {copy.refresh}
            </Button>
          ) : null}
        </View>
        {(shown?.pending ?? 0) > 0 ? <Text style={shared.secondary}>{copy.pending}</Text> : null}
        {listsShown ? (
          <>
            <Text accessibilityRole="header" style={shared.heading}>
              {copy.memory}
            </Text>
            {settled && memories.length === 0 ? <StateBlock kind="empty" message={copy.emptyMemory} /> : null}
            {memories.map((memory) => (
              <Card key={memory.key}>
                {edited?.key === memory.key ? (
                  <View style={styles.cardBody}>
                    <TextInput
                      multiline
                      value={edited.text}
                      maxLength={MEMORY_TEXT_MAX}
                      accessibilityLabel={copy.editMemory}
                      onChangeText={(text) => dispatch({ type: 'editText', text })}
                      style={shared.input}
                    />
                    <View style={shared.actions}>
                      <Button size="sm" disabled={busy || editedBlank} onPress={() => void change({ memory: edited })}>
                        {copy.save}
                      </Button>
                      <Button size="sm" variant="text" onPress={() => dispatch({ type: 'cancelEdit' })}>
                        {copy.cancel}
                      </Button>
                    </View>
                  </View>
                ) : (
                  <View style={styles.cardBody}>
                    <Text selectable style={shared.body}>
                      {memory.text}
                    </Text>
                    {memory.quote !== '' ? (
                      <Text selectable style={shared.secondary}>
                        {memory.quote}
                      </Text>
                    ) : null}
                    <View style={shared.actions}>
                      <Button
                        size="sm"
                        variant="secondary"
                        accessibilityLabel={`${copy.edit} · ${memory.text}`}
                        onPress={() => dispatch({ type: 'edit', memory })}
                      >
                        {copy.edit}
                      </Button>
                      <Button
                        size="sm"
                        variant="destructive"
                        disabled={busy}
                        accessibilityLabel={`${copy.remove} · ${memory.text}`}
                        onPress={() => void change({ memory: { ...memory, deleted: true } })}
                      >
                        {copy.remove}
                      </Button>
                    </View>
                  </View>
                )}
              </Card>
            ))}
            <Text accessibilityRole="header" style={shared.heading}>
              {copy.vocabulary}
            </Text>
            <View style={shared.actions}>
              {FILTERS.map((value) => (
                <FilterChip
                  key={value}
                  label={copy[value]}
                  selected={filter === value}
                  onPress={() => dispatch({ type: 'filter', filter: value })}
                />
              ))}
            </View>
            {settled && words.length === 0 ? (
              filter === 'all' ? (
                <StateBlock kind="empty" message={copy.emptyWords} actionLabel={copy.goExplore} onAction={() => openMainTab('/', false)} />
              ) : (
                <StateBlock
                  kind="empty"
                  message={filter === 'saved' ? copy.emptySaved : copy.emptyDue}
                  actionLabel={copy.showAll}
                  actionVariant="secondary"
                  onAction={() => dispatch({ type: 'filter', filter: 'all' })}
                />
              )
            ) : null}
            {words.map((word) => (
              <WordCard key={word.word.toLowerCase()} word={word} busy={busy} onToggleSaved={() => void change({ word: { ...word, saved: !word.saved } })} />
            ))}
            {shown?.next ? (
              <Button size="sm" variant="secondary" disabled={busy} onPress={() => void more(shown.next as string)}>
                {copy.more}
              </Button>
            ) : null}
          </>
        ) : null}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A word as a change sends it: the word's own fields, not its skill states. */
function wordChange({ word, meaning, sentence, saved, deleted }: CloudWord) {
  // Fields are named one by one, so a field added to `CloudWord` is not sent until it is added
  // here too.
  return { word, meaning, sentence, saved, deleted };
}

/**
 * Lists one status line for each skill, then the recent assessments of all skills together. Two
 * skills with four assessments each give two status lines followed by four evidence lines. An
 * empty meaning or sentence leaves no gap.
 */
function WordCard({ word, busy, onToggleSaved }: { word: CloudWord; busy: boolean; onToggleSaved: () => void }) {
  const { messages, locale } = useI18n();
  const copy = messages.learnerCloud;
  // Names what the press will do, not the present state: a saved word offers to be unsaved.
  const saveLabel = word.saved ? copy.unsaveWord : copy.saveWord;
  return (
    <Card>
      <View style={styles.cardBody}>
        <Text selectable style={styles.word}>
          {word.word}
        </Text>
        {word.meaning !== '' ? <Text style={shared.body}>{translateHelpValue(word.meaning, locale)}</Text> : null}
        {word.sentence !== '' ? <Text style={styles.sentence}>{word.sentence}</Text> : null}
        {word.skills.map((skill, index) => (
          <Text key={`${skill.skill}:${index}`} style={shared.secondary}>
            {`${copy.skills[skill.skill]} · ${copy.statuses[skill.status]}${skill.errorProne ? ` · ${copy.errorProne}` : ''}`}
          </Text>
        ))}
        {word.skills.flatMap((skill, index) =>
          skill.recent.slice(-EVIDENCE_SHOWN).map((assessment, at) => (
            <Text key={`${skill.skill}:${index}:${at}`} style={shared.secondary}>
              {copy.evidence({
                date: new Date(assessment.at).toLocaleDateString('zh-CN'),
                skill: copy.skills[skill.skill],
                result: copy.results[assessment.result],
                assisted: assessment.assisted,
              })}
            </Text>
          )),
        )}
        <View style={shared.actions}>
          <Button size="sm" variant="secondary" disabled={busy} accessibilityLabel={`${saveLabel} · ${word.word}`} onPress={onToggleSaved}>
            {saveLabel}
          </Button>
        </View>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  cardBody: { gap: 8 },
  word: { ...type.headline, color: lumeko.textPrimary },
  sentence: { ...type.callout, fontStyle: 'italic', color: lumeko.accentDeep },
});
