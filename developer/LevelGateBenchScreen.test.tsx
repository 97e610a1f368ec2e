/*
 * Drives the bench through a fake audio port, feeding it synthetic turns and checking the rows,
 * rates, meter, offset stepper, upload and sharing. Most tests open the screen already listening
 * and then deliver turns at set amplitudes, so the verdicts follow from known level differences.
 * The audio and the shared texts are renewed before each test, and an analytics override is undone
 * after it. Deliveries go through act, and grouping several in one act is how a test controls what
 * happens between two renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideAnalyticsClient } from '../core/analytics';
import { accessibilityDouble } from '../platform/accessibility.double';
import { recordingAnalyticsClient, type RecordingAnalyticsClient } from '../platform/analyticsClient.double';
import { sharedTexts } from '../platform/share.double';
import { messageTree } from '../text/messageTree';
import { useCqw } from '../ui/cqw';
import { fakeBenchAudio, tone, turn, type FakeBenchAudio } from './benchAudio.testing';
import { LevelGateBenchScreen } from './LevelGateBenchScreen';

jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/share', () => jest.requireActual('../platform/share.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
// Each part of the bench that draws reads the hand-drawn unit once: the calls count the parts drawn.
jest.mock('../ui/cqw', () => {
  // The real function still does the work; the wrapper merely counts calls, so layout is the same
  // as without it.
  const actual = jest.requireActual<typeof import('../ui/cqw')>('../ui/cqw');
  return { ...actual, useCqw: jest.fn(actual.useCqw) };
});

const copy = messageTree.developer.levelGate;
/**
 * These are the leading fields of a record in their required order; the level fields after them
 * are not pinned here.
 */
const FIELD_ORDER = ['session', 'seq', 'placement', 'source', 'source_class', 'ignored', 'outcome', 'vad', 'voiced_ms'];

let audio: FakeBenchAudio;
let restoreAnalytics: (() => void) | null = null;

/**
 * Installs a recording client and keeps the function that undoes it, so a test that calls this
 * needs no cleanup of its own.
 */
function withClient(): RecordingAnalyticsClient {
  const client = recordingAnalyticsClient();
  restoreAnalytics = overrideAnalyticsClient(client);
  return client;
}

beforeEach(() => {
  audio = fakeBenchAudio();
  sharedTexts.splice(0);
});

