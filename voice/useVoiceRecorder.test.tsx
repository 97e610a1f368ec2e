/*
 * Drives the voice recorder and clip recorder hooks through whole recordings, with doubles for the
 * microphone, permission, sockets, uploads and analytics. `mount` renders the voice recorder
 * inside a visit and exit resources and returns a rig. A test starts a recording, settles, feeds
 * sound with `say`, then serves socket messages or upload replies and reads the hook's state. Time
 * is faked, so nothing moves on until a test advances the clock or settles. The clip recorder
 * tests build a smaller wrapper of their own and look at the permission walk.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { overrideAnalyticsClient } from '../core/analytics';
import { recordingAnalyticsClient } from '../platform/analyticsClient.double';
import { recorderDevices, sttReply, tone } from './testing/recorderRig';
import { useClipRecorder } from './useClipRecorder';
import { useVoiceRecorder, type VoiceRecorderOptions } from './useVoiceRecorder';
import { createVoiceExitResources, VoiceExitContext } from './voiceExit';
import { VisitContext, type Visit } from './VisitContext';

// Jest lifts these mocks above the imports, so the modules under test load the doubles from the
// start. `requireActual` inside each factory loads the double itself.
jest.mock('../platform/audioMode', () => jest.requireActual('../platform/audioMode.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/pcmCapture', () => jest.requireActual('../platform/pcmCapture.double'));

/**
 * Three stretches of 200, 800 and 200, of which the middle one alone has a level. A clip made of
 * nothing but a null stretch ends as `noSpeech` in a test below.
 */
const SPEECH = tone([200, null], [800, -20], [200, null]);

interface Props {
  shown: boolean;
  routeFocused?: boolean;
  options: VoiceRecorderOptions;
  resetKey?: unknown;
}

/**
 * Each call has its own devices, analytics client and exit resources. `permission` is the
 * microphone record the devices start with; leaving it out takes the rig's default, under which
 * recording starts without a refusal.
 */
function mount(initial: Partial<Props> = {}, permission?: Parameters<typeof recorderDevices>[0]) {
  const devices = recorderDevices(permission);
  const analytics = recordingAnalyticsClient();
  // Swaps in the recording analytics client for this mount; the returned `restore` undoes it and
  // is called as a test ends.
  const restore = overrideAnalyticsClient(analytics);
  const results: unknown[][] = [];
  const exit = createVoiceExitResources();
  const props: Props = { shown: true, options: { context: { surface: 'cafe' }, holdToSpeak: true, retainFailedClip: true }, ...initial };
  // The wrapper reads the latest props: a rerender passes them to the hook, the wrapper sees them here.
  let current = props;
  const wrapper = ({ children }: { children: ReactNode }) => {
    const { shown, routeFocused = true } = current;
    // Holds just the fields these tests need, hence the cast. A field that the hooks start to read
    // must be added here, or they will see undefined.
    const visit = { client: devices.client, shown, routeFocused, nativeRecording: devices.port } as unknown as Visit;
    return (
      <VisitContext.Provider value={visit}>
        <VoiceExitContext.Provider value={exit}>{children}</VoiceExitContext.Provider>
      </VisitContext.Provider>
    );
  };
  // Stores the whole argument list of each result call, so `results` shows how many results came
  // as well as their text, which is the first argument.
  const hook = renderHook(
    ({ options, resetKey }: Props) => useVoiceRecorder(options, (...args) => results.push(args), resetKey ?? null),
    { initialProps: props, wrapper },
  );
  const rerender = (next: Partial<Props>) => {
    // Must come before the rerender: the wrapper takes `shown` and `routeFocused` from `current`,
    // and the other order would render it with the old values.
    current = { ...current, ...next };
    hook.rerender(current);
  };
  // Runs on across calls to `say`, so chunk numbers start at 1 and do not repeat within a mount,
  // even over two recordings.
  let sequence = 0;
  // Starting and finishing pass through several awaits, and one flush may release only the next of
  // them. Four rounds let such a chain run out while the fake clock stays where it is.
  const settle = async () => {
    for (let round = 0; round < 4; round += 1) await act(() => jest.advanceTimersByTimeAsync(0));
  };
  return {
    ...devices,
    hook,
    rerender,
    results,
    exit,
    restore,
    settle,
    // The properties of the recognition events so far, in order. Comparing the whole list also
    // proves that an attempt was reported once.
    recognition: () =>
      analytics.calls.filter((call) => call.kind === 'capture' && call.name === 'voice_recognition').map((call) => ('properties' in call ? call.properties : {})),
    async say(pcm: Uint8Array) {
      // Takes the newest stream, so a recording must have been started and settled before anything
      // is said.
      const stream = devices.microphone.streams.at(-1)!;
      // 3200 bytes are 1600 samples of 16 bits, or 100 ms at 16 kHz mono, which matches the clock
      // step below. The last chunk may be shorter: 7000 bytes go out as 3200, 3200 and 600.
      for (let start = 0; start < pcm.length; start += 3200) {
        sequence += 1;
        stream.chunk(sequence, pcm.subarray(start, start + 3200));
        await act(() => jest.advanceTimersByTimeAsync(100));
      }
    },
  };
}

