// A café visit for tests: the lesson controller rendered inside a visit whose client talks to the stand-in
// over loopback and whose speech plays on the device speaker over the playback doubles. Time is Jest's fake
// clock, moved by the test; loopback I/O runs on its own, and `idle` waits for it.
import { createElement, type ReactElement } from 'react';
import TestRenderer, { type ReactTestRenderer } from 'react-test-renderer';

import { createApiClient } from '../../../core/apiClient';
import { overrideAnalyticsClient } from '../../../core/analytics';
import { accessibilityDouble } from '../../../platform/accessibility.double';
import { recordingAnalyticsClient } from '../../../platform/analyticsClient.double';
import type { FakePlaylist } from '../../../platform/audioPlaylist.double';
import { speakerOnDoubles } from '../../../voice/testing/playbackDoubles';
import { VisitContext, type Visit } from '../../../voice/VisitContext';
import { emptyCafeLearning, type CafeLearningRecord, type CafeSession } from '../cafeLearningRecord';
import { mossKey } from '../useCafeExit';
import { useCafeLesson, type CafeLessonController, type CafeLessonInputs } from '../useCafeLesson';

export interface SentRequest {
  readonly path: string;
  readonly body: Record<string, unknown>;
}

export interface LessonRigOptions {
  readonly learning?: CafeLearningRecord;
  readonly inputs?: Partial<CafeLessonInputs>;
  readonly helpLanguage?: Visit['helpLanguage'];
  /** Whether the system reports reduced motion (default: full motion). */
  readonly reducedMotion?: boolean;
  /** A save that fails; the default keeps every session. */
  readonly failSave?: () => boolean;
  /** Rewrites each successful JSON answer of a café endpoint before the app reads it, as another service would answer. */
  readonly editAnswer?: (path: string, answer: Record<string, unknown>) => Record<string, unknown>;
}

/** Real-time wait on the event loop, not on the fake clock. */
const tick = () => new Promise<void>((resolve) => setImmediate(resolve));
// Taken before any test fakes the clock: fake timers replace process.hrtime as well.
const realHrtime = process.hrtime.bigint;
const realNow = () => Number(realHrtime() / 1_000_000n);

/** Runs `make` without the renderer's notice that it is deprecated (it still renders hooks outside React Native). */
function quietly<T>(make: () => T): T {
  const original = console.error;
  console.error = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('react-test-renderer is deprecated')) return;
    original(...args);
  };
  try {
    return make();
  } finally {
    console.error = original;
  }
}

export async function waitFor(check: () => boolean, what: string, ms = 8000): Promise<void> {
  const end = realNow() + ms;
  while (!check()) {
    if (realNow() > end) throw new Error(`never happened: ${what}`);
    await tick();
  }
}

