/*
 * Renders the lesson player against doubles for speech, microphone, links and storage, then checks
 * what it shows and which callbacks it fires. `mount` wires the doubles into a visit and returns a
 * rig: tests press buttons through `screen`, push new props with `update` and feed audio with
 * `say`. The callbacks are mocks that change no props, so a test must itself send the `busy`,
 * `error` and `run` values that follow a reply. Timers are fake, which means an action has to be
 * followed by `settle`, or by `settleUntil` where real file work may delay the result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { API } from '../core/apiPaths';
import { linkFailures, openedUrls } from '../platform/links.double';
import { messageTree } from '../text/messageTree';
import { recorderDevices, tone } from '../voice/testing/recorderRig';
import { fileResponse, scriptedSpeaker } from '../voice/testing/speechRig';
import { VisitContext, type Visit } from '../voice/VisitContext';
import { AT, matchedMessageFixture, packageFixture, runFixture, stepFixture, uuidOf } from './courseFixtures';
import type { LessonLine, LessonRun } from './courseContracts';
import { GeneratedCourse, type GeneratedCourseProps } from './GeneratedCourse';

// Jest's Babel transform lifts these calls above the imports, so the player loads the doubles even
// though its import is written first.
jest.mock('../platform/audioMode', () => jest.requireActual('../platform/audioMode.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/pcmCapture', () => jest.requireActual('../platform/pcmCapture.double'));
// `openedUrls` and `linkFailures` are imported from this same double, which is how a test reads
// and steers what the player's `openUrl` does.
jest.mock('../platform/links', () => jest.requireActual('../platform/links.double'));
jest.mock('../platform/clipFolder', () => jest.requireActual('../platform/clipFolder.double'));
jest.mock('../platform/keyValueStore', () => jest.requireActual('../platform/keyValueStore.double'));
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));

const copy = messageTree.developer;
const SPEECH = tone([200, null], [800, -20], [200, null]);

/**
 * The id depends on `n` alone. Calling `line(1, ...)` again for a later run therefore gives the
 * same line in the player's eyes, while a new `n` gives a new one.
 */
const line = (n: number, role: LessonLine['role'], text: string): LessonLine => ({ id: uuidOf(700 + n), role, text, at: AT });

/**
 * Builds fresh devices, speaker and callbacks on each call, so two mounts share nothing except
 * what the caller passes in.
 */
function mount(props: Partial<GeneratedCourseProps> = {}) {
  const devices = recorderDevices();
  const speaker = scriptedSpeaker();
  const spoken: string[] = [];
  // Keeps the rig's own fetch, since the client below replaces it and still has to forward the
  // requests it does not answer itself.
  const fetch = devices.client.fetch;
  const client = {
    ...devices.client,
    takeReplySpeech: () => undefined,
    fetch: jest.fn((path: string, init?: RequestInit) => {
      // Speech requests are answered here with a file, and their text is noted in `spoken` in
      // request order. `spoken` thus shows what was requested, not what was played to the end.
      if (path !== API.tts) return fetch(path, init);
      spoken.push((JSON.parse(String(init?.body)) as { text: string }).text);
      return Promise.resolve(fileResponse());
    }),
  };
  // Holds just the fields these tests need; the double cast stands in for the rest of the `Visit`
  // type.
  const visit = { client, shown: true, routeFocused: true, nativeRecording: devices.port, nativeSpeech: speaker.speaker } as unknown as Visit;
  const all: GeneratedCourseProps = {
    course: packageFixture(1),
    run: runFixture(1),
    busy: false,
    error: false,
    onReply: jest.fn(async () => undefined),
    onRestart: jest.fn(async () => undefined),
    onExit: jest.fn(),
    ...props,
  };
  // Remembers the last props sent, because a rerender replaces the whole element and would
  // otherwise drop earlier changes.
  let current = all;
  const wrapper = ({ children }: { children: ReactNode }) => <VisitContext.Provider value={visit}>{children}</VisitContext.Provider>;
  const view = render(<GeneratedCourse {...all} />, { wrapper });
  // Lives outside `say` so that chunk numbers go on rising when one test speaks more than once.
  let sequence = 0;
  return {
    ...view,
    devices,
    speaker,
    spoken,
    props: all,
    // Changes add up: after `update({ busy: true })` the player stays busy until a later update
    // says `busy: false`.
    update(next: Partial<GeneratedCourseProps>) {
      current = { ...current, ...next };
      view.rerender(<GeneratedCourse {...current} />);
    },
    // Needs a recording that has already opened a stream; with no stream the non-null assertion
    // hides an undefined and the first `chunk` call throws.
    async say(pcm: Uint8Array) {
      const stream = devices.microphone.streams.at(-1)!;
      // Sends up to 3200 bytes and then advances the fake clock by 100 ms. For example, 7000 bytes
      // become chunks of 3200, 3200 and 600, because `subarray` stops at the end of the data.
      for (let start = 0; start < pcm.length; start += 3200) {
        sequence += 1;
        stream.chunk(sequence, pcm.subarray(start, start + 3200));
        await act(() => jest.advanceTimersByTimeAsync(100));
      }
    },
  };
}

