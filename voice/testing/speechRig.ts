// A lesson speech player over a scripted device speaker and a held text-to-speech service, for tests that
// drive every timer by hand.
import { TTS_PCM_CONTENT_TYPE } from '../../core/speechWire';
import type { DeviceSpeechRequest, SpeakerFunction, SpeechListener } from '../deviceSpeaker';
import type { HeldSpeechResponse } from '../npcReplySpeech';
import { createSpeechClipCache } from '../speechClipCache';
import type { SpeechResult, SpeechStatus } from '../speechStatus';
import { createVoiceSpeech, type PlayerSpeechPreference, type VoiceSpeech } from '../voiceSpeech';

/**
 * One play request as the speaker received it, with the handles by which a test ends it. The
 * promise given to the player stays pending until `finish` or `fail` is called. Stop requests are
 * answered on their own path and get no entry.
 */
export interface SpeakerCall {
  request: DeviceSpeechRequest;
  listener?: SpeechListener;
  settled: boolean;
  finish(result: SpeechResult): void;
  fail(error: unknown): void;
  status(status: Partial<SpeechStatus>): void;
}

/**
 * One speaker function as the device layer gives it: one sound at a time, a newer request ends the older
 * one with "stopped", and a "stop" request ends whatever plays. Stops can be held or made to fail.
 */
export function scriptedSpeaker() {
  const calls: SpeakerCall[] = [];
  // `stops` counts in every mode, failed stops included. A held stop stays in `heldStops` after it
  // is released, so a test picks it by index.
  const control = { stops: 0, stopMode: 'ok' as 'ok' | 'fail' | 'hold', heldStops: [] as { resolve(): void; reject(error: unknown): void }[] };
  const playingNow = () => calls.find((call) => !call.settled && call.request.kind !== 'stop');
  const speaker = Object.assign(
    (request: DeviceSpeechRequest, listener?: SpeechListener): Promise<SpeechResult> => {
      if (request.kind === 'stop') {
        control.stops += 1;
        // A failed stop leaves the sound unsettled, so it still counts as playing until a test or
        // a newer request ends it.
        if (control.stopMode === 'fail') return Promise.reject(new Error('NativeStopFailed'));
        const endPlaying = () => playingNow()?.finish('stopped');
        if (control.stopMode === 'hold') {
          return new Promise<SpeechResult>((resolve, reject) =>
            control.heldStops.push({
              // The playing call is looked up on release, not when the stop was asked for, so a
              // sound started in between is the one that ends. Rejecting a held stop ends no
              // sound.
              resolve: () => {
                endPlaying();
                resolve('stopped');
              },
              reject,
            }),
          );
        }
        endPlaying();
        return Promise.resolve('stopped');
      }
      // Runs before the new call is pushed, so there is at most one unsettled call for
      // `playingNow` to find.
      playingNow()?.finish('stopped');
      return new Promise<SpeechResult>((resolve, reject) => {
        const call: SpeakerCall = {
          request,
          listener,
          settled: false,
          finish(result) {
            // The first ending wins: finishing a sound that a stop has already ended changes
            // nothing.
            if (call.settled) return;
            call.settled = true;
            resolve(result);
          },
          fail(error) {
            if (call.settled) return;
            call.settled = true;
            reject(error);
          },
          status(status) {
            // The defaults describe a 1 s sound at its start; fields given by the test replace
            // them. The listener is called even after the call has settled.
            listener?.({ source: 'audio', playing: true, position: 0, duration: 1, level: 0.5, ...status });
          },
        };
        calls.push(call);
      });
    },
    { release: async () => undefined },
  ) as SpeakerFunction;
  return {
    speaker,
    control,
    calls,
    plays: () => calls.filter((call) => call.request.kind !== 'stop'),
    last: () => {
      const call = calls.filter((entry) => entry.request.kind !== 'stop').at(-1);
      if (!call) throw new Error('nothing played');
      return call;
    },
  };
}

/**
 * The default stream is built anew for each call, because a body can be read only once. It closes
 * at once, which gives a successful response without samples.
 */
export function pcmResponse(body: ReadableStream<Uint8Array> = new ReadableStream({ start: (c) => c.close() }), headers: Record<string, string> = {}): Response {
  return new Response(body, { status: 200, headers: { 'Content-Type': TTS_PCM_CONTENT_TYPE, ...headers } });
}

export function fileResponse(bytes: Uint8Array<ArrayBuffer> = new Uint8Array([1, 2, 3]), status = 200, headers: Record<string, string> = {}): Response {
  return new Response(bytes, { status, headers: { 'Content-Type': 'audio/mpeg', ...headers } });
}

interface Held<T> {
  init: RequestInit | undefined;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * Joins the player to the scripted speaker and a client whose `fetch` does not answer by itself:
 * each request waits in `requests` until the test settles it or its signal aborts.
 */
export function speechRig({ preference: chosen = {}, surface = 'lesson' }: { preference?: ReturnType<PlayerSpeechPreference['current']>; surface?: string } = {}) {
  const device = scriptedSpeaker();
  const requests: Held<Response>[] = [];
  const pushed = new Map<string, HeldSpeechResponse>();
  const client = {
    fetch: jest.fn(
      (_path: string, init?: RequestInit) =>
        new Promise<Response>((resolve, reject) => {
          requests.push({ init, resolve, reject });
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        }),
    ),
    takeReplySpeech: jest.fn((body: string) => {
      // A pushed reply is handed out once; a second take with the same body gets undefined.
      const held = pushed.get(body);
      pushed.delete(body);
      return held;
    }),
  };
  const preference: PlayerSpeechPreference & { served: unknown[] } = {
    served: [],
    current: () => chosen,
    whenReady: () => undefined,
    reportServed: (kind, value) => preference.served.push([kind, value]),
  };
  const cache = createSpeechClipCache(client);
  const events: { name: string; fields: Record<string, unknown> }[] = [];
  const warnings: { name: string; fields: Record<string, unknown> }[] = [];
  // `environment` returns this same object each time, so a field changed by a test shows at the
  // player's next read, and players from `make` share it.
  const env = { client, speaker: device.speaker as SpeakerFunction | undefined, preference, cache, surface };
  const make = (): VoiceSpeech => {
    const made = createVoiceSpeech({
      environment: () => env,
      track: (name, fields = {}) => events.push({ name, fields }),
      warn: (name, fields) => warnings.push({ name, fields }),
    });
    made.setLive(true);
    return made;
  };
  const player = make();
  return {
    player,
    make,
    env,
    device,
    client,
    cache,
    requests,
    pushed,
    preference,
    events,
    warnings,
    named: (name: string) => events.filter((event) => event.name === name).map((event) => event.fields),
    // Counts from the oldest request, and the default takes the newest: after three requests,
    // `request(0)` is the first and `request()` the third.
    request: (index = -1) => {
      const held = requests.at(index);
      if (!held) throw new Error('no request');
      return held;
    },
    // Lets pending promise callbacks and timers already due run without moving the clock on.
    // Jest's fake timers must be installed.
    settle: () => jest.advanceTimersByTimeAsync(0),
  };
}
