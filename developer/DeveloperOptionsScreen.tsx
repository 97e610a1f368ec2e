// The staff page: developer mode on and off, the two observability probes, the level-gate bench, the cloud
// users with their memories and words, and the generation of a short course from one user's memories. The
// controller owns every record; the screen keeps only the user list it has loaded and the requests it runs.
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { learnerLevelOf } from '../account/learnerProfile';
import { useLearnerProfile } from '../account/useLearnerProfile';
import { Button } from '../lesson/Button';
import { callAudio } from '../platform/callAudio';
import { useI18n } from '../text/i18n';
import type { MessageTree } from '../text/messageTree';
import { AlertText, useAnnounce } from '../ui/announce';
import { ListGroup, ListRow, SectionHeader, SwitchRow } from '../ui/ListKit';
import { PageHeader } from '../ui/PageHeader';
import { useSafeInsets } from '../ui/safeInsets';
import { layout, lumeko, space, type } from '../ui/tokens';
import type { DeveloperSource, MemoriesPage } from './developerApi';
import { isJobRunning } from './developerWorkspace';
import { appendUsers, footerOf, retrySecondsOf, userDetail, userTitle } from './developerOptions';
import { useDeveloper, useDeveloperTools } from './DeveloperProvider';
import { DeveloperUnlockForm } from './DeveloperUnlockForm';
import { GenerationProgress } from './GenerationProgress';
import { fireExceptionProbe, fireNativeCrashProbe } from './observabilityProbe';

/**
 * The copy of this screen is one branch of the message tree; the two record types below are read
 * off DeveloperSource, so they follow its arrays when their shape changes.
 */
type DeveloperTexts = MessageTree['developer'];
type Memory = DeveloperSource['memories'][number];
type Word = DeveloperSource['vocabulary'][number];

/**
 * One list shows headings, memories and words, so the rows share a `kind` that renderItem switches
 * on and a `key` that FlatList uses as the row's identity.
 */
type Row =
  | { kind: 'heading'; key: string; text: string }
  | { kind: 'memory'; key: string; memory: Memory }
  | { kind: 'word'; key: string; word: Word };

/**
 * Stands in until the first answer arrives. Its null `next` keeps the button for more users
 * hidden.
 */
const EMPTY_PAGE: MemoriesPage = { users: [], next: null, selected: null };

/**
 * Flattens the open user into list rows, memories before words. A section without records gets no
 * heading, so two memories and no words give three rows, and a null user gives none.
 */
function rowsOf(copy: DeveloperTexts, user: DeveloperSource | null): Row[] {
  if (user === null) return [];
  const rows: Row[] = [];
  if (user.memories.length > 0) {
    rows.push({ kind: 'heading', key: `heading:${copy.personalMemories}`, text: copy.personalMemories });
    // The prefixes keep a memory and a word with the same text from sharing a row key. Within a
    // section the keys are unique only as far as `memory.key` and `word.word` are.
    for (const memory of user.memories) rows.push({ kind: 'memory', key: `memory:${memory.key}`, memory });
  }
  if (user.vocabulary.length > 0) {
    rows.push({ kind: 'heading', key: `heading:${copy.vocabulary}`, text: copy.vocabulary });
    for (const word of user.vocabulary) rows.push({ kind: 'word', key: `word:${word.word}`, word });
  }
  return rows;
}

/**
 * Shows the text and also passes it to useAnnounce, because React Native honours
 * accessibilityLiveRegion on Android only.
 */
function LoadingLine({ text }: { text: string }) {
  useAnnounce(text);
  return (
    <Text accessibilityLiveRegion="polite" style={styles.muted}>
      {text}
    </Text>
  );
}

function MemoryRow({ memory, copy }: { memory: Memory; copy: DeveloperTexts }) {
  return (
    <View style={styles.record}>
      <Text selectable style={styles.body}>
        {memory.text}
      </Text>
      {memory.pinned ? <Text style={styles.muted}>{copy.pinned}</Text> : null}
    </View>
  );
}

/**
 * The meaning and the sentence may be empty strings, and an empty one gets no Text, so it adds no
 * blank line or gap. Each skill becomes one line of name and status, with the error-prone label
 * appended when it applies; the skill name is the React key, so a word must list a skill once at
 * most.
 */