// Set before each mount, so the timers a recorder starts belong to the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useVoiceRecorder', () => {
  it('walks preparing, recording and transcribing to one recognised line', async () => {
    const rig = mount();
    expect(rig.hook.result.current.state).toBe('idle');
    act(() => rig.hook.result.current.start());
    // Read before any settling: the state changes within the call to `start`, while the stream is
    // still being opened.
    expect(rig.hook.result.current.state).toBe('preparing');
    await rig.settle();
    expect(rig.hook.result.current.state).toBe('recording');
    await rig.say(SPEECH);
    act(() => rig.sockets[0].serve({ type: 'ready' }));
    // A partial text appears as the live transcript but is no result; the check at the end finds
    // the final text alone.
    act(() => rig.sockets[0].serve({ type: 'partial', text: 'A lat' }));
    await rig.settle();
    expect(rig.hook.result.current.liveTranscript).toBe('A lat');
    act(() => rig.hook.result.current.toggle());
    await rig.settle();
    expect(rig.hook.result.current.state).toBe('transcribing');
    act(() => rig.sockets[0].serve({ type: 'final', text: 'A latte' }));
    await rig.settle();
    expect(rig.hook.result.current.state).toBe('idle');
    expect(rig.results.map(([text]) => text)).toEqual(['A latte']);
    rig.restore();
  });

  it('leaving the foreground while transcribing reports the cancel and drops the late answer', async () => {
    const rig = mount();
    act(() => rig.hook.result.current.start());
    await rig.settle();
    await rig.say(SPEECH);
    act(() => rig.sockets[0].serve({ type: 'ready' }));
    act(() => rig.hook.result.current.toggle());
    await rig.settle();
    // The order matters: the screen is hidden first, so the final text reaches an attempt that has
    // already been cancelled.
    rig.rerender({ shown: false });
    act(() => rig.sockets[0].serve({ type: 'final', text: 'A latte' }));
    await rig.settle();
    expect(rig.results).toEqual([]);
    // One event and no more: the late answer must not add a second, successful one.
    expect(rig.recognition()).toEqual([expect.objectContaining({ outcome: 'cancelled', cancel_reason: 'hidden', phase: 'live', path: 'live' })]);
    expect(rig.hook.result.current.state).toBe('idle');
    rig.restore();
  });

  it('an upload that fails after a refused socket keeps the clip for a manual retry', async () => {
    const rig = mount();
    // Comes before the start, so the live attempt cannot connect and the clip has to go by upload
    // after the recording ends.
    rig.refuseSockets();
    act(() => rig.hook.result.current.start());
    await rig.settle();
    await rig.say(SPEECH);
    act(() => rig.hook.result.current.toggle());
    await rig.settle();
    // Whether the upload fails at the service or before it leaves, the learner's clip is kept.
    if (rig.uploads.length > 0) act(() => rig.uploads[0].resolve(sttReply({ ok: false, error: 'UpstreamFailed' }, 502)));
    await rig.settle();
    expect(rig.recognition()).toEqual([expect.objectContaining({ path: 'batch_after_disconnect', live_reason: 'connect', outcome: 'failed' })]);
    expect(rig.hook.result.current).toMatchObject({ error: '录到了，这句还没转成文字。', canRetryRecognition: true, state: 'idle' });
    // A failed recognition shows through `error` and `canRetryRecognition`. The `failure` field is
    // absent here, while a refused microphone, tested below, does set it.
    expect(rig.hook.result.current).not.toHaveProperty('failure');
    rig.restore();
  });

  it('a new reset key clears the message, and the exit resources cancel a recording', async () => {
    const rig = mount();
    act(() => rig.hook.result.current.start());
    await rig.settle();
    // Nothing but a null stretch, so the recording works but holds no speech to recognise.
    await rig.say(tone([400, null]));
    act(() => rig.hook.result.current.toggle());
    await rig.settle();
    expect(rig.hook.result.current).toMatchObject({ noSpeech: true, error: '没听清，再说一次？' });
    // The key goes from null to a new value, as when a lesson moves on. The message belonged to
    // the earlier line and must not stay over the next one.
    rig.rerender({ resetKey: 'next line' });
    expect(rig.hook.result.current).toMatchObject({ noSpeech: false, error: null });

    act(() => rig.hook.result.current.start());
    await rig.settle();
    expect(rig.hook.result.current.state).toBe('recording');
    // Runs the registered cancels together, as an exit would, and waits for them, so the state
    // read next is the settled one.
    await act(async () => {
      await Promise.all(rig.exit.cancels().map((cancel) => cancel()));
    });
    expect(rig.hook.result.current.state).toBe('idle');
    // Index 1 is the second recording's stream; index 0 belongs to the silent clip. The list holds
    // one entry, so the stream was stopped once.
    expect(rig.microphone.streams[1].stopCalls).toEqual([true]);
    rig.restore();
  });

  it.each([
    ['refused', { granted: false, status: 'denied' as const, canAskAgain: true }, 'MicPermissionDenied', '再点一次「说话」，在弹窗里选允许。'],
    ['blocked', { granted: false, status: 'denied' as const, canAskAgain: false }, 'MicPermissionBlocked', '麦克风权限已关闭，请在系统设置里允许Brindell使用麦克风。'],
  ])('a %s microphone shows its failure text while shown', async (_name, permission, failure, text) => {
    const rig = mount({}, permission);
    // The prompt gives the same record as the read, so asking again cannot turn the refusal into a
    // grant.
    rig.device.permission.answer = permission;
    act(() => rig.hook.result.current.start());
    await rig.settle();
    expect(rig.hook.result.current).toMatchObject({ state: 'idle', failure, error: text });
    // The text is tied to the panel being shown, so hiding the screen clears it without a new
    // recording.
    rig.rerender({ shown: false });
    expect(rig.hook.result.current.error).toBeNull();
    rig.restore();
  });
});

