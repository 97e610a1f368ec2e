// A test page for the web build's microphone: opens and closes it, noting in order when its worklet says it
// has ended and when its audio context is closed (it is not part of the app).
import { createWebMic } from '../../platform/webMic';

const order: string[] = [];

const OriginalNode = window.AudioWorkletNode;
window.AudioWorkletNode = class extends OriginalNode {
  constructor(...args: ConstructorParameters<typeof AudioWorkletNode>) {
    super(...args);
    this.port.addEventListener('message', (event: MessageEvent) => {
      if (typeof event.data === 'string') order.push(`worklet ${event.data}`);
    });
  }
};
const close = AudioContext.prototype.close;
AudioContext.prototype.close = function (this: AudioContext) {
  order.push('context closed');
  return close.call(this);
};

/** Opens the microphone `rounds` times, each held `holdMs`; gives the noted order and how long each close took. */
async function rounds(count: number, holdMs: number): Promise<{ order: string[]; closeMs: number[]; blocks: number }> {
  order.length = 0;
  const closeMs: number[] = [];
  let blocks = 0;
  for (let round = 0; round < count; round += 1) {
    const mic = createWebMic(
      { processing: false, contextAt16k: true, pcm16: true, blockSamples: 320 },
      { onBlock: () => (blocks += 1), onTrackEnded: () => undefined },
    );
    await mic.start();
    await new Promise((resolve) => setTimeout(resolve, holdMs));
    const started = performance.now();
    await mic.close();
    closeMs.push(performance.now() - started);
  }
  return { order: [...order], closeMs, blocks };
}

Object.assign(window, { micRounds: rounds });
document.title = 'web mic harness ready';
