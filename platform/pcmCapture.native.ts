// The phone microphone through react-native-audio-api's recorder: its float buffers at 16 kHz mono
// become PCM16 chunks; the app leaving the foreground ends the capture as "background".
import { AppState } from 'react-native';
import { AudioRecorder } from 'react-native-audio-api';

import { createCaptureStream, floatToPcm16, type CaptureSink, type CaptureSource } from './pcmCaptureCore';
import type { CreatePcmCaptureStream, PcmCaptureOptions } from './pcmCaptureTypes';

export * from './pcmCaptureTypes';

/** 20 ms of 16 kHz audio per buffer. */
const BUFFER_SAMPLES = 320;

function nativeSource(options: PcmCaptureOptions): CaptureSource {
  let recorder: AudioRecorder | null = null;
  let appState: { remove(): void } | null = null;

  const detach = () => {
    appState?.remove();
    appState = null;
    recorder?.clearOnAudioReady();
    recorder?.clearOnError();
  };

  return {
    async open(sink: CaptureSink) {
      const active = new AudioRecorder();
      recorder = active;
      const wanted = options.sampleRate;
      const ready = active.onAudioReady(
        { sampleRate: wanted, bufferLength: BUFFER_SAMPLES, channelCount: options.channels },
        (event) => {
          // The recorder may not honour the asked rate on every device; such audio is not ours to use.
          if (event.buffer.sampleRate !== wanted) {
            sink.ended('format');
            return;
          }
          sink.pcm(floatToPcm16(event.buffer.getChannelData(0)));
        },
      );
      if (ready.status === 'error') throw new Error(ready.message);
      active.onError(() => sink.ended('device_error'));
      appState = AppState.addEventListener('change', (state) => {
        if (state === 'background') sink.ended('background');
      });
      const started = await active.start();
      if (started.status === 'error') {
        detach();
        throw new Error(started.message);
      }
      return { sampleRate: wanted, channels: options.channels };
    },
    async close() {
      const active = recorder;
      detach();
      if (active?.isRecording()) {
        const stopped = await active.stop();
        if (stopped.status === 'error') throw new Error(stopped.message);
      }
    },
    dispose() {
      detach();
      recorder = null;
    },
  };
}

export const createPcmCaptureStream: CreatePcmCaptureStream = (options) =>
  createCaptureStream(nativeSource(options), options);
