// A test page with the café microphone key in a visit on the web build's own microphone and the stand-in
// service's live recognition (it is not part of the app).
import './processShim';

import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { LessonMicKey } from '../../cafe/screen/LessonMicKey';
import { useLessonRecorder } from '../../cafe/screen/useLessonRecorder';
import { createApiClient } from '../../core/apiClient';
import { createDeviceRecordingOwner, createRecordingPort, deviceRecording } from '../../voice/useNativeRecording';
import { VisitContext, type Visit } from '../../voice/VisitContext';

/**
 * Without a clip the name, type, rate and channels are null and clipBytes is 0, so an utterance
 * that brought text alone is still recorded.
 */
export interface KeyUtterance {
  text: string;
  clipName: string | null;
  clipType: string | null;
  clipBytes: number;
  sampleRate: number | null;
  channels: number | null;
  speechMs: number | null;
}

export interface KeyHarnessState {
  utterances: KeyUtterance[];
  unheard: number;
  permission: boolean;
  state: string;
  /** Milliseconds from the last press-in to the first audio frame sent on a speech socket. */
  pressToFrameMs: number[];
  /**
   * These three are absent from the starting report. The first two come with the first effect, and
   * "presses" with the first press.
   */
  failed?: boolean;
  errorText?: string | null;
  presses?: number;
}

const report: KeyHarnessState = { utterances: [], unheard: 0, permission: false, state: 'idle', pressToFrameMs: [] };
/**
 * Null until the first press, which keeps binary frames sent before it out of the timings.
 */
let pressedAt: number | null = null;

// Notes the first binary frame each socket sends after a press.
const NativeSocket = window.WebSocket;
/**
 * Each socket reports at most once, for its first binary frame after a press; text messages are
 * passed over. With a press at 1000 ms and that frame at 1180 ms, 180 is added. A later press that
 * reused the same socket would add nothing.
 */
class TimedSocket extends NativeSocket {
  private framed = false;
  send(data: Parameters<WebSocket['send']>[0]) {
    if (!this.framed && typeof data !== 'string' && pressedAt !== null) {
      this.framed = true;
      report.pressToFrameMs.push(performance.now() - pressedAt);
    }
    // The data is sent on unchanged in every case, so the timing does not alter the traffic.
    super.send(data);
  }
}
// Only code that looks up WebSocket after this line gets the timed class. A module that kept its
// own reference while being imported would go around it.
window.WebSocket = TimedSocket as typeof WebSocket;

/**
 * Reads the clip as a WAV file with the standard header: channel count at byte 22 and sample rate
 * at byte 24, both little-endian. The format is assumed and not checked, and a clip shorter than
 * 28 bytes makes the reads throw.
 */
async function describeClip(clip: Blob | undefined) {
  if (!clip) return { clipName: null, clipType: null, clipBytes: 0, sampleRate: null, channels: null };
  const header = new DataView(await clip.slice(0, 44).arrayBuffer());
  return {
    clipName: (clip as File).name ?? null,
    clipType: clip.type,
    clipBytes: clip.size,
    sampleRate: header.getUint32(24, true),
    channels: header.getUint16(22, true),
  };
}

function Key() {
  // The state has no setter in use, so the reset key stays the same for as long as the component
  // is mounted.
  const [round] = useState('round:harness');
  const recorder = useLessonRecorder({
    resetKey: round,
    enabled: true,
    // The entry is added only after the clip's header has been read, so it shows up in the report
    // a little later than the callback itself.
    onUtterance: (text, clip, timing) => {
      void describeClip(clip).then((described) =>
        report.utterances.push({ text, ...described, speechMs: timing?.speechMs ?? null }),
      );
    },
    onUnheard: () => {
      report.unheard += 1;
    },
    onRecordingChange: () => undefined,
  });
  // There is no dependency list, so this runs after every render and the report follows the
  // recorder's latest state. Assigning into the object keeps the one published on window.
  useEffect(() => {
    Object.assign(report, { permission: recorder.permission, failed: recorder.failed, errorText: recorder.errorText, state: recorder.state });
  });
  return (
    <View style={{ padding: 80, alignItems: 'center' }}>
      <LessonMicKey
        mode="talk"
        recorder={{
          ...recorder,
          // Must come after the spread to replace the recorder's own pressIn. The time is taken
          // before that handler is called, so its work counts towards the press-to-frame figure.
          pressIn: (event) => {
            report.presses = (report.presses ?? 0) + 1;
            pressedAt = performance.now();
            recorder.pressIn(event);
          },
        }} label="说话" wave={false} onPay={() => undefined} onBack={() => undefined} />
    </View>
  );
}

const params = new URLSearchParams(location.search);
/**
 * Built once outside React, so the key gets the same client and the same recording port on every
 * render.
 */
const visit: Visit = {
  client: createApiClient(params.get('service') ?? '', 'local-dev') as Visit['client'],
  shown: true,
  nativeRecording: createRecordingPort(deviceRecording, createDeviceRecordingOwner(deviceRecording)),
};

(window as unknown as { keyHarness: KeyHarnessState }).keyHarness = report;
/**
 * The page makes its own root and needs only a body to attach it to.
 */
const root = document.createElement('div');
document.body.appendChild(root);
function Harness() {
  return (
    <VisitContext.Provider value={visit}>
      <Key />
    </VisitContext.Provider>
  );
}
AppRegistry.registerComponent('keyHarness', () => Harness);
AppRegistry.runApplication('keyHarness', { rootTag: root });
document.title = 'key harness ready';
