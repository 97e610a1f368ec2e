// The audio worklet of the web microphone, as source text for a Blob URL (the worklet runs in its own
// scope and cannot import the app's modules). It box-averages the context's rate down to 16 kHz, turns
// the samples into PCM16 and posts one transferred buffer per 20 ms.
export const CAPTURE_WORKLET_NAME = 'brindell-pcm16-capture';

export const CAPTURE_WORKLET_SOURCE = `
const TARGET_RATE = 16000;
const CHUNK_SAMPLES = 320;
class PcmCapture extends AudioWorkletProcessor {
  constructor() {
    super();
    this.ratio = sampleRate / TARGET_RATE;
    this.phase = 0;
    this.sum = 0;
    this.count = 0;
    this.chunk = new Int16Array(CHUNK_SAMPLES);
    this.filled = 0;
    this.running = true;
    this.port.onmessage = (event) => {
      if (event.data === 'stop') this.running = false;
    };
  }
  emit(value) {
    const scaled = Math.round(value * 32768);
    this.chunk[this.filled++] = scaled > 32767 ? 32767 : scaled < -32768 ? -32768 : scaled;
    if (this.filled === CHUNK_SAMPLES) {
      const buffer = this.chunk.buffer;
      this.port.postMessage(buffer, [buffer]);
      this.chunk = new Int16Array(CHUNK_SAMPLES);
      this.filled = 0;
    }
  }
  process(inputs) {
    if (!this.running) return false;
    const channel = inputs[0] && inputs[0][0];
    if (!channel) return true;
    for (let index = 0; index < channel.length; index += 1) {
      const sample = channel[index];
      this.sum += sample === sample ? sample : 0;
      this.count += 1;
      this.phase += 1;
      if (this.phase >= this.ratio) {
        this.phase -= this.ratio;
        this.emit(this.sum / this.count);
        this.sum = 0;
        this.count = 0;
      }
    }
    return true;
  }
}
registerProcessor('${CAPTURE_WORKLET_NAME}', PcmCapture);
`;
