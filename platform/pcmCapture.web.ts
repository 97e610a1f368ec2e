// The web microphone: getUserMedia into an audio worklet that posts 16 kHz PCM16 chunks.
import { createCaptureStream, type CaptureSink, type CaptureSource } from './pcmCaptureCore';
import type { CaptureSettings, CreatePcmCaptureStream } from './pcmCaptureTypes';
import { CAPTURE_WORKLET_NAME, CAPTURE_WORKLET_SOURCE } from './pcmCaptureWorklet';

export * from './pcmCaptureTypes';

const CAPTURE_RATE = 16000;

function workletUrl(): string {
  return URL.createObjectURL(new Blob([CAPTURE_WORKLET_SOURCE], { type: 'text/javascript' }));
}

function webSource(settings: CaptureSettings): CaptureSource {
  let media: MediaStream | null = null;
  let context: AudioContext | null = null;
  let node: AudioWorkletNode | null = null;
  let input: MediaStreamAudioSourceNode | null = null;
  let closed = false;

  const close = async () => {
    closed = true;
    if (node) {
      node.port.onmessage = null;
      node.port.postMessage('stop');
      node.disconnect();
    }
    input?.disconnect();
    for (const track of media?.getTracks() ?? []) track.stop();
    const open = context;
    context = null;
    node = null;
    input = null;
    media = null;
    if (open && open.state !== 'closed') await open.close();
  };

  return {
    async open(sink: CaptureSink) {
      if (typeof navigator === 'undefined' || typeof navigator.mediaDevices?.getUserMedia !== 'function') {
        throw Object.assign(new Error('MicUnavailable'), { name: 'NotSupportedError' });
      }
      const processing = settings.voiceProcessing !== false;
      media = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: 1,
          echoCancellation: processing,
          noiseSuppression: processing,
          autoGainControl: false,
        },
      });
      if (closed) {
        for (const track of media.getTracks()) track.stop();
        return { sampleRate: CAPTURE_RATE, channels: 1 };
      }
      const track = media.getAudioTracks()[0];
      track?.addEventListener('ended', () => sink.ended('ended'));
      context = new AudioContext();
      const url = workletUrl();
      try {
        await context.audioWorklet.addModule(url);
      } finally {
        URL.revokeObjectURL(url);
      }
      if (closed || context === null) return { sampleRate: CAPTURE_RATE, channels: 1 };
      input = context.createMediaStreamSource(media);
      node = new AudioWorkletNode(context, CAPTURE_WORKLET_NAME, {
        numberOfInputs: 1,
        numberOfOutputs: 0,
        channelCount: 1,
        channelCountMode: 'explicit',
      });
      node.port.onmessage = (event: MessageEvent<ArrayBuffer>) => sink.pcm(new Uint8Array(event.data));
      input.connect(node);
      if (context.state === 'suspended') await context.resume();
      const rate = context.sampleRate;
      // Below 16 kHz the worklet cannot make 16 kHz audio; report the rate so the recorder refuses it.
      return { sampleRate: rate >= CAPTURE_RATE ? CAPTURE_RATE : rate, channels: 1 };
    },
    close,
    dispose() {
      if (!closed) void close().catch(() => undefined);
    },
  };
}

export const createPcmCaptureStream: CreatePcmCaptureStream = (options, settings = {}) =>
  createCaptureStream(webSource(settings), options);
