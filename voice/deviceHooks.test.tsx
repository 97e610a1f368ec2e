/*
 * Checks that the recording and speech hooks let go of the device when their screen unmounts.
 * Small components pass each hook's result out through a prop, so a test can use it as a screen
 * would. The platform modules are replaced by doubles, and each test then opens a capture or
 * starts speech, unmounts, and reads how it ended.
 */
import { act, render } from '@testing-library/react-native';

import { microphonePermission } from '../platform/microphonePermission.double';
import type { SystemVoiceDouble } from '../platform/systemVoice.double';
import { systemVoice } from '../platform/systemVoice';
import type { SpeakerFunction } from './deviceSpeaker';
import type { RecordingPort } from './useNativeRecording';
import { useNativeRecording } from './useNativeRecording';
import { useNativeSpeech } from './useNativeSpeech';

// Jest lifts these calls above the imports, so the hooks load the doubles instead of the device
// modules.
jest.mock('../platform/pcmCapture', () => jest.requireActual('../platform/pcmCapture.double'));
jest.mock('../platform/audioMode', () => jest.requireActual('../platform/audioMode.double'));
jest.mock('../platform/microphonePermission', () => jest.requireActual('../platform/microphonePermission.double'));
jest.mock('../platform/audioPlaylist', () => jest.requireActual('../platform/audioPlaylist.double'));
jest.mock('../platform/speechFiles', () => jest.requireActual('../platform/speechFiles.double'));
jest.mock('../platform/filePlayer', () => jest.requireActual('../platform/filePlayer.double'));
jest.mock('../platform/systemVoice', () => jest.requireActual('../platform/systemVoice.double'));

function RecordingScreen({ onPort }: { onPort: (port: RecordingPort) => void }) {
  onPort(useNativeRecording());
  return null;
}

function SpeakingScreen({ onSpeaker }: { onSpeaker: (speaker: SpeakerFunction) => void }) {
  onSpeaker(useNativeSpeech());
  return null;
}

describe('the device hooks of a route screen', () => {
  it('cancels a recording that is still open when the screen goes away', async () => {
    microphonePermission.current = { granted: true, status: 'granted', canAskAgain: true };
    let port!: RecordingPort;
    const screen = render(<RecordingScreen onPort={(value) => (port = value)} />);
    const outcomes: string[] = [];
    const handle = port.capture({ onPcm: jest.fn(), onTerminated: (outcome) => outcomes.push(outcome.kind) });
    await act(() => handle.ready);
    screen.unmount();
    // The cancel finishes in later promise steps; this empty act lets them run before the outcome
    // is read.
    await act(async () => undefined);
    expect(outcomes).toEqual(['cancelled']);
  });

  it('keeps one speaker function for the screen and stops its own speech when the screen goes away', async () => {
    const speakers: SpeakerFunction[] = [];
    const screen = render(<SpeakingScreen onSpeaker={(speaker) => speakers.push(speaker)} />);
    screen.rerender(<SpeakingScreen onSpeaker={(speaker) => speakers.push(speaker)} />);
    // The list holds one entry per render; a stable identity lets effects and callbacks depend on
    // the function without running again.
    expect(speakers[0]).toBe(speakers[1]);
    const voice = systemVoice as SystemVoiceDouble;
    let result!: Promise<string>;
    // The speaker waits for several promises before it asks the voice, and act lets them run.
    await act(async () => {
      result = speakers[0]({ kind: 'say', text: 'Hello' });
    });
    expect(voice.spoken.map((entry) => entry.text)).toEqual(['Hello']);
    screen.unmount();
    // The test reports no end of the speech; unmounting alone settles it.
    await expect(result).resolves.toBe('stopped');
  });
});
