/*
 * Runs the shelf mostly against real files in a new temporary directory for each test, with a
 * clock that moves only when a test moves it. Tests put and get clips through one shelf, change
 * the folder or the clock, and then either ask the same shelf again or open a second one over the
 * same root, which knows only what the folder lists. The shelf starts removals without waiting for
 * them, so a test pauses with settle before it reads the directory to check deletions.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createFileClipFolder } from '../platform/clipFolder.double';
import type { ClipFolderStorage } from '../platform/clipFolderTypes';
import { bytesToBase64 } from './base64';
import { digest } from './digest';
import { pcmToWav } from './pcmWav';
import { SHELF_MAX_CLIP_BYTES, SHELF_TTL_MS, createSpeechClipShelf, shelfFileName } from './speechClipShelf';

let root: string;
let folder: string;
let clock: number;
const now = () => clock;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'shelf-test-'));
  folder = join(root, 'speech-clips');
  // Ten lifetimes in, so that subtracting a whole lifetime from the clock still gives a positive
  // number, which the file name pattern needs.
  clock = 10 * SHELF_TTL_MS;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

const files = () => readdirSync(folder).sort();
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
const mp3 = (bytes: number) => ({ audio: bytesToBase64(new Uint8Array(bytes).fill(7)) });
const wav = (samples: number) => ({ audio: bytesToBase64(pcmToWav(new Uint8Array(samples * 2).fill(3), 24000)), format: 'wav' as const });

function seed(names: string[]): void {
  mkdirSync(folder, { recursive: true });
  for (const name of names) writeFileSync(join(folder, name), Buffer.from([1, 2, 3, 4]));
}

describe('digest', () => {
  // The digest is the part of a file name by which a key is found again, so a changed result would
  // make clips already on disk unreachable.
  it.each([
    ['', '0k4n83c07h0j2b'],
    ['abc', '0y0biex07f9bbh'],
  ])('of %j is %s', (text, expected) => {
    expect(digest(text)).toBe(expected);
  });
});

describe('speech clip shelf', () => {
  it('keeps a clip across shelf objects as a file named by digest, save time and format', async () => {
    const first = createSpeechClipShelf(createFileClipFolder(root), now);
    const clip = wav(240);
    await first.put('{"text":"Hi"}', clip);
    await first.put('{"text":"Bye"}', mp3(10));
    expect(files()).toEqual(
      [shelfFileName('{"text":"Hi"}', clock, 'wav'), shelfFileName('{"text":"Bye"}', clock, undefined)].sort(),
    );
    expect(files()[0]).toMatch(/^v1-[0-9a-z]{14}-\d+\.(wav|mp3)$/);

    clock += 1000;
    const second = createSpeechClipShelf(createFileClipFolder(root), now);
    // The format comes back from the file extension alone, and an MP3 clip comes back without a
    // format field.
    await expect(second.get('{"text":"Hi"}')).resolves.toEqual({ audio: clip.audio, format: 'wav' });
    await expect(second.get('{"text":"Bye"}')).resolves.toEqual(mp3(10));
    await expect(second.get('{"text":"other"}')).resolves.toBeUndefined();
    await second.drop('{"text":"Bye"}');
    await settle();
    expect(files()).toEqual([shelfFileName('{"text":"Hi"}', clock - 1000, 'wav')]);
  });

  it('cleans the folder when it opens: foreign names, future and expired files, older copies of one digest', async () => {
    const id = digest('line');
    const kept = `v1-${id}-${clock - 100}.mp3`;
    // The limits are tested a millisecond apart: an age of exactly SHELF_TTL_MS is stale, one
    // millisecond less is kept, and a save time one millisecond ahead of the clock is stale.
    seed([
      `v1-${id}-${clock - 200}.mp3`,
      kept,
      `v1-${digest('old')}-${clock - SHELF_TTL_MS}.wav`,
      `v1-${digest('young')}-${clock - SHELF_TTL_MS + 1}.wav`,
      `v1-${digest('future')}-${clock + 1}.mp3`,
      `v1-${digest('ogg')}-${clock - 5}.ogg`,
      `v1-${digest('part')}-${clock - 5}.mp3.part`,
      'notes.txt',
    ]);
    mkdirSync(join(root, 'word-audio'));
    const shelf = createSpeechClipShelf(createFileClipFolder(root), now);
    await expect(shelf.get('line')).resolves.toEqual({ audio: 'AQIDBA==' });
    await settle();
    // The young .wav holds four bytes that are no WAV at all, yet it stays, because opening goes
    // by names and leaves the content to get.
    expect(files()).toEqual([kept, `v1-${digest('young')}-${clock - SHELF_TTL_MS + 1}.wav`].sort());
    expect(readdirSync(root)).toEqual(['speech-clips']);
  });

  it('a clip is gone once it is 7 days old, looked up or not', async () => {
    const shelf = createSpeechClipShelf(createFileClipFolder(root), now);
    await shelf.put('line', mp3(4));
    clock += SHELF_TTL_MS - 1;
    // This lookup does not renew the clip: its age still counts from the put, so one more
    // millisecond expires it.
    await expect(shelf.get('line')).resolves.toEqual(mp3(4));
    clock += 1;
    await expect(shelf.get('line')).resolves.toBeUndefined();
    await settle();
    expect(files()).toEqual([]);
  });

  it('keeps a clip of exactly 1 MiB and refuses one estimated a byte larger', async () => {
    const shelf = createSpeechClipShelf(createFileClipFolder(root), now);
    // Unpadded base64 of 1,398,102 characters estimates to exactly 1,048,576 bytes; one more character to 1,048,577.
    await shelf.put('fits', { audio: 'A'.repeat(1398102) });
    // put resolves without writing when the estimate is over the limit, so the refusal shows only
    // in the folder.
    await shelf.put('too big', { audio: 'A'.repeat(1398103) });
    expect(SHELF_MAX_CLIP_BYTES).toBe(1048576);
    expect(files()).toEqual([shelfFileName('fits', clock, undefined)]);
  });

  it('the 401st clip removes the oldest file, and the byte budget trims by age too', async () => {
    const shelf = createSpeechClipShelf(createFileClipFolder(root), now);
    for (let index = 0; index < 401; index += 1) {
      clock += 1;
      await shelf.put(`line ${index}`, mp3(3));
    }
    await settle();
    expect(files()).toHaveLength(400);
    await expect(shelf.get('line 0')).resolves.toBeUndefined();
    await expect(shelf.get('line 1')).resolves.toEqual(mp3(3));

    // 25 clips just under 1 MiB pass the 24 MiB budget: the small ones go first, then the oldest big one.
    for (let index = 0; index < 25; index += 1) {
      clock += 1;
      // Each big clip counts 1398100 × 3 / 4 = 1,048,575 bytes. 24 of them take 25,165,800 of the
      // 25,165,824 bytes, which leaves room for eight 3-byte clips; the 25th pushes out those
      // eight and then big 0.
      await shelf.put(`big ${index}`, { audio: 'A'.repeat(1398100) });
    }
    await settle();
    await expect(shelf.get('big 0')).resolves.toBeUndefined();
    await expect(shelf.get('big 1')).resolves.toBeDefined();
    expect(files()).toHaveLength(24);
  });

  it('a newer clip of one line replaces the older file', async () => {
    const shelf = createSpeechClipShelf(createFileClipFolder(root), now);
    await shelf.put('line', mp3(3));
    // A later save time gives a second file name, so the older file must be removed rather than
    // overwritten.
    clock += 5;
    await shelf.put('line', mp3(6));
    await settle();
    expect(files()).toEqual([shelfFileName('line', clock, undefined)]);
    await expect(shelf.get('line')).resolves.toEqual(mp3(6));
  });

  it.each([
    ['cut short', (path: string) => truncateSync(path, 30)],
    ['emptied', (path: string) => truncateSync(path, 0)],
    ['deleted behind its back', (path: string) => rmSync(path)],
  ])('a clip file that was %s is a miss and leaves the shelf', async (_name, damage) => {
    const shelf = createSpeechClipShelf(createFileClipFolder(root), now);
    await shelf.put('line', wav(240));
    // The open shelf still holds the byte count from the put, so a shortened file is caught by its
    // length.
    damage(join(folder, shelfFileName('line', clock, 'wav')));
    await expect(shelf.get('line')).resolves.toBeUndefined();
    await settle();
    expect(files()).toEqual([]);
  });

  it('a WAV file cut short before the shelf opened is a miss', async () => {
    await createSpeechClipShelf(createFileClipFolder(root), now).put('line', wav(240));
    truncateSync(join(folder, shelfFileName('line', clock, 'wav')), 100);
    // The new shelf takes the listed 100 bytes as the right length, so only the length in the RIFF
    // header can show the cut.
    const reopened = createSpeechClipShelf(createFileClipFolder(root), now);
    await expect(reopened.get('line')).resolves.toBeUndefined();
  });

  it('absorbs every storage failure: a full disk leaves the clip unshelved, a broken folder reads empty', async () => {
    const failing: ClipFolderStorage = {
      list: () => Promise.reject(new Error('EIO')),
      read: () => Promise.reject(new Error('EIO')),
      write: () => Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })),
      remove: () => Promise.reject(new Error('EIO')),
    };
    const shelf = createSpeechClipShelf(failing, now);
    await expect(shelf.put('line', mp3(3))).resolves.toBeUndefined();
    // The rejected write added nothing and the rejected listing counts as an empty folder, so the
    // index has no entry to read or drop.
    await expect(shelf.get('line')).resolves.toBeUndefined();
    await expect(shelf.drop('line')).resolves.toBeUndefined();
  });

  it('a failed write through the folder leaves no file and no ".part" behind', async () => {
    const storage = createFileClipFolder(root);
    // A directory with the target's name keeps the write from putting its file there.
    mkdirSync(join(folder, 'v1-abc-2.mp3'), { recursive: true });
    await expect(storage.write('v1-abc-2.mp3', 'AQID')).rejects.toThrow();
    expect(files().filter((name) => name.endsWith('.part'))).toEqual([]);
    await expect(storage.write('../escape.mp3', 'AQID')).rejects.toThrow('ClipNameInvalid');
  });
});