function WordRow({ word, messages }: { word: Word; messages: MessageTree }) {
  const cloud = messages.learnerCloud;
  return (
    <View style={styles.record}>
      <Text selectable style={styles.word}>
        {word.word}
      </Text>
      {word.meaning !== '' ? <Text style={styles.body}>{word.meaning}</Text> : null}
      {word.sentence !== '' ? (
        <Text selectable style={styles.muted}>
          {word.sentence}
        </Text>
      ) : null}
      {word.skills.map((skill) => (
        <Text key={skill.skill} style={styles.muted}>
          {`${cloud.skills[skill.skill]} · ${cloud.statuses[skill.status]}${skill.errorProne ? ` · ${cloud.errorProne}` : ''}`}
        </Text>
      ))}
    </View>
  );
}

/**
 * Two kinds of work run here: reads of the cloud users, which replace one another through a shared
 * abort handle, and generation, which cannot be aborted from here and is guarded by refs instead.
 * The hooks all stand above the early return for `restoring`, since React needs the same hooks in
 * the same order on each render.
 */
export function DeveloperOptionsScreen() {
  const developer = useDeveloper();
  const tools = useDeveloperTools();
  const { locale, messages } = useI18n();
  const copy = messages.developer;
  const { state: profile } = useLearnerProfile();
  const router = useRouter();
  const insets = useSafeInsets();
  const { controller, enabled, restoring, workspace } = developer;
  const job = workspace.job;

  const [formOpen, setFormOpen] = useState(false);
  const [page, setPage] = useState<MemoriesPage>(EMPTY_PAGE);
  const [selected, setSelected] = useState<DeveloperSource | null>(null);
  // Starts true so that the text for an empty user list does not flash before the first answer.
  const [loading, setLoading] = useState(true);
  const [generating, setGenerating] = useState(false);
  const [failed, setFailed] = useState(false);
  // The time the retry countdown is measured against; it moves only through the ticks below, so a
  // render in between reuses the last reading.
  const [now, setNow] = useState(() => Date.now());
  // The abort handle of the latest memories request, shared by the first-page effect, `load` and
  // the unmount cleanup.
  const current = useRef<AbortController | null>(null);
  // Mirrors `generating` in a ref, because state changes show up only in the next render: two
  // quick presses handled by the same render would both read the state as false.
  const generatingNow = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef, because React may run the cleanup and then the effect
    // once more on the same instance, as Strict Mode does in development; the flag would otherwise
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      current.current?.abort();
    };
  }, []);

  // The first page, each time developer mode comes on or the controller changes while the screen is open.
  useEffect(() => {
    if (!enabled || controller === null) return;
    const handle = new AbortController();
    current.current = handle;
    controller.memories({}, handle.signal).then(
      (result) => {
        // An aborted request may still settle. Its answer is dropped so that it cannot overwrite
        // the state of the request that took its place.
        if (handle.signal.aborted) return;
        setPage(result);
        setFailed(false);
        setLoading(false);
      },
      () => {
        if (handle.signal.aborted) return;
        setFailed(true);
        setLoading(false);
      },
    );
    // Aborts this effect's own request; if `load` has already replaced and aborted it, the second
    // abort does nothing.
    return () => handle.abort();
  }, [enabled, controller]);

  // One reader for three cases: a userId opens that user, `after` fetches the next page, and
  // neither reloads the first page. If both were given, the userId would win.
  const load = useCallback(
    (userId?: string, after?: string) => {
      if (controller === null) return;
      // The last request wins: the earlier one is aborted before the handle is replaced, so at
      // most one answer started here is applied.
      current.current?.abort();
      const handle = new AbortController();
      current.current = handle;
      setLoading(true);
      setFailed(false);
      const query = userId !== undefined ? { userId } : after !== undefined ? { after } : {};
      controller.memories(query, handle.signal).then(
        (result) => {
          if (handle.signal.aborted) return;
          // Opening a user leaves `page` alone, so going back shows the list as it was loaded. For
          // a further page the new result supplies the `next` cursor while its users are joined to
          // those already loaded; the updater form joins them to the latest list, not to the one
          // this callback was created with.
          if (userId !== undefined) setSelected(result.selected);
          else if (after !== undefined) setPage((loaded) => ({ ...result, users: appendUsers(loaded.users, result.users) }));
          else setPage(result);
          setLoading(false);
        },
        () => {
          // Being replaced is not a failure: the newer request has already set `loading` and
          // cleared `failed`, and both are now its to change.
          if (handle.signal.aborted) return;
          setFailed(true);
          setLoading(false);
        },
      );
    },
    [controller],
  );

  // Taken out of the job so that the timer depends on this value alone; a job update that leaves
  // it unchanged does not restart the ticking.
  const retryAt = job?.retryAt ?? null;
  useEffect(() => {
    if (retryAt === null) return;
    const tick = () => setNow(Date.now());
    // The clock may have stood still since the last countdown: read it again at once.
    const first = setTimeout(tick, 0);
    const timer = setInterval(tick, 1000);
    return () => {
      clearTimeout(first);
      clearInterval(timer);
    };
  }, [retryAt]);

  // Worked out anew on each render from the job and the last tick, so the countdown has no state
  // of its own that could drift from the job.
  const retrySeconds = retrySecondsOf(job, now);
  const jobActive = isJobRunning(job);

  // Serves both footer buttons, the main one and the retry. The promise never rejects, because a
  // failure ends in the `failed` flag, so the callers can discard it with `void`.
  const generate = async () => {
    // The open user comes first; with none open, the source of the existing job is used, so a job
    // can be repeated without finding its user in the list again.
    const source = selected?.id ?? job?.sourceUserId;
    // Checked here as well as through the buttons' disabled state, since a press can arrive before
    // the render that disables them. A running job, a request under way or a countdown above zero
    // each stop the call.
    if (controller === null || source === undefined || jobActive || generatingNow.current || retrySeconds > 0) return;
    generatingNow.current = true;
    setGenerating(true);
    setFailed(false);
    try {
      await controller.generate(source, locale, learnerLevelOf(profile));
    } catch {
      // The user may have left the page during the request, so the state setters are skipped after
      // unmount.
      if (mounted.current) setFailed(true);
    } finally {
      // The ref is released on success and failure alike; left true, it would block every later
      // generation on this screen.
      generatingNow.current = false;
      if (mounted.current) setGenerating(false);
    }
  };

  // Ignores the value the switch hands over, since this switch is used just for turning off. It
  // clears both developer mode and the tools switch, because either one keeps the switch shown as
  // on.
  const turnOff = () => {
    // Not awaited, so leaving the page does not wait for it, and a rejection is swallowed to avoid
    // an unhandled one.
    controller?.disable().catch(() => undefined);
    tools.set(false);
    router.dismissTo('/me');
  };

  const header = (
    <PageHeader title={copy.title} backLabel={copy.back} onBack={() => router.dismissTo('/me')} topInset={insets.top} />
  );

  // Until the stored session has been restored, `enabled` is still false; without this branch the
  // locked cloud row would show briefly to someone whose session is about to come back.
  if (restoring) {
    return (
      <View style={styles.page}>
        {header}
        <View style={styles.column}>
          <LoadingLine text={copy.loading} />
        </View>
      </View>
    );
  }

  // The footer logic gets counts in place of the records. A null selection means that no user is
  // open, which differs from an open user with zero memories and zero words.
  const footer = footerOf(copy, {
    workspace,
    selected: selected === null ? null : { memories: selected.memories.length, vocabulary: selected.vocabulary.length },
    loading,
    generating,
    retrySeconds,
  });

  // Everything above the record rows, handed to the list as an element so that it scrolls with
  // them. Being an element and not an inline component, it keeps its place in the tree between
  // renders, so the unlock form is not remounted by each tick or state change. The refresh and
  // retry buttons for a job show only while the job is active: refresh when it is still queued
  // without an error, retry when there is an error.
  const blocks = (
    <View style={styles.blocks}>
      <ListGroup>
        <SwitchRow title={copy.mode} value={enabled || tools.unlocked} onValueChange={turnOff} />
      </ListGroup>
      <ListGroup>
        <ListRow title={copy.probeException} onPress={fireExceptionProbe} />
        <ListRow title={copy.probeNativeCrash} onPress={fireNativeCrashProbe} />
      </ListGroup>
      {callAudio !== null ? (
        <ListGroup>
          <ListRow title={copy.levelGate.entry} onPress={() => router.push('/level-gate-bench')} />
        </ListGroup>
      ) : null}
      {enabled ? (
        <>
          {job !== null ? <GenerationProgress job={job} /> : null}
          {jobActive && developer.stillQueued && developer.error === null ? (
            <>
              <Text style={styles.muted}>{copy.stillQueued}</Text>
              <Button variant="secondary" onPress={() => controller?.refresh().catch(() => undefined)}>
                {copy.refresh}
              </Button>
            </>
          ) : null}
          {jobActive && developer.error !== null ? (
            <Button variant="secondary" onPress={() => controller?.refresh().catch(() => undefined)}>
              {copy.retry}
            </Button>
          ) : null}
          {workspace.course !== null ? (
            <Button variant="secondary" onPress={() => router.dismissTo('/')}>
              {copy.viewCourse}
            </Button>
          ) : null}
          {failed ? <AlertText>{copy.failed}</AlertText> : null}
          {selected !== null ? (
            <View style={styles.selected}>
              <Button variant="text" disabled={loading} onPress={() => setSelected(null)} style={styles.start}>
                {copy.chooseUser}
              </Button>
              <Text accessibilityRole="header" style={styles.title}>
                {userTitle(copy, selected)}
              </Text>
              <Text style={styles.muted}>{copy.sourceCounts(selected.memories.length, selected.vocabulary.length)}</Text>
              {selected.memories.length === 0 && selected.vocabulary.length === 0 ? (
                <Text style={styles.muted}>{copy.noMemories}</Text>
              ) : null}
            </View>
          ) : (
            <View>
              <SectionHeader>{copy.users}</SectionHeader>
              {page.users.length > 0 ? (
                <ListGroup>
                  {page.users.map((user) => (
                    <ListRow key={user.id} title={userTitle(copy, user)} detail={userDetail(copy, user)} onPress={() => load(user.id)} />
                  ))}
                </ListGroup>
              ) : null}
              {page.users.length === 0 && !loading ? <Text style={styles.muted}>{copy.noUsers}</Text> : null}
              {page.next !== null ? (
                <Button variant="secondary" disabled={loading} onPress={() => load(undefined, page.next ?? undefined)} style={styles.more}>
                  {copy.moreUsers}
                </Button>
              ) : null}
            </View>
          )}
          {loading ? <LoadingLine text={copy.loading} /> : null}
          {failed && !loading ? (
            <Button variant="text" onPress={() => load(selected?.id)} style={styles.start}>
              {copy.retry}
            </Button>
          ) : null}
        </>
      ) : formOpen ? (
        <DeveloperUnlockForm onDone={() => setFormOpen(false)} onCancel={() => setFormOpen(false)} />
      ) : (
        <ListGroup>
          <ListRow title={copy.cloud} detail={copy.cloudLocked} onPress={() => setFormOpen(true)} />
        </ListGroup>
      )}
    </View>
  );

  // With developer mode off no records are listed, even if a user was still selected when it went
  // off.
  const rows = enabled ? rowsOf(copy, selected) : [];

  // The footer sits outside the list and so stays in place while the rows scroll; its bottom
  // padding is the larger of the safe inset and `space.md`, so an inset of 0 still leaves
  // `space.md`. Persisting handled taps lets a button react to the first tap while the keyboard is
  // open.
  return (
    <View style={styles.page}>
      {header}
      <FlatList
        data={rows}
        keyExtractor={(row) => row.key}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={blocks}
        contentContainerStyle={styles.column}
        renderItem={({ item }) =>
          item.kind === 'heading' ? (
            <SectionHeader>{item.text}</SectionHeader>
          ) : item.kind === 'memory' ? (
            <MemoryRow memory={item.memory} copy={copy} />
          ) : (
            <WordRow word={item.word} messages={messages} />
          )
        }
      />
      {enabled ? (
        <View style={[styles.footer, { paddingBottom: Math.max(insets.bottom, space.md) }]}>
          <Button busy={generating} disabled={footer.generate.disabled} onPress={() => void generate()}>
            {footer.generate.label}
          </Button>
          {footer.retry !== null ? (
            <Button variant="text" disabled={footer.retry.disabled} onPress={() => void generate()}>
              {footer.retry.label}
            </Button>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * `column` and `footer` use the same maximum width and gutter, which keeps the footer buttons
 * aligned with the content on wide screens.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: lumeko.bgPage },
  column: {
    width: '100%',
    maxWidth: layout.content,
    alignSelf: 'center',
    paddingHorizontal: space.gutter,
    paddingBottom: space.xl,
    gap: space.sm,
  },
  blocks: { gap: space.md, paddingTop: space.sm },
  selected: { gap: space.xs },
  start: { alignSelf: 'flex-start' },
  more: { marginTop: space.sm },
  title: { ...type.title, color: lumeko.textPrimary },
  word: { ...type.headline, color: lumeko.textPrimary },
  body: { ...type.body, color: lumeko.textPrimary },
  muted: { ...type.callout, color: lumeko.textSecondary },
  record: {
    gap: space.xxs,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: lumeko.borderStrong,
  },
  footer: {
    width: '100%',
    maxWidth: layout.content,
    alignSelf: 'center',
    paddingHorizontal: space.gutter,
    paddingTop: space.sm,
    gap: space.xs,
    backgroundColor: lumeko.bgPage,
  },
});
