// The web microphone: the web build's microphone posting 16 kHz PCM16 chunks of 20 ms.
import { createCaptureStream, type CaptureSink, type CaptureSource } from './pcmCaptureCore';
import type { CaptureSettings, CreatePcmCaptureStream } from './pcmCaptureTypes';
import { createWebMic, WEB_MIC_RATE, type WebMic } from './webMic';

export * from './pcmCaptureTypes';

const CHUNK_SAMPLES = 320;

function webSource(settings: CaptureSettings): CaptureSource {
  let mic: WebMic | null = null;
  let closed = false;

  const close = async () => {
    closed = true;
    await mic?.close();
  };

  return {
    async open(sink: CaptureSink) {
      if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
        throw Object.assign(new Error('MicUnavailable'), { name: 'NotSupportedError' });
      }
      const opened = createWebMic(
        { processing: settings.voiceProcessing !== false, pcm16: true, blockSamples: CHUNK_SAMPLES },
        { onBlock: (buffer) => sink.pcm(new Uint8Array(buffer)), onTrackEnded: () => sink.ended('ended') },
      );
      mic = opened;
      let rate: number;
      try {
        rate = (await opened.start()).contextRate;
      } catch (error) {
        // A close during the start ends it quietly; the stream already knows it stopped.
        if (closed) return { sampleRate: WEB_MIC_RATE, channels: 1 };
        throw error;
      }
      // Below 16 kHz the worklet cannot make 16 kHz audio; report the rate so the recorder refuses it.
      return { sampleRate: rate >= WEB_MIC_RATE ? WEB_MIC_RATE : rate, channels: 1 };
    },
    close,
    dispose() {
      if (!closed) void close().catch(() => undefined);
    },
  };
}

export const createPcmCaptureStream: CreatePcmCaptureStream = (options, settings = {}) =>
  createCaptureStream(webSource(settings), options);