describe('useClipRecorder', () => {
  it('shows the permission notice after a fresh grant and drops it when the route loses focus', async () => {
    const devices = recorderDevices({ granted: false, status: 'undetermined', canAskAgain: true });
    const clips: Blob[] = [];
    let routeFocused = true;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <VisitContext.Provider value={{ client: devices.client, shown: true, routeFocused, nativeRecording: devices.port } as unknown as Visit}>
        {children}
      </VisitContext.Provider>
    );
    const hook = renderHook(() => useClipRecorder((clip) => clips.push(clip)), { wrapper });
    act(() => void hook.result.current.start());
    // Long enough for the walk through primer and prompt to end. A fresh grant leaves the recorder
    // idle with a notice, and no stream is opened until the learner starts again.
    await act(() => jest.advanceTimersByTimeAsync(1600));
    expect(hook.result.current).toMatchObject({ state: 'idle', notice: '权限已开启，请再点说话。', error: null });
    expect(devices.microphone.streams).toHaveLength(0);
    // The wrapper reads this variable when it renders, so the empty rerender is what carries the
    // lost focus to the hook.
    routeFocused = false;
    hook.rerender({});
    expect(hook.result.current.notice).toBeNull();
  });

  it('a permission walk cut short by leaving the route goes back to idle without a failure', async () => {
    const devices = recorderDevices({ granted: false, status: 'undetermined', canAskAgain: true });
    let routeFocused = true;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <VisitContext.Provider value={{ client: devices.client, shown: true, routeFocused, nativeRecording: devices.port } as unknown as Visit}>
        {children}
      </VisitContext.Provider>
    );
    const hook = renderHook(() => useClipRecorder(() => undefined), { wrapper });
    act(() => void hook.result.current.start());
    // Stops partway: after 500 ms the walk is still open, which the "starting" state confirms
    // before the route is left.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(hook.result.current.state).toBe('starting');
    routeFocused = false;
    hook.rerender({});
    // Waits as long as a full walk takes in the test above. A grant that still counted would show
    // its notice by now.
    await act(() => jest.advanceTimersByTimeAsync(1600));
    expect(hook.result.current).toMatchObject({ state: 'idle', failure: null, notice: null });
    expect(devices.microphone.streams).toHaveLength(0);
  });
});
