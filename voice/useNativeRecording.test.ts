/*
 * Checks how the recorder port settles microphone permission before a recording: which answer or
 * rejection comes out, and whether the primer and the system prompt were used on the way. The port
 * is the real one over a permission double and a fake microphone, and the primer is real too but
 * confirmed at once by the test. The tests judge a walk by its result, by the double's request
 * count and by the primer count.
 */
import { createMicPrimer, requestWithPrimer } from '../core/micPrimer';
import { microphonePermissionDouble } from '../platform/microphonePermission.double';
import type { MicPermissionRecord } from '../platform/microphonePermissionTypes';
import { fakeMicrophone } from '../platform/pcmCapture.double';
import { createRecordingOwner } from './recordingOwner';
import { createRecordingPort, type RecordingDevice } from './useNativeRecording';

const UNDECIDED: MicPermissionRecord = { granted: false, status: 'undetermined', canAskAgain: true };
const GRANTED: MicPermissionRecord = { granted: true, status: 'granted', canAskAgain: true };
const DENIED: MicPermissionRecord = { granted: false, status: 'denied', canAskAgain: true };
const BLOCKED: MicPermissionRecord = { granted: false, status: 'denied', canAskAgain: false };

/**
 * `current` is what a read finds before any prompt, `answer` what the prompt gives back. Keeping
 * the two apart lets a test show that a result came from reading and not from asking.
 */
function portWith(current: MicPermissionRecord, answer: MicPermissionRecord) {
  const permission = microphonePermissionDouble(current);
  permission.answer = answer;
  const primer = createMicPrimer();
  const primerShown = jest.fn();
  // Plays the learner who agrees to the primer. The snapshot check skips changes that leave no
  // primer on show, so they are not counted or confirmed.
  primer.subscribe(() => {
    if (primer.getSnapshot()) {
      primerShown();
      primer.confirm();
    }
  });
  const device: RecordingDevice = {
    permission,
    mode: async () => undefined,
    createStream: fakeMicrophone().create,
    // Hands over this test's own primer as the fourth argument, so the subscriber above sees it.
    requestWithPrimer: (read, request, isCancelled) => requestWithPrimer(read, request, isCancelled, primer),
  };
  // The owner's permission is fixed and separate from the double, so `permission.requests` counts
  // what the port asked for and nothing else.
  const owner = createRecordingOwner({
    permission: async () => GRANTED,
    mode: async () => undefined,
    createStream: () => device.createStream({ sampleRate: 16000, channels: 1, encoding: 'int16' }),
    diagnostic: () => undefined,
  });
  return { port: createRecordingPort(device, owner), permission, primerShown };
}

describe('preparePermission', () => {
  it.each([
    ['granted already', GRANTED, GRANTED, 'ready', false],
    ['granted at the prompt after the primer', UNDECIDED, GRANTED, 'permission-granted', true],
    ['granted at the prompt after an earlier refusal, without the primer', DENIED, GRANTED, 'permission-granted', false],
  ])('%s', async (_name, current, answer, expected, primer) => {
    const { port, primerShown, permission } = portWith(current, answer);
    await expect(port.preparePermission(() => false)).resolves.toBe(expected);
    // An earlier refusal that may be asked again goes straight to the prompt: no primer, one
    // request. A permission already granted needs neither.
    expect(primerShown).toHaveBeenCalledTimes(primer ? 1 : 0);
    expect(permission.requests).toBe(expected === 'ready' ? 0 : 1);
  });

  it.each([
    ['may ask again', DENIED, 'MicPermissionDenied'],
    ['may not ask again', BLOCKED, 'MicPermissionBlocked'],
  ])('a refusal that %s rejects with its failure', async (_name, answer, code) => {
    const { port } = portWith(UNDECIDED, answer);
    await expect(port.preparePermission(() => false)).rejects.toThrow(code);
  });

  it('answers "cancelled" without a prompt when cancelled during the read', async () => {
    const { port, permission } = portWith(UNDECIDED, GRANTED);
    // The port looks at `isCancelled` right after its read, so a walk cancelled by then ends
    // before the primer.
    await expect(port.preparePermission(() => true)).resolves.toBe('cancelled');
    expect(permission.requests).toBe(0);
  });

  it('permissionGranted reads without a prompt', async () => {
    // A prompt here would have granted, so `false` proves that the stored refusal was read and
    // nobody was asked.
    const { port, permission } = portWith(DENIED, GRANTED);
    await expect(port.permissionGranted()).resolves.toBe(false);
    expect(permission.requests).toBe(0);
  });
});