afterEach(() => {
  // The override outlives a test unless it is undone, and the next one would then find a client it
  // never asked for. The optional call covers tests that installed none.
  restoreAnalytics?.();
  restoreAnalytics = null;
});

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const choose = (name: string) => fireEvent.press(screen.getByRole('radio', { name }));
/** The first lines of the rows, newest first. */
const rows = () => screen.queryAllByText(/^#\d+ · /).map((node) => String(node.props.children));

async function openListening() {
  const view = render(<LevelGateBenchScreen makeAudio={audio.make} />);
  // Starting is asynchronous, so the press is awaited inside act; the stop button then proves that
  // capture is running before any sound is delivered.
  await act(async () => press(copy.start));
  expect(screen.getByRole('button', { name: copy.stop })).toBeTruthy();
  return view;
}

/** Two loud turns that build the reference, and a third 20 dB quieter. */
function speakThree() {
  // One act holds all three, so no render comes between them. Going from amplitude 0.1 to 0.01 is
  // 20 times the logarithm of a tenth, that is 20 dB down.
  act(() => {
    audio.deliver(turn(0.1));
    audio.deliver(turn(0.1));
    audio.deliver(turn(0.01));
  });
}

describe('LevelGateBenchScreen', () => {
  it('shows only the header and the unavailable text in a build without call audio', () => {
    // No makeAudio is passed, so the screen looks for the build's own call audio and finds none.
    render(<LevelGateBenchScreen />);
    expect(screen.getByRole('header', { name: copy.entry })).toBeTruthy();
    expect(screen.getByRole('button', { name: messageTree.developer.back })).toBeTruthy();
    expect(screen.getByText(copy.unavailable)).toBeTruthy();
    expect(screen.queryByRole('button', { name: copy.start })).toBeNull();
  });

  it('numbers turns reported before a render 1, 2, 3 with the labels of the last render, then judges them', async () => {
    await openListening();
    choose(copy.placements.table);
    // The source is chosen in the same act as the turns, so no render has taken it up when they
    // are reported. The rows therefore keep the user label, while the placement chosen before the
    // act does apply.
    act(() => {
      choose(copy.sources.other_1m);
      audio.deliver(turn(0.1));
      audio.deliver(turn(0.1));
      audio.deliver(turn(0.01));
    });
    expect(rows()).toEqual([
      `#3 · ${copy.sources.user} · ${copy.placements.table} · ${copy.verdicts.blocked}`,
      `#2 · ${copy.sources.user} · ${copy.placements.table} · ${copy.verdicts.unjudged}`,
      `#1 · ${copy.sources.user} · ${copy.placements.table} · ${copy.verdicts.unjudged}`,
    ]);
    // The two turns that built the reference show dashes for reference and gate, as neither
    // existed when they were spoken.
    expect(screen.getAllByText(/^句电平 .* · 参考 — · 门槛 —$/)).toHaveLength(2);
    // Unjudged turns stay out of the rates: one blocked of one judged, with the other two counted
    // on their own line.
    expect(screen.getByText(copy.rates(1, 1, 0, 0))).toBeTruthy();
    expect(screen.getByText(copy.unjudged(2))).toBeTruthy();

    // By now the new source has been rendered, so this turn carries it. It is as loud as the
    // reference and passes.
    act(() => audio.deliver(turn(0.1)));
    expect(rows()[0]).toBe(`#4 · ${copy.sources.other_1m} · ${copy.placements.table} · ${copy.verdicts.passed}`);

    // A tap relabels the source only; a long press strikes the row out and back in.
    choose(copy.sources.user_soft);
    // Row 4 is on top, so index 1 is row 3, the blocked one.
    fireEvent.press(screen.getByText(rows()[1]));
    expect(rows()[1]).toBe(`#3 · ${copy.sources.user_soft} · ${copy.placements.table} · ${copy.verdicts.blocked}`);
    fireEvent(screen.getByText(rows()[1]), 'longPress');
    expect(rows()[1]).toBe(`#3 · ${copy.sources.user_soft} · ${copy.placements.table} · ${copy.verdicts.ignored}`);
    // Row 3 is struck out and leaves the user's pair at 0 of 0; row 4, from another source, passed
    // and gives 0 blocked of 1.
    expect(screen.getByText(copy.rates(0, 0, 0, 1))).toBeTruthy();
  });

  it('redraws only the meter for each level block while the rows stay as drawn', async () => {
    await openListening();
    speakThree();
    expect(rows()).toHaveLength(3);
    // The width sits in the last entry of the style array. The fill is hidden from accessibility,
    // so the query has to include hidden elements.
    const fill = () => String(screen.getByTestId('level-gate-meter-fill', { includeHiddenElements: true }).props.style.at(-1).width);
    const drawn = useCqw as jest.Mock;
    const levels = new Set<string>();
    // The sound's first block sets the microphone hearing something; the blocks after it move the level alone.
    act(() => audio.deliver(tone(100, 0.006)));
    for (const amplitude of [0.008, 0.03, 0.05, 0.04]) {
      // Clearing before each block makes the count below cover that block alone.
      drawn.mockClear();
      act(() => audio.deliver(tone(100, amplitude)));
      levels.add(fill());
      // One call means one part was drawn; a redraw of the rows or the controls would push it
      // higher.
      expect(drawn.mock.calls.length).toBeLessThanOrEqual(1);
    }
    // Without this a meter that never moved would satisfy the limit above.
    expect(levels.size).toBeGreaterThan(1);
  });

  it('keeps the offset between 2 and 20 dB', async () => {
    await openListening();
    // The offset starts at 10 and moves by 1, so eight presses reach 2 and the last two land on a
    // disabled button without effect.
    for (let step = 0; step < 10; step += 1) fireEvent.press(screen.getByRole('button', { name: '−' }));
    expect(screen.getByText(copy.offset(2))).toBeTruthy();
    expect(screen.getByRole('button', { name: '−' })).toBeDisabled();
    // From 2 it takes eighteen presses to reach 20, and the two left over change nothing.
    for (let step = 0; step < 20; step += 1) fireEvent.press(screen.getByRole('button', { name: '+' }));
    expect(screen.getByText(copy.offset(20))).toBeTruthy();
    expect(screen.getByRole('button', { name: '+' })).toBeDisabled();
    expect(screen.getByRole('button', { name: '−' })).toBeEnabled();
  });

  it('uploads and shares what the gate does at 10 dB, whatever the stepper shows', async () => {
    const client = withClient();
    await openListening();
    // There is nothing to send before the first turn.
    expect(screen.getByRole('button', { name: copy.upload })).toBeDisabled();
    speakThree();
    // At 20 dB the quiet turn passes on screen; the records still carry the 10 dB verdict.
    for (let step = 0; step < 10; step += 1) fireEvent.press(screen.getByRole('button', { name: '+' }));
    // The wider offset rejudges rows already on screen, so the third turn turns from blocked to
    // passed without being spoken again.
    expect(rows()[0]).toMatch(new RegExp(`${copy.verdicts.passed}$`));

    press(copy.upload);
    // The client records other kinds of call too, so the captures are picked out first.
    const events = client.calls.filter((call) => call.kind === 'capture');
    expect(events.map((event) => event.name)).toEqual(['level_gate_bench', 'level_gate_bench', 'level_gate_bench']);
    const sent = events.map((event) => (event.kind === 'capture' ? event.properties : {}));
    expect(sent.map((properties) => properties.seq)).toEqual([1, 2, 3]);
    expect(Object.keys(sent[2]).slice(0, FIELD_ORDER.length)).toEqual(FIELD_ORDER);
    expect(Object.keys(sent[2]).at(-1)).toBe('platform');
    // The record still says blocked although the row on screen now reads passed.
    expect(sent[2]).toMatchObject({ platform: 'ios', block_commit: 1, source_class: 'user' });
    // With one decimal of precision the difference must stay under 0.05, which leaves room for
    // rounding in the two levels. For a reference of -20 the gate would be about -30.
    expect(sent[2].gate_db).toBeCloseTo((sent[2].ref_db as number) - 10, 1);
    expect(screen.getByTestId('level-gate-upload-note')).toHaveTextContent(copy.uploaded(3));
    // The note is checked both ways: the live region serves Android, and the explicit announcement
    // reaches screen readers where live regions do not work.
    expect(screen.getByTestId('level-gate-upload-note').props.accessibilityLiveRegion).toBe('polite');
    expect(accessibilityDouble.announcements).toContain(copy.uploaded(3));

    press(copy.share);
    // Sharing finishes in a later microtask, and an empty async act lets it do so.
    await act(async () => undefined);
    expect(sharedTexts).toHaveLength(1);
    expect(sharedTexts[0]).not.toMatch(/\s/);
    const shared = JSON.parse(sharedTexts[0]) as { session: string; platform: string; sentences: Record<string, unknown>[] };
    expect(Object.keys(shared)).toEqual(['session', 'platform', 'sentences']);
    expect(shared).toMatchObject({ session: sent[0].session, platform: 'ios' });
    // Both ways out carry the same records. The platform is the one difference: each event has its
    // own, while the shared text names it once at the top.
    expect(shared.sentences).toEqual(sent.map(({ platform: _platform, ...fields }) => fields));
  });

  // The rows hold functions rather than clients, so the override is installed while its test runs
  // and the cleanup after that test removes it.
  it.each([
    ['without an analytics client', () => null],
    [
      'with analytics turned off',
      () => {
        const client = withClient();
        void client.optOut();
        return client;
      },
    ],
  ])('sends nothing and says so %s', async (_case, setUp: () => RecordingAnalyticsClient | null) => {
    const client = setUp();
    await openListening();
    speakThree();
    press(copy.upload);
    expect(screen.getByTestId('level-gate-upload-note')).toHaveTextContent(copy.notUploaded);
    expect(screen.queryByText(copy.uploaded(3))).toBeNull();
    // Without a client there are no calls to look at, and the empty list stands in for them.
    expect(client?.calls.filter((call) => call.kind === 'capture') ?? []).toEqual([]);
  });

  it('clears: the microphone stops, numbering starts at 1 under a new run id, the offset stays', async () => {
    withClient();
    await openListening();
    speakThree();
    fireEvent.press(screen.getByRole('button', { name: '+' }));
    // This first share records the old run id, which the end of the test compares with the new
    // one.
    press(copy.share);
    press(copy.upload);
    press(copy.clear);
    // Clearing while listening ends the capture, once.
    expect(audio.captures[0].stops).toBe(1);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('level-gate-upload-note')).toHaveTextContent('');
    // One step up from 10 gives 11. The offset is a setting of the bench and not part of the run,
    // so clearing leaves it.
    expect(screen.getByText(copy.offset(11))).toBeTruthy();
    expect(screen.getByRole('button', { name: copy.clear })).toBeDisabled();

    await act(async () => press(copy.start));
    act(() => audio.deliver(turn(0.1)));
    // A single loud turn after clearing is unjudged, which shows that the old reference went with
    // the rows.
    expect(rows()).toEqual([`#1 · ${copy.sources.user} · ${copy.placements.hand} · ${copy.verdicts.unjudged}`]);
    press(copy.share);
    await act(async () => undefined);
    // The texts are in the order they were shared, so the first holds the run before clearing and
    // the second the run after.
    const [before, after] = sharedTexts.map((text) => (JSON.parse(text) as { session: string }).session);
    expect(after).not.toBe(before);
  });

  it('stops the microphone in the background and keeps the list', async () => {
    await openListening();
    speakThree();
    // The fake port reports the app as hidden, which has to end the capture as the stop button
    // would, yet leave the three rows.
    act(() => audio.setHidden(true));
    expect(screen.getByRole('button', { name: copy.start })).toBeTruthy();
    expect(audio.captures[0].stops).toBe(1);
    expect(rows()).toHaveLength(3);
  });

  it('shows the microphone failure after a refusal and starts again from there', async () => {
    render(<LevelGateBenchScreen makeAudio={audio.make} />);
    // The refusal applies to the next start alone, so the second press succeeds without resetting
    // anything.
    audio.denyNext = true;
    await act(async () => press(copy.start));
    expect(screen.getByRole('alert')).toHaveTextContent(copy.micFailed);
    await act(async () => press(copy.start));
    // A successful start must also take the old failure away.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: copy.stop })).toBeTruthy();
  });

  it('makes its audio once and disposes of the port when it closes', async () => {
    const view = await openListening();
    speakThree();
    view.unmount();
    // Closing the port may finish after the unmount returns, so pending promises are let through
    // before counting.
    await act(async () => undefined);
    // The renders caused by the three turns must not call makeAudio again, as a second port would
    // be left without an owner.
    expect(audio.made).toBe(1);
    expect(audio.disposed).toBe(1);
    expect(audio.captures[0].stops).toBe(1);
  });
});
