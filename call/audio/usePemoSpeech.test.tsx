/*
 * Speaks whole replies through the speech hook with a fake player and a fake client, and checks
 * the requests, the order of play, the status and the history. Playback moves only when a test
 * calls `start` and `finish` on the player, and requests settle in `flush`, so each step has to be
 * followed by the next in that order.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { CallAudioPortProvider, type CallAudioPort, type SpeechPlayer } from './callAudioPort';
import { CallEnvironmentProvider, type CallEnvironment } from './callEnvironment';
import { FakePlayer } from './pemoSpeechPlayer.double';
import { usePemoSpeech } from './usePemoSpeech';

const WHOLE_FILE = { ok: true, audioBase64: 'UklGRg==', mimeType: 'audio/wav', alignment: null };

/**
 * The default builds a new Response for each request, because a response body can be read only
 * once.
 */
function setup(answer: (text: string) => Response = () => new Response(JSON.stringify(WHOLE_FILE), { headers: { 'content-type': 'application/json' } })) {
  const player = new FakePlayer();
  let sources = 0;
  const port = {
    speech: {
      createPlayer: () => player as unknown as SpeechPlayer,
      unlock: jest.fn(),
      echoReference: () => null,
      streamFormat: 'pcm',
      stream: () => undefined,
      envelope: async () => null,
      // Numbered names let a test read the order of play from the sources the player was given.
      fileSource: () => `file-${++sources}`,
      revoke: jest.fn(),
    },
  } as unknown as CallAudioPort;
  const environment = { hidden: () => false, onVisibilityChange: () => () => undefined } as unknown as CallEnvironment;
  const bodies: unknown[] = [];
  const client = {
    fetch: jest.fn(async (_path: string, init?: RequestInit) => {
      const body = JSON.parse(String(init?.body)) as { text: string };
      bodies.push(body);
      return answer(body.text);
    }),
  };
  const wrapper = ({ children }: { children: ReactNode }) => (
    <CallAudioPortProvider value={port}>
      <CallEnvironmentProvider value={environment}>{children}</CallEnvironmentProvider>
    </CallAudioPortProvider>
  );
  // The speed is a function read at each speech request, and its 0.9 shows up in the recorded
  // bodies.
  const hook = renderHook(() => usePemoSpeech({ client, speed: () => 0.9 }), { wrapper });
  return { ...hook, player, bodies };
}

/**
 * An empty async act lets pending promises and the state updates they cause run through.
 */
const flush = () => act(async () => undefined);

describe('usePemoSpeech', () => {
  it('requests and plays the sentences of a reply in order, and keeps what was heard', async () => {
    const { result, player, bodies } = setup();
    act(() => {
      const id = result.current.beginReply();
      ['Morning!', 'Sleep well?', 'Tell me.'].forEach((text) => result.current.push(id, text));
      result.current.end(id);
    });
    await flush();
    // Three sentences were pushed, but only two are requested before playback begins; the third
    // follows as the reply is played.
    expect(bodies).toEqual([
      { text: 'Morning!', speed: 0.9 },
      { text: 'Sleep well?', speed: 0.9 },
    ]);
    for (let index = 0; index < 3; index += 1) {
      act(() => player.start());
      expect(result.current.status).toBe('playing');
      act(() => player.finish());
      await flush();
    }
    expect(player.plays.map((play) => play.src)).toEqual(['file-1', 'file-2', 'file-3']);
    expect(result.current.status).toBe('idle');
    expect(result.current.history).toMatchObject([{ id: 1, text: 'Morning! Sleep well? Tell me.', outcome: 'finished' }]);
  });

  it('ends the reply when a sentence is refused and speaks all of it again on retry', async () => {
    // Read at each request, so turning it off below lets the retry through on the same client.
    let refuse = true;
    const { result, player } = setup((text) =>
      refuse && text === 'Second.'
        ? new Response(JSON.stringify({ ok: false, error: 'UpstreamFailed' }), { status: 503 })
        : new Response(JSON.stringify(WHOLE_FILE), { headers: { 'content-type': 'application/json' } }),
    );
    act(() => {
      const id = result.current.beginReply();
      result.current.push(id, 'First.');
      result.current.push(id, 'Second.');
      result.current.end(id);
    });
    await flush();
    expect(result.current).toMatchObject({ status: 'error', error: 'failed' });
    expect(player.src).toBe('');

    refuse = false;
    act(() => result.current.retry());
    await flush();
    // The retry starts from the first sentence, although only the second was refused.
    for (const text of ['First.', 'Second.']) {
      act(() => player.start());
      expect(result.current.captions.at(-1)?.text).toBe(text);
      act(() => player.finish());
      await flush();
    }
    expect(result.current).toMatchObject({ status: 'idle', error: null });
    // The retry runs as a new reply with id 2. The list must match in length too, so the failed
    // attempt, in which the player never started, left no entry.
    expect(result.current.history).toMatchObject([{ id: 2, text: 'First. Second.', outcome: 'finished' }]);
  });
});