export async function mountLesson(baseUrl: string, options: LessonRigOptions = {}) {
  const requests: SentRequest[] = [];
  let inFlight = 0;
  const client = createApiClient(baseUrl, 'local-dev', {
    transport: {
      fetch: async (input, init) => {
        const path = new URL(String(input)).pathname;
        if (path.startsWith('/api/speaking/cafe/') && typeof init?.body === 'string') {
          requests.push({ path, body: JSON.parse(init.body) as Record<string, unknown> });
        }
        inFlight += 1;
        try {
          const response = await globalThis.fetch(input, init);
          // The body is read by the caller; the request counts as answered once the bytes are in.
          const bytes = await response.arrayBuffer();
          const edit = options.editAnswer;
          if (edit && response.ok && path.startsWith('/api/speaking/cafe/') && response.headers.get('content-type')?.includes('application/json')) {
            const answer = JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>;
            const headers = new Headers(response.headers);
            headers.delete('content-length');
            return new Response(JSON.stringify(edit(path, answer)), { status: response.status, headers });
          }
          return new Response(bytes, { status: response.status, headers: response.headers });
        } finally {
          inFlight -= 1;
        }
      },
    },
  });

  const playlists: { key: string | null; playlist: FakePlaylist }[] = [];
  // Each playlist is told apart by the line the controller was speaking when it was made.
  const { speaker } = speakerOnDoubles((playlist) => playlists.push({ key: current?.speech.activeKey ?? null, playlist }));

  accessibilityDouble.answerAlways(options.reducedMotion ?? false);
  const analytics = recordingAnalyticsClient();
  const restoreAnalytics = overrideAnalyticsClient(analytics);
  const saves: CafeSession[] = [];
  let learning = options.learning ?? emptyCafeLearning();
  let shown = true;
  let current: CafeLessonController | null = null;
  /** Every controller the lesson rendered, in order, each one once. */
  const controllers: CafeLessonController[] = [];

  const onSave = async (session: CafeSession) => {
    if (options.failSave?.()) throw new Error('LearningWriteFailed');
    saves.push(session);
    learning = { ...learning, session };
  };

  function Lesson() {
    current = useCafeLesson({ learning, onSave, learnerLevel: 'basic', ...options.inputs });
    if (controllers.at(-1) !== current) controllers.push(current);
    return null;
  }
  const tree = (): ReactElement => {
    const visit: Visit = {
      client: client as Visit['client'],
      shown,
      nativeSpeech: speaker,
      ...(options.helpLanguage !== undefined && { helpLanguage: options.helpLanguage }),
    };
    return createElement(VisitContext.Provider, { value: visit }, createElement(Lesson));
  };

  // Outside React Native the renderer makes a concurrent root, as on the phones: React renders on the scheduler's own turns of the event loop, so
  // updates from loopback answers and fake timers need no act().
  const renderer: ReactTestRenderer = quietly(() => TestRenderer.create(tree()));

  const flush = async () => {
    for (let round = 0; round < 4; round += 1) await tick();
  };

  let unmounted = false;
  const rig = {
    requests,
    saves,
    playlists,
    controllers,
    get lesson(): CafeLessonController {
      if (!current) throw new Error('not mounted');
      return current;
    },
    /** Runs an operation of the controller and lets React settle. */
    async run(operation: (lesson: CafeLessonController) => unknown) {
      operation(rig.lesson);
      await flush();
    },
    /** Runs one of the controller's exits and waits for its answer: whether the visit left. */
    async exit(operation: (lesson: CafeLessonController) => Promise<boolean>, what: string): Promise<boolean> {
      let left: boolean | undefined;
      await rig.run((lesson) => operation(lesson).then((result) => (left = result)));
      await waitFor(() => left !== undefined, what);
      return left!;
    },
    flush,
    /** Waits until no request is in flight and React has settled. */
    async idle() {
      await flush();
      await waitFor(() => inFlight === 0, 'the requests in flight');
      await flush();
    },
    /** Moves the fake clock in 1 ms steps so that every timer an effect sets starts at its exact moment. */
    async advance(ms: number) {
      for (let elapsed = 0; elapsed < ms; elapsed += 1) {
        jest.advanceTimersByTime(1);
        await flush();
      }
      await flush();
    },
    /** Waits for the line's playlist, then plays it to its end. */
    async endLine(key: string) {
      await waitFor(() => playlists.some((entry) => entry.key === key), `a playlist for ${key}`);
      const { playlist } = [...playlists].reverse().find((entry) => entry.key === key)!;
      await waitFor(() => {
        if (rig.lesson.speech.activeKey !== key) return true;
        const last = playlist.sources.length - 1;
        playlist.report({ didJustFinish: true, trackCount: playlist.sources.length, currentIndex: Math.max(0, last), playing: false });
        return false;
      }, `the end of ${key}`);
      await flush();
    },
    async failLine(key: string) {
      await waitFor(() => playlists.some((entry) => entry.key === key), `a playlist for ${key}`);
      const { playlist } = [...playlists].reverse().find((entry) => entry.key === key)!;
      playlist.report({ error: 'decoder' });
      await waitFor(() => rig.lesson.speech.failedKey === key, `the failure of ${key}`);
      await flush();
    },
    async setShown(next: boolean) {
      shown = next;
      renderer.update(tree());
      await flush();
    },
    /** Plays the latest barista line to its end. */
    async endMoss() {
      await rig.endLine(mossKey(rig.lesson.latestMoss!));
    },
    /** Says a line (with its recording, when given) and waits for the barista's answer to end. */
    async sayAndHear(text: string, clip?: Blob, timing?: { speechMs: number }) {
      await rig.run((lesson) => lesson.say(text, clip, timing));
      await rig.idle();
      await rig.endMoss();
    },
    /** From the street card to the live scene (full motion), playing Pemo's opening line to its end. */
    async enter(key = 'pemo:intro') {
      await rig.idle();
      await rig.run((lesson) => lesson.begin());
      await rig.advance(800);
      await rig.idle();
      await rig.endLine(key);
      await rig.advance(1400);
    },
    events: (name: string) =>
      analytics.calls.filter((call) => call.kind === 'capture' && call.name === name).map((call) => ('properties' in call ? call.properties : {})),
    sent: (path: string, kind?: string) => requests.filter((request) => request.path === path && (kind === undefined || request.body.kind === kind)),
    async unmount() {
      if (unmounted) return;
      unmounted = true;
      renderer.unmount();
      await flush();
      restoreAnalytics();
    },
  };
  await flush();
  accessibilityDouble.emit('reduceMotionChanged', options.reducedMotion ?? false);
  await flush();
  return rig;
}

export type LessonRig = Awaited<ReturnType<typeof mountLesson>>;

/**
 * Runs each test of the file on the fake clock, leaving the event loop's own turns to loopback I/O and React,
 * and unmounts the test's visit after it. The answer mounts that visit on the stand-in at `baseUrl()`.
 */
export function visitsOnFakeClock(baseUrl: () => string): (options?: LessonRigOptions) => Promise<LessonRig> {
  let mounted: LessonRig | null = null;
  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterEach(async () => {
    await mounted?.unmount();
    mounted = null;
    jest.useRealTimers();
  });
  return async (options) => {
    mounted = await mountLesson(baseUrl(), options);
    return mounted;
  };
}
