/*
 * Checks the fallback tone's byte length and that it starts silent yet gets loud.
 */
import { toneFor } from './speechSynth';

describe('stand-in tone', () => {
  // 55 ms a character, held to 300–20000: 'Hi' gives 110, raised to 300.
  it.each([
    ['a short word', 300, 'Hi'],
    ['a sentence', 2200, 'x'.repeat(40)],
    ['a very long text', 20000, 'x'.repeat(5000)],
  ])('lasts as long as %s takes to say (%i ms), in whole 24 kHz samples', (_name, ms, text) => {
    const pcm = toneFor(text);
    expect(pcm.length).toBe((ms * 24000 * 2) / 1000);
    const samples = new Int16Array(pcm.buffer);
    expect(samples[0]).toBe(0);
    expect(samples.reduce((peak, value) => Math.max(peak, value), 0)).toBeGreaterThan(1000);
  });
});
