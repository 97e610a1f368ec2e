/*
 * Runs the microphone hook over a fake audio port and a fake environment, both handed in through
 * their providers. The port records each capture with its number of stops, so the test can tell
 * which event ended which capture. The last cases check that both context hooks throw when their
 * provider is absent.
 */
import { act, renderHook } from '@testing-library/react-native';
import { createElement, type ReactNode } from 'react';

import { createCallAudioDevice } from '../../platform/callAudio.double';
import { CallAudioPortProvider, useCallAudioPort, type CallAudioPort } from './callAudioPort';
import { nativeSpeechOutput } from './nativeSpeechOutput';
import { CallEnvironmentProvider, useCallEnvironment, type CallEnvironment } from './callEnvironment';
import { useMicActivity } from './useMicActivity';

function fakePort() {
  const captures: { stops: number }[] = [];
  const port: CallAudioPort = {
    capture() {
      const capture = { stops: 0 };
      captures.push(capture);
      return { ready: Promise.resolve({ sampleRate: 16000 }), stop: () => void (capture.stops += 1) };
    },
    loadVoiceModel: null,
    speech: nativeSpeechOutput(createCallAudioDevice(), () => undefined),
    release: async () => undefined,
    dispose: async () => undefined,
  };
  return { port, captures };
}

function fakeEnvironment() {
  let hidden = false;
  const listeners = new Set<() => void>();
  const environment: CallEnvironment = {
    kind: 'native',
    hidden: () => hidden,
    onVisibilityChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    offline: () => false,
    onConnectivityChange: () => () => undefined,
    reducedMotion: () => false,
    onReducedMotionChange: () => () => undefined,
  };
  return {
    environment,
    hide() {
      // The flag has to be set before the listeners run, because the hook's listener asks
      // `hidden()` and stops the host only if it is true.
      hidden = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('useMicActivity', () => {
  it('goes live through the providers, and stops when the app is hidden and when it unmounts', async () => {
    const { port, captures } = fakePort();
    const { environment, hide } = fakeEnvironment();
    const wrapper = ({ children }: { children: ReactNode }) =>
      createElement(CallAudioPortProvider, { value: port }, createElement(CallEnvironmentProvider, { value: environment }, children));
    const onAbort = jest.fn();
    const { result, unmount } = renderHook(() => useMicActivity({ onAbort }), { wrapper });
    expect(result.current.status).toBe('off');
    // The async act lets the capture's `ready` promise settle, without which the status would not
    // be live yet.
    await act(async () => result.current.start());
    expect(result.current.status).toBe('live');
    act(() => hide());
    expect(result.current.status).toBe('off');
    expect(onAbort).toHaveBeenCalledTimes(1);
    // The environment still reports hidden here, but the hook looks at that only on a visibility
    // event, so this start opens a second capture.
    await act(async () => result.current.start());
    unmount();
    // Hiding stopped the first capture and unmounting the second, and neither was stopped twice.
    expect(captures.map((capture) => capture.stops)).toEqual([1, 1]);
  });

  it.each([
    ['the audio port', () => useCallAudioPort(), 'CallAudioPortProvider is required to run the call engine natively'],
    ['the environment', () => useCallEnvironment(), 'CallEnvironmentProvider is required to run the call engine natively'],
  ])('refuses to read %s without its provider', (_case, reader: () => unknown, message) => {
    // React logs an error thrown while rendering, which would clutter the test output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(reader)).toThrow(message);
  });
});
