/*
 * Checks the bundled reaction WAV files themselves, then the sample set that turns them into
 * playable sources. A file loader supplies real bytes for each kind, and a fake speech output
 * hands out numbered sources and records the revoked ones. The numbers follow creation order, so
 * they reveal which sample was chosen and whether a counter moved.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { createReactionSampleSet, REACTION_SAMPLE_FILES, type ReactionKind, type ReactionLoader } from './reactionSamples';

// Replaces the bundled requires with an empty map; the bytes come from disk through fileLoader
// instead.
jest.mock('./reactionAssets', () => ({ REACTION_ASSETS: {} }));

const FOLDER = join(__dirname, '../../assets/speaking-assets/pemo-reactions');

function output() {
  // Each output counts from 1 on its own, so equal source names from two outputs still mean
  // different sources.
  let next = 0;
  const revoked: string[] = [];
  return {
    revoked,
    fileSource: jest.fn((_bytes: Uint8Array, _mime: string) => `call-audio:${(next += 1)}`),
    revoke: jest.fn((source: string | object) => void revoked.push(String(source))),
  };
}

const fileLoader: ReactionLoader = async (kind) => REACTION_SAMPLE_FILES[kind].map((file) => new Uint8Array(readFileSync(join(FOLDER, file))));

describe('the reaction sound files', () => {
  it.each(Object.values(REACTION_SAMPLE_FILES).flat())('%s is a short 24 kHz mono 16-bit WAV', (file) => {
    const bytes = readFileSync(join(FOLDER, file));
    expect(bytes.toString('ascii', 0, 4)).toBe('RIFF');
    expect(bytes.toString('ascii', 8, 12)).toBe('WAVE');
    // With data at byte 36 the header is the plain 44-byte layout, which the fixed offsets below
    // depend on.
    expect(bytes.toString('ascii', 36, 40)).toBe('data');
    expect([bytes.readUInt16LE(20), bytes.readUInt16LE(22), bytes.readUInt32LE(24), bytes.readUInt16LE(34)]).toEqual([1, 1, 24000, 16]);
    // 24000 samples of 2 bytes make 48000 bytes a second, so 24000 data bytes last 0.5 s. The
    // upper bound keeps a clip within the 1250 ms the playback allows.
    const seconds = bytes.readUInt32LE(40) / 48000;
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThan(1.25);
  });
});

describe('reaction samples', () => {
  it('plays each kind round robin, moving on only when a clip really played', async () => {
    const set = createReactionSampleSet();
    const speech = output();
    await set.load(speech, fileLoader);
    expect(speech.fileSource).toHaveBeenCalledTimes(7);
    expect(speech.fileSource.mock.calls.every(([, mime]) => mime === 'audio/wav')).toBe(true);
    const order: (string | object | undefined)[] = [];
    for (let round = 0; round < 4; round += 1) {
      order.push(set.nextSample('surprise'));
      set.notePlayed('surprise');
    }
    expect(order).toEqual(['call-audio:1', 'call-audio:2', 'call-audio:3', 'call-audio:1']);
    // Four plays over three samples leave the second one next. Asking twice gives the same answer,
    // since only notePlayed moves the counter, and backchannel's own place is unaffected.
    expect(set.nextSample('surprise')).toBe('call-audio:2');
    expect(set.nextSample('surprise')).toBe('call-audio:2');
    expect(set.nextSample('backchannel')).toBe('call-audio:7');
    expect(set.firstFrameMs).toBe(800);
  });

  it('a kind whose load fails has no samples; a reload revokes the old sources and keeps the counters', async () => {
    const set = createReactionSampleSet();
    const first = output();
    const failingExcited: ReactionLoader = async (kind: ReactionKind) => {
      if (kind === 'excited') throw new Error('bundled audio has no local file');
      return fileLoader(kind);
    };
    await set.load(first, failingExcited);
    expect(set.hasSamples('excited')).toBe(false);
    expect(set.nextSample('excited')).toBeUndefined();
    expect(set.hasSamples('surprise')).toBe(true);
    set.notePlayed('surprise');
    const second = output();
    await set.load(second, fileLoader);
    // Seven sources less the three of the failed kind leave four to revoke.
    expect(first.revoked).toHaveLength(4);
    // The one play noted before the reload still counts, so the new set continues at its second
    // sample rather than its first.
    expect(set.nextSample('surprise')).toBe('call-audio:2');
  });

  it('a load that finishes after the release makes no sources', async () => {
    const set = createReactionSampleSet();
    const speech = output();
    // Collects the resolvers so that the test decides when loading may go on, which lets release
    // come first.
    const waiting: (() => void)[] = [];
    const slow: ReactionLoader = (kind) => new Promise<void>((resolve) => void waiting.push(resolve)).then(() => fileLoader(kind));
    const loading = set.load(speech, slow);
    set.release();
    for (const finish of waiting) finish();
    await loading;
    // Sources made after the release would have no owner left to revoke them, so the late load
    // must not create any.
    expect(speech.fileSource).not.toHaveBeenCalled();
    expect(set.hasSamples('backchannel')).toBe(false);
  });
});