/**
 * Advancing by 0 ms runs the timers already due and lets promise callbacks follow. One callback
 * often schedules the next, so a single round would stop partway down such a chain.
 */
const settle = async () => {
  for (let round = 0; round < 4; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
};
// The clip folder's double writes real files, whose callbacks no fake timer drives: on a busy machine they can
// take longer than a few settled rounds, so a wait for something to happen polls with real turns between.
const { setImmediate: realTurn } = jest.requireActual<typeof import('timers')>('timers');
/**
 * Gives up quietly after 200 rounds instead of throwing, which leaves the report of a missing
 * result to the caller's own `expect`.
 */
const settleUntil = async (check: () => boolean) => {
  await settle();
  for (let round = 0; round < 200 && !check(); round += 1) {
    // A turn of the real event loop, taken from the actual `timers` module, lets file callbacks
    // arrive that the fake clock cannot bring forward.
    await new Promise((resume) => realTurn(resume));
    await settle();
  }
};
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * A button without an accessibility state counts as enabled, and one that does not exist fails in
 * `button` instead of passing as not disabled.
 */
const disabled = (name: string | RegExp) => button(name).props.accessibilityState?.disabled === true;
const field = () => screen.getByLabelText(copy.input);

beforeEach(() => {
  jest.useFakeTimers();
  // `splice(0)` empties the array in place. The double keeps writing to that same array, so it
  // must not be swapped for a new one.
  openedUrls.splice(0);
  linkFailures.next = null;
});
afterEach(() => jest.useRealTimers());

describe('GeneratedCourse', () => {
  it.each<[string, LessonLine[], string[]]>([
    ["a run ending on the character's line speaks it on entry", [line(1, 'npc', 'Hi there!')], ['Hi there!']],
    ["a run ending on the learner's line plays nothing", [line(1, 'npc', 'Hi there!'), line(2, 'learner', 'Hello')], []],
  ])('%s', async (_name, messages, expected) => {
    const rig = mount({ run: runFixture(1, { messages }) });
    // With nothing expected the condition stays false and all 200 rounds run, which gives an
    // unwanted line ample time to show up. With one expected line the wait ends at the first
    // request.
    await settleUntil(() => rig.spoken.length >= expected.length && expected.length > 0);
    expect(rig.spoken).toEqual(expected);
  });

  it('a new character line is spoken after each answer, and the same line never twice', async () => {
    const rig = mount({ run: runFixture(1, { messages: [line(1, 'npc', 'What can I get you?')] }) });
    await settleUntil(() => rig.spoken.length >= 1);
    // Revision 1 adds only the learner's answer. The character line is a new object with the old
    // id, so speaking it again here would show that the player compares objects instead of ids.
    rig.update({ run: runFixture(1, { revision: 1, messages: [line(1, 'npc', 'What can I get you?'), line(2, 'learner', 'Tea')] }) });
    await settle();
    rig.update({
      run: runFixture(1, {
        revision: 2,
        messages: [line(1, 'npc', 'What can I get you?'), line(2, 'learner', 'Tea'), line(3, 'npc', 'Hot or iced?')],
      }),
    });
    await settleUntil(() => rig.spoken.length >= 2);
    // A rerender without a new line must not trigger speech; the final list would otherwise hold a
    // third entry.
    rig.update({ busy: true });
    await settle();
    expect(rig.spoken).toEqual(['What can I get you?', 'Hot or iced?']);
  });

  it('a typed line shows as pending with the thinking line, and a failed turn puts it back into the field', async () => {
    // Holds the reject function of the pending reply, so the test decides when the turn fails and
    // can inspect the waiting state first.
    let fail!: (error: Error) => void;
    const onReply = jest.fn(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    const rig = mount({ onReply });
    fireEvent.changeText(field(), '  A latte, please  ');
    await act(async () => fireEvent.press(button(messageTree.commonHelp.send)));
    // The spaces around the typed text are gone by the time it reaches `onReply`, and the same
    // trimmed text later returns to the field.
    expect(onReply).toHaveBeenCalledWith('A latte, please');
    expect(field().props.value).toBe('');
    // Plays the parent's part: the thinking line follows the `busy` prop, while the pending line
    // comes from the player's own state.
    rig.update({ busy: true });
    expect(screen.getByText('A latte, please')).toBeTruthy();
    expect(screen.getByText(copy.thinking)).toBeTruthy();
    expect(disabled(copy.mic.idle)).toBe(true);
    // The rejection comes before `busy` drops, so the text is already back in the field when the
    // error notice appears.
    await act(async () => fail(new Error('UpstreamFailed')));
    rig.update({ busy: false, error: true });
    expect(field().props.value).toBe('A latte, please');
    expect(screen.getByText(copy.failed)).toBeTruthy();
  });

  it('a spoken line goes through the same turn and comes back as text when the turn fails', async () => {
    const onReply = jest.fn(async () => {
      throw new Error('Network');
    });
    const rig = mount({ onReply });
    await settle();
    await act(async () => fireEvent.press(button(copy.mic.idle)));
    await settle();
    expect(button(copy.mic.recording)).toBeTruthy();
    await rig.say(SPEECH);
    // The socket reports ready only after all the audio has been captured, and the recording is
    // stopped after that.
    act(() => rig.devices.sockets[0].serve({ type: 'ready' }));
    await act(async () => fireEvent.press(button(copy.mic.recording)));
    await settle();
    expect(rig.devices.sockets[0].context).toMatchObject({ surface: 'scene', hotwords: ['latte', 'moss', 'a', 'please'] });
    // The final transcript is what starts the turn. `onReply` rejects at once, so the spoken words
    // end up as editable text in the field.
    act(() => rig.devices.sockets[0].serve({ type: 'final', text: 'Could I get tea' }));
    await settle();
    expect(onReply).toHaveBeenCalledWith('Could I get tea');
    expect(field().props.value).toBe('Could I get tea');
  });

  it('a failed stop of the speech before recording shows the microphone notice and does not record', async () => {
    const rig = mount();
    await settle();
    // Makes the speaker's stop reject. The player starts the recorder only after a successful
    // stop, which is why no microphone stream may exist at the end.
    rig.speaker.control.stopMode = 'fail';
    await act(async () => fireEvent.press(button(copy.mic.idle)));
    await settle();
    expect(screen.getByText(messageTree.voice.recording.MicUnavailable)).toBeTruthy();
    expect(rig.devices.microphone.streams).toHaveLength(0);
  });

  it('the hint opened on one step closes when the run moves to the next', async () => {
    // The first two steps get different help texts, so the test can tell the old hint staying open
    // from the new step's hint opening by itself.
    const course = packageFixture(1, {
      content: { ...packageFixture(1).content, steps: [{ ...stepFixture('order'), help: '先说饮品' }, { ...stepFixture('size'), help: '说大小' }, stepFixture('pay')] },
    });
    const rig = mount({ course });
    expect(screen.getByText(copy.step(1, 3))).toBeTruthy();
    await act(async () => fireEvent.press(button(copy.help)));
    expect(button(copy.help).props.accessibilityState.expanded).toBe(true);
    expect(screen.getByText('先说饮品')).toBeTruthy();
    // Moving the step is the only change; nothing presses the help button again, yet it must
    // report itself collapsed.
    rig.update({ run: runFixture(1, { stepIndex: 1, revision: 1 }) });
    expect(screen.queryByText('先说饮品')).toBeNull();
    expect(screen.queryByText('说大小')).toBeNull();
    expect(button(copy.help).props.accessibilityState.expanded).toBe(false);
    // Index 3 with three steps lies past the last one. The run is not marked completed, but there
    // is no step left to help with.
    rig.update({ run: runFixture(1, { stepIndex: 3, revision: 2 }) });
    expect(screen.queryByRole('button', { name: copy.help })).toBeNull();
  });

  it('opens only web links of the source messages; any other scheme is plain text', async () => {
    const course = packageFixture(1, {
      messages: [
        { ...matchedMessageFixture(1), title: 'Harbour news' },
        { ...matchedMessageFixture(2), title: 'Call us', url: 'tel:+15550100' },
        { ...matchedMessageFixture(3), title: 'Own link', url: 'brindell://developer-options' },
        { ...matchedMessageFixture(4), title: 'Android intent', url: 'intent://x#Intent;end' },
        { ...matchedMessageFixture(5), title: 'Plain page', url: 'HTTP://example.org/a' },
      ],
    });
    mount({ course });
    await act(async () => fireEvent.press(button(copy.sources)));
    // These titles must still be readable, only without a button role, so both the text and the
    // missing button are checked.
    for (const title of ['Call us', 'Own link', 'Android intent']) {
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByRole('button', { name: title })).toBeNull();
    }
    await act(async () => fireEvent.press(button('Harbour news')));
    linkFailures.next = new Error('NoHandler');
    await act(async () => fireEvent.press(button('Plain page')));
    expect(openedUrls).toEqual(['https://news.example.com/1']);
  });

  describe('the ended view', () => {
    const steps = [stepFixture('a'), stepFixture('b'), stepFixture('c'), stepFixture('d')];
    const fourSteps = packageFixture(1, { content: { ...packageFixture(1).content, steps, goal: '完成点单' } });
    // A practice limit reports progress, here 2 of 4 steps. The other two rows, one of them with
    // no `endReason`, show the finished title and the course goal.
    it.each<[string, Partial<LessonRun>, string, string]>([
      ['a practice limit at step 2 of 4', { endReason: 'practice_limit', stepIndex: 2 }, copy.practicePaused, copy.goalsReached(2, 4)],
      ['goals met', { endReason: 'goals_met', stepIndex: 4 }, copy.finished, '完成点单'],
      ['completed without a reason', { stepIndex: 4 }, copy.finished, '完成点单'],
    ])('%s', (_name, changes, title, text) => {
      mount({ course: fourSteps, run: runFixture(1, { completed: true, ...changes }) });
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByLabelText(copy.input)).toBeNull();
      expect(screen.queryByRole('button', { name: copy.help })).toBeNull();
    });

    it('the last course has no "下一节" and restarts from a primary button', async () => {
      // `mount` passes no `onNext` by default, and that absence is what marks the last course.
      const rig = mount({ run: runFixture(1, { completed: true }) });
      expect(screen.queryByRole('button', { name: copy.nextLesson })).toBeNull();
      await act(async () => fireEvent.press(button(copy.restart)));
      expect(rig.props.onRestart).toHaveBeenCalledTimes(1);
    });

    it('"下一节" waits for the closing line to stop and the recorder to cancel; a failed stop shows the failure and stays', async () => {
      const onNext = jest.fn();
      const rig = mount({ run: runFixture(1, { completed: true }), onNext });
      await settle();
      // Held stops stay pending until the test resolves them, which opens a window to prove that
      // `onNext` has not fired too early.
      rig.speaker.control.stopMode = 'hold';
      await act(async () => fireEvent.press(button(copy.nextLesson)));
      expect(onNext).not.toHaveBeenCalled();
      await act(async () => rig.speaker.control.heldStops.forEach((stop) => stop.resolve()));
      await settle();
      expect(onNext).toHaveBeenCalledTimes(1);
      rig.unmount();

      const failing = mount({ run: runFixture(1, { completed: true }), onNext });
      await settle();
      failing.speaker.control.stopMode = 'fail';
      await act(async () => fireEvent.press(button(copy.nextLesson)));
      await settle();
      // The mock is shared with the first mount, so a count still at 1 means the failed stop added
      // no call.
      expect(onNext).toHaveBeenCalledTimes(1);
      expect(screen.getByText(copy.failed)).toBeTruthy();
    });
  });
});
