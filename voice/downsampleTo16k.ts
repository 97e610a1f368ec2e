// Box-average resampling of capture frames to the 16 kHz the detectors and recognition work at.

export function downsampleTo16k(samples: Float32Array, sampleRate: number): Float32Array {
  if (sampleRate === 16000) return samples;
  const length = samples.length;
  const ratio = sampleRate / 16000;
  const count = Math.max(0, Math.floor(length / ratio));
  const out = new Float32Array(count);
  for (let index = 0; index < count; index += 1) {
    // 48 and 32 kHz give whole ratios, so this is the mean of exactly three or two inputs there.
    const from = Math.floor(index * ratio);
    const to = Math.min(length, Math.floor((index + 1) * ratio));
    if (to <= from) continue;
    let sum = 0;
    for (let input = from; input < to; input += 1) sum += samples[input];
    out[index] = sum / (to - from);
  }
  return out;
}
