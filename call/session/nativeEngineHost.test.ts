/*
 * Runs the model receiver over the real native audio port with a double of the device, and the
 * permission check over a recording source. The receiver tests feed models one after another,
 * because a release depends on the session before it. The release is not awaited by the receiver,
 * so they flush before looking at the outcome.
 */
import { createCallAudioDevice } from '../../platform/callAudio.double';
import { nativeCallAudioPort } from '../audio/nativeCallAudioPort';
import type { CallModel } from './callModel';
import { micPermissionCheck, nativeModelReceiver } from './nativeEngineHost';

const model = (session: CallModel['session']) => ({ session }) as CallModel;
/**
 * A zero timer fires after the pending promise callbacks, which gives the unawaited release time
 * to reach the device.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native engine host', () => {
  it('closes the native audio session each time a call leaves "active", and passes every model on', async () => {
    const device = createCallAudioDevice();
    device.answerAlways('close', undefined);
    const port = nativeCallAudioPort(device, async () => ({ granted: true }));
    const received: string[] = [];
    const receive = nativeModelReceiver(port, () => async (next) => void received.push(next.session));

    // Two steps leave "active", to "ended" and later to "ready", hence two closes. The repeated
    // "active" and the step from "ended" to "ready" add none.
    for (const session of ['ready', 'active', 'active', 'ended', 'ready', 'active', 'ready'] as const) await receive(model(session));
    await flush();
    expect(received).toEqual(['ready', 'active', 'active', 'ended', 'ready', 'active', 'ready']);
    expect(device.count('close')).toBe(2);
    await port.dispose();
  });

  it('passes the model on even when closing the session fails', async () => {
    const device = createCallAudioDevice();
    // The failure arises beside the delivery of the model, so "ended" must still arrive and
    // neither receive call may reject.
    device.answerAlways('close', new Error('session busy'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const port = nativeCallAudioPort(device, async () => ({ granted: true }));
    const received: string[] = [];
    const receive = nativeModelReceiver(port, () => (next) => void received.push(next.session));
    await receive(model('active'));
    await receive(model('ended'));
    await flush();
    expect(received).toEqual(['active', 'ended']);
    warn.mockRestore();
  });

  // The last column is the order of calls on the source: a granted answer ends the check after
  // "get", and a refusal leads to one "request", whose answer is returned.
  it.each([
    ['no permission facility', null, { granted: true }, []],
    ['already granted', { granted: true }, { granted: true }, ['get']],
    ['asked and refused', { granted: false }, { granted: false }, ['get', 'request']],
  ])('microphone permission with %s', async (_name, current, answer, asked) => {
    const calls: string[] = [];
    const source = current
      ? {
          get: async () => (calls.push('get'), current),
          request: async () => (calls.push('request'), { granted: false }),
        }
      : null;
    await expect(micPermissionCheck(() => source)()).resolves.toEqual(answer);
    expect(calls).toEqual(asked);
  });
});
