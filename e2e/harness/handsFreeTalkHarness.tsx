// A test page with the lesson's hands-free talk control in a visit on the web build's own microphone and the
// stand-in service's live recognition (it is not part of the app). The query picks the mode: "hold" or
// "handsfree"; in hands-free mode a character speaks until the test calls `talkControl.quiet()`, and again
// after each utterance.
import './processShim';

import { useEffect, useState } from 'react';
import { AppRegistry, View } from 'react-native';

import { createApiClient } from '../../core/apiClient';
import { HandsFreeTalk } from '../../foundation/HandsFreeTalk';
import { useI18n } from '../../text/i18n';
import { setUiLocale } from '../../text/uiLocale';
import { createDeviceRecordingOwner, createRecordingPort, deviceRecording } from '../../voice/useNativeRecording';
import { VisitContext, type Visit } from '../../voice/VisitContext';

export interface TalkUtterance {
  text: string;
  input: string;
  clipName: string | null;
  clipType: string | null;
  clipBytes: number;
  sampleRate: number | null;
  channels: number | null;
  speechMs: number | null;
}

export interface TalkHarnessState {
  utterances: TalkUtterance[];
  /** Page times of each `onBeforeRecord`, and of the moment the character fell quiet. */
  beforeRecordAt: number[];
  quietAt: number | null;
  activity: boolean[];
  /** Milliseconds from each press on the page to the first audio frame sent on a speech socket. */
  pressToFrameMs: number[];
  /** Main-thread milliseconds of each capture block handled while recording, level redraw included. */
  blockMs: number[];
}

const report: TalkHarnessState = { utterances: [], beforeRecordAt: [], quietAt: null, activity: [], pressToFrameMs: [], blockMs: [] };
let pressedAt: number | null = null;
for (const type of ['pointerdown', 'mousedown', 'touchstart']) {
  document.addEventListener(type, () => (pressedAt = performance.now()), { capture: true });
}

// Notes the first binary frame each socket sends after a press.
const NativeSocket = window.WebSocket;
class TimedSocket extends NativeSocket {
  private framed = false;
  send(data: Parameters<WebSocket['send']>[0]) {
    if (!this.framed && typeof data !== 'string' && pressedAt !== null) {
      this.framed = true;
      report.pressToFrameMs.push(performance.now() - pressedAt);
      pressedAt = null;
    }
    super.send(data);
  }
}
window.WebSocket = TimedSocket as typeof WebSocket;

// Times each capture block from the worklet's message to the end of the render it caused: React renders a
// store update in a microtask queued during the handler, so a microtask queued after the handler runs later.
const portHandler = Object.getOwnPropertyDescriptor(MessagePort.prototype, 'onmessage')!;
Object.defineProperty(MessagePort.prototype, 'onmessage', {
  configurable: true,
  get() {
    return portHandler.get!.call(this);
  },
  set(handler: ((event: MessageEvent) => void) | null) {
    if (typeof handler !== 'function') {
      portHandler.set!.call(this, handler);
      return;
    }
    portHandler.set!.call(this, (event: MessageEvent) => {
      const started = performance.now();
      handler(event);
      queueMicrotask(() => report.blockMs.push(performance.now() - started));
    });
  },
});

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

const params = new URLSearchParams(location.search);
const mode = params.get('mode') === 'handsfree' ? 'handsfree' : 'hold';

function Talk() {
  const { messages } = useI18n();
  const [othersSpeaking, setOthersSpeaking] = useState(mode === 'handsfree');
  useEffect(() => {
    (window as unknown as { talkControl: { quiet(): void } }).talkControl = {
      quiet() {
        report.quietAt = performance.now();
        setOthersSpeaking(false);
      },
    };
  }, []);
  return (
    <View style={{ padding: 80, alignItems: 'center' }}>
      <HandsFreeTalk
        copy={messages.speakingCafe}
        speech={{ surface: 'scene', hotwords: ['latte', 'oat'] }}
        resetKey="harness:practice"
        busy={false}
        guidePending={null}
        asking={false}
        onAskingChange={() => undefined}
        onAskGuide={() => undefined}
        onUndoAsk={() => undefined}
        onUtterance={(text, input, clip, timing) => {
          // The lesson answers: its character speaks again.
          if (mode === 'handsfree') setOthersSpeaking(true);
          void describeClip(clip).then((described) =>
            report.utterances.push({ text, input, ...described, speechMs: timing?.speechMs ?? null }),
          );
        }}
        onBeforeRecord={() => report.beforeRecordAt.push(performance.now())}
        onRecordingChange={(active) => report.activity.push(active)}
        holdToSpeak={mode === 'hold'}
        handsFree={mode === 'handsfree'}
        othersSpeaking={othersSpeaking}
      />
    </View>
  );
}

const visit: Visit = {
  client: createApiClient(params.get('service') ?? '', 'local-dev') as Visit['client'],
  shown: true,
  nativeRecording: createRecordingPort(deviceRecording, createDeviceRecordingOwner(deviceRecording)),
};

setUiLocale('zh-CN');
(window as unknown as { talkHarness: TalkHarnessState }).talkHarness = report;
function Harness() {
  return (
    <VisitContext.Provider value={visit}>
      <Talk />
    </VisitContext.Provider>
  );
}
AppRegistry.registerComponent('talkHarness', () => Harness);
AppRegistry.runApplication('talkHarness', { rootTag: document.getElementById('root') });
document.title = 'talk harness ready';
