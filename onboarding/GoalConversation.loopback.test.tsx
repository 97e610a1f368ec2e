// The goal chat in a real standalone visit against the stand-in over loopback: the device layer's fake
// microphone hears a spoken WAV, the speech socket recognises it, Pemo's reply arrives with his speech in
// one stream, and the fake speaker plays it while his line fills in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { performance as nodePerformance } from 'node:perf_hooks';
import { AppState, StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { WebSocket as NodeSocket } from 'ws';

import type { AccountData } from '../account/accountContexts';
import { AccountContext } from '../account/accountContexts';
import { nativeBridgeStore, type NativeStore } from '../account/bridgeStore';
import { median } from '../bench/median';
import { AuthContext } from '../core/authContext';
import type { AuthState } from '../core/authState';
import { startLocalService, type LocalService } from '../local-service/server';
import { testRoute } from '../local-service/testing/loopback';
import { createdPlaylists } from '../platform/audioPlaylist.double';
import { microphonePermission } from '../platform/microphonePermission.double';
import { fakeMicrophone } from '../platform/pcmCapture.double';
import { lumeko } from '../ui/tokens';
import { wavToPcm } from '../voice/pcmWav';
import { useStandaloneVisit } from '../voice/useStandaloneVisit';
import { VisitContext } from '../voice/VisitContext';
import type { GoalTurn } from './goalChat';
import { GoalConversation } from './GoalConversation';

// Jest lifts these calls above the imports, so the components load the doubles instead of the
// device modules. A factory may refer to outer variables only if their names start with `mock`,
// which is why the shared helpers below carry that prefix.
jest.mock('../platform/accessibility', () => jest.requireActual('../platform/accessibility.double'));
jest.mock('../platform/audioMode', () => jest.requireActual('../platform/audioMode.double'));
jest.mock('../platform/clipFolder', () => jest.requireActual('../platform/clipFolder.double'));
jest.mock('../platform/filePlayer', () => jest.requireActual('../platform/filePlayer.double'));
jest.mock('../platform/haptics', () => jest.requireActual('../platform/haptics.double'));
jest.mock('../platform/notifications', () => jest.requireActual('../platform/notifications.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/pcmCapture', () => ({
  ...jest.requireActual<typeof import('../platform/pcmCapture.double')>('../platform/pcmCapture.double'),
  // `mockTimes` is read when a stream is created, not when the factory runs; at factory time the
  // constant may not be initialised yet. Every stream therefore comes from the one fake microphone
  // that the test feeds.
  createPcmCaptureStream: (options: never) => mockTimes.microphone.create(options),
}));
jest.mock('../platform/randomUuid', () => jest.requireActual('../platform/randomUuid.double'));
jest.mock('../platform/speechFiles', () => jest.requireActual('../platform/speechFiles.double'));
jest.mock('../platform/streamingFetch', () => jest.requireActual('../platform/streamingFetch.double'));
jest.mock('../platform/systemVoice', () => jest.requireActual('../platform/systemVoice.double'));
// The speaker's first sample is the first PCM piece handed to a playlist: note when each playlist is made.
jest.mock('../platform/audioPlaylist', () => {
  const double = jest.requireActual<typeof import('../platform/audioPlaylist.double')>('../platform/audioPlaylist.double');
  return {
    ...double,
    createPlaylist: (sources: string[], interval: number) => {
      // The time is noted before the double does its work, so the cost of creating the playlist is
      // not counted in the measured delay.
      mockTimes.playlists.push(mockClock());
      return double.createPlaylist(sources, interval);
    },
  };
});
// The sign-in client is not part of this visit; the signed-in state is given directly.
jest.mock('../core/authClient', () => ({ authClient: {} }));
jest.mock('../core/apiClient', () => ({
  ...jest.requireActual<typeof import('../core/apiClient')>('../core/apiClient'),
  // Kept as a function because the service's address is known only after `beforeAll` has started
  // it.
  defaultBaseUrl: () => mockTimes.baseUrl,
}));

/** Node's own monotonic clock, whatever the test renderer does to the global one. */
const mockClock = () => nodePerformance.now();
/**
 * State shared between the mock factories and the test. `playlists` and `replies` both hold
 * `mockClock` readings, so they can be subtracted from one another.
 */
const mockTimes = { baseUrl: '', playlists: [] as number[], replies: [] as number[], microphone: fakeMicrophone() };

let service: LocalService;
/**
 * Paths of the requests made through the replaced `fetch`, in call order; the test uses them to
 * prove which routes were and were not used.
 */
const requested: string[] = [];
const platformFetch = globalThis.fetch;
const platformSocket = globalThis.WebSocket;

// The service has to be listening before `baseUrl` is filled in, and both globals must be replaced
// before the test renders the visit, which then talks to loopback over real connections.
beforeAll(async () => {
  // The app is in the foreground; the test renderer's app state leaves it unknown.
  (AppState as { currentState: unknown }).currentState = 'active';
  service = await startLocalService();
  mockTimes.baseUrl = service.url;
  // The test renderer's fetch is a stub of the device's; loopback needs Node's own, which the runtime kept aside.
  const nodeFetch = (globalThis as unknown as { originalfetch?: typeof fetch }).originalfetch;
  // Stops the suite at once with a clear message; otherwise the failure would surface later as a
  // call on undefined inside the first request.
  if (typeof nodeFetch !== 'function') throw new Error('Node fetch missing: the runtime no longer keeps it as originalfetch');
  globalThis.fetch = ((input: string, init?: RequestInit) => {
    // Only the path is kept, so host, port and query play no part in the later comparisons.
    requested.push(new URL(String(input)).pathname);
    return nodeFetch(input, init);
  }) as typeof fetch;
  // Node's socket takes the same (url, protocols, {headers}) as the phone's; an unheard error must not throw.
  globalThis.WebSocket = class extends NodeSocket {
    constructor(url: string, protocols?: string | string[], options?: ConstructorParameters<typeof NodeSocket>[2]) {
      super(url, protocols, options);
      this.on('error', () => undefined);
    }
  } as unknown as typeof WebSocket;
});
// The platform's own `fetch` and `WebSocket` are put back before the service is closed.
afterAll(async () => {
  globalThis.fetch = platformFetch;
  globalThis.WebSocket = platformSocket;
  await service.close();
});

const spoken = wavToPcm(readFileSync(join(__dirname, '..', 'voice', 'fixtures', 'orderCoffee.wav')));
const GREETING = 'Hi, I’m Pemo! How’s your day going? Tell me anything you like.';

/**
 * Each call makes its own map, so nothing stored carries over between renders. A `get` for an
 * unknown key gives null; `set` stores the value and also answers null, as does an operation of
 * another kind.
 */
function memoryStore(): NativeStore {
  const values = new Map<string, string>();
  return async (request) => {
    if (request.op === 'get') return values.get(request.key) ?? null;
    if (request.op === 'set') values.set(request.key, request.value);
    return null;
  };
}

/**
 * Renders the goal chat under a signed-in account and a standalone visit. The same native store is
 * given both directly and through `nativeBridgeStore`, so the two views read and write one map.
 * The account and auth objects hold only some fields and are cast to their types, so a newly
 * needed field will not show up as a type error here.
 */
function renderGoalVisit(onTurnsChange: (turns: GoalTurn[]) => void) {
  const nativeStore = memoryStore();
  const account = { userId: 'local-dev', nativeStore, bridgeStore: nativeBridgeStore(nativeStore) } as unknown as AccountData;
  const auth = { status: 'signed-in', accessKey: 'local-dev', userId: 'local-dev', email: null, trial: false } as unknown as AuthState;
  // The visit hook is called in a component below the auth and account providers; called in
  // `Screen` itself, it would run above them and miss their values.
  function GoalVisit() {
    const { visit, context } = useStandaloneVisit();
    return (
      <VisitContext.Provider value={context}>
        <GoalConversation
          client={context.client}
          active={visit.active}
          phase="meet"
          helpLanguage="en-US"
          initialTurns={[{ role: 'assistant', text: GREETING }]}
          onTurnsChange={onTurnsChange}
          onConfirm={() => undefined}
        />
      </VisitContext.Provider>
    );
  }
  function Screen() {
    return (
      <AuthContext.Provider value={auth}>
        <AccountContext.Provider value={account}>
          <GoalVisit />
        </AccountContext.Provider>
      </AuthContext.Provider>
    );
  }
  const view = renderRouter({ index: Screen }, { initialUrl: '/' });
  // The router's test renderer turns fake timers on; loopback answers come in real time.
  jest.useRealTimers();
  return view;
}

/**
 * Limit for a single `waitFor`; the whole test has its own larger limit of 120 seconds.
 */
const LONG = { timeout: 15_000 };

/** The newest Pemo line's text node while it plays: its first child holds the part already spoken. */
function spokenPart(text: string): string | null {
  const line = screen.queryByLabelText(text);
  if (line === null) return null;
  // `children` may be one node or an array, and `concat` turns either into an array, so the first
  // child is found in both cases.
  const [first] = ([] as unknown[]).concat(line.props.children);
  const inner = first as { props?: { children?: unknown; style?: unknown } } | undefined;
  // The colour is what marks the first child as the spoken part. With children of a
  // primary-coloured "Thanks" and a remainder, the result is "Thanks"; with a first child in
  // another colour, or plain text, it is null.
  if (StyleSheet.flatten(inner?.props?.style as StyleProp<TextStyle>)?.color !== lumeko.textPrimary) return null;
  return String(inner?.props?.children ?? '');
}

describe('the goal chat over loopback', () => {
  it('hears the learner, and speaks Pemo’s reply from the one stream while the line fills in', async () => {
    microphonePermission.current = { granted: true, status: 'granted', canAskAgain: true };
    // Clears earlier scripted transcripts and sets the one that the learner's turn is later
    // expected to contain word for word.
    await testRoute(service.url, '/__test/stt/transcripts', { clear: true, transcripts: ['I’d like to order a coffee'] });
    const turns: GoalTurn[][] = [];
    // The callback's time stands for the arrival of the reply. One reading is stored for each
    // reported list, which keeps `replies` and `turns` the same length.
    renderGoalVisit((next) => {
      mockTimes.replies.push(mockClock());
      turns.push(next);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Start recording' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Stop recording' })).toBeTruthy(), LONG);
    // Safe to read only after the stop button has appeared, because the press has to open the
    // stream first.
    const stream = mockTimes.microphone.streams.at(-1)!;
    await act(async () => {
      let sequence = 0;
      // Sequence numbers start at 1 and rise by one per piece. `subarray` clamps its end, so the
      // last piece may be shorter than 3200.
      for (let start = 0; start < spoken.length; start += 3200) {
        sequence += 1;
        stream.chunk(sequence, spoken.subarray(start, start + 3200));
      }
    });
    fireEvent.press(screen.getByRole('button', { name: 'Stop recording' }));

    await waitFor(() => expect(turns).toHaveLength(1), LONG);
    expect(turns[0].slice(0, 2)).toEqual([
      { role: 'assistant', text: GREETING },
      { role: 'user', text: 'I’d like to order a coffee' },
    ]);
    // Index 2 follows the greeting at 0 and the learner's line at 1.
    const replyText = turns[0][2].text;
    expect(replyText).toMatch(/^Thanks for telling me! You said “I’d like to order a coffee”/);

    await waitFor(() => expect(createdPlaylists.length).toBeGreaterThan(0), LONG);
    const playlist = createdPlaylists.at(-1)!;
    // Progress is reported only once the app has asked the playlist to play, as a real speaker
    // would do.
    await waitFor(() => expect(playlist.calls).toContain('play'), LONG);
    await act(async () => {
      playlist.report({ playing: true, currentTime: 0 });
      playlist.report({ playing: true, currentTime: 0.8 });
    });
    // The spoken part must be a proper, non-empty prefix of the reply: at 0.8 seconds some of the
    // line is filled in, but not all of it.
    await waitFor(() => {
      const part = spokenPart(replyText);
      expect(part).not.toBeNull();
      expect(part!.length).toBeGreaterThan(0);
      expect(part!.length).toBeLessThan(replyText.length);
      expect(replyText.startsWith(part!)).toBe(true);
    }, LONG);

    expect(requested).toContain('/api/learner/goal');
    // The reply's speech came with the reply itself, so the separate speech route was not
    // requested.
    expect(requested).not.toContain('/api/tts');

    // Nine more replies, typed, for the arrival-to-first-sample time.
    fireEvent.press(screen.getByRole('button', { name: 'Type instead' }));
    // Rounds 2 to 10 add nine replies to the spoken one, which gives the ten delays expected
    // below.
    for (let round = 2; round <= 10; round += 1) {
      const before = turns.length;
      fireEvent.changeText(screen.getByLabelText('Tell Pemo anything'), `Round ${round}: I had a cup of tea`);
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      await waitFor(() => expect(turns.length).toBe(before + 1), LONG);
      const arrived = mockTimes.replies.at(-1)!;
      // Waits for this reply's playlist before the next message goes out. Without it, a later
      // reply's playlist could be the first one found after this arrival.
      await waitFor(() => expect(mockTimes.playlists.some((at) => at >= arrived)).toBe(true), LONG);
    }
    expect(requested).not.toContain('/api/tts');

    // Playlists are stored in order of creation, so `find` gives the earliest one at or after the
    // arrival. With playlists at 90 and 130 and a reply at 100, the delay is 30.
    const delays = mockTimes.replies.map((arrived) => mockTimes.playlists.find((at) => at >= arrived)! - arrived);
    expect(delays).toHaveLength(10);
    // The median is only printed; no limit is asserted, so a slow machine does not fail the test.
    console.log(`goal reply arrival to first speaker sample, median of ${delays.length}: ${median(delays).toFixed(1)} ms`);
  }, 120_000);
});
