// Spoken clips kept as files for 7 days within a count and size budget, so that lines survive restarts.
// Every storage failure is absorbed: a clip that cannot be read back whole is a miss, never a wrong clip.
import { clipFolder } from '../platform/clipFolder';
import type { ClipFolderStorage } from '../platform/clipFolderTypes';
import { digest } from './digest';
import type { SpeechClip } from './fetchClip';

export type { ClipFolderStorage } from '../platform/clipFolderTypes';

export const SHELF_TTL_MS = 604_800_000;
export const SHELF_MAX_CLIPS = 400;
export const SHELF_MAX_BYTES = 25_165_824;
/**
 * A 24th of the whole budget, so one clip can never exceed SHELF_MAX_BYTES by itself.
 */
export const SHELF_MAX_CLIP_BYTES = 1_048_576;

/**
 * The groups are digest, save time and extension. Names that shelfFileName writes must match, or
 * the next opening deletes the file as foreign.
 */
const SHELF_NAME = /^v1-([0-9a-z]+)-([0-9]+)\.(mp3|wav)$/;

export interface SpeechClipShelf {
  get(key: string): Promise<SpeechClip | undefined>;
  put(key: string, clip: SpeechClip): Promise<void>;
  drop(key: string): Promise<void>;
}

interface ShelfEntry {
  name: string;
  savedAt: number;
  /** Counted against the budget: the listed size, or the estimate of a clip put in this run. */
  size: number;
  /** The exact byte count the file must have; a file that reads shorter or longer was damaged. */
  bytes: number;
  format?: 'wav';
}

/** The whole part of base64 length × 3 / 4. */
export function estimatedClipBytes(base64: string): number {
  return Math.floor((base64.length * 3) / 4);
}

/**
 * Takes the padding off the estimate: "AQIDBA==" is estimated at 8 × 3 / 4 = 6 bytes and really
 * holds 6 - 2 = 4.
 */
function decodedBytes(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return estimatedClipBytes(base64) - padding;
}

export function shelfFileName(key: string, savedAt: number, format: 'wav' | undefined): string {
  return `v1-${digest(key)}-${savedAt}.${format === 'wav' ? 'wav' : 'mp3'}`;
}

function littleEndian32(bytes: Uint8Array, offset: number): number {
  // The final >>> 0 makes the result unsigned, since a top byte of 128 or more would otherwise
  // turn it negative.
  return (bytes[offset] | (bytes[offset + 1] << 8) | (bytes[offset + 2] << 16) | (bytes[offset + 3] << 24)) >>> 0;
}

/** A WAV file whose RIFF header promises more (or fewer) bytes than the file holds was cut short or padded. */
function wavIntact(base64: string): boolean {
  let head: Uint8Array;
  try {
    // Sixteen base64 characters decode to 12 bytes, enough for the RIFF tag, the length field and
    // the WAVE tag.
    const text = atob(base64.slice(0, 16));
    head = Uint8Array.from(text, (char) => char.charCodeAt(0));
  } catch {
    return false;
  }
  if (head.length < 12) return false;
  const tag = (offset: number) => String.fromCharCode(head[offset], head[offset + 1], head[offset + 2], head[offset + 3]);
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') return true;
  // The RIFF length leaves out the 8 bytes of the tag and the field itself: a 524-byte file says
  // 516, and cut to 100 bytes it no longer matches.
  return littleEndian32(head, 4) + 8 === decodedBytes(base64);
}

export function createSpeechClipShelf(storage: ClipFolderStorage, now: () => number = Date.now): SpeechClipShelf {
  const index = new Map<string, ShelfEntry>();
  let totalBytes = 0;
  // While this holds, the Map's insertion order is also age order and the first key is the oldest
  // clip. A put whose save time lies before newest clears it, and oldestId then scans the entries.
  let inAgeOrder = true;
  let newest = -Infinity;
  let opening: Promise<void> | undefined;

  async function removeFile(name: string): Promise<void> {
    try {
      await storage.remove(name);
    } catch {
      // A file that cannot be removed now is found again at the next opening.
    }
  }

  function removeEntry(id: string): void {
    const entry = index.get(id);
    if (!entry) return;
    index.delete(id);
    totalBytes -= entry.size;
    // The entry is already gone, so lookups miss at once; removeFile catches a failed removal
    // itself, so nobody has to await it.
    void removeFile(entry.name);
  }

  function oldestId(): string | undefined {
    if (inAgeOrder) return index.keys().next().value;
    let found: string | undefined;
    let oldest = Infinity;
    for (const [id, entry] of index) {
      if (entry.savedAt < oldest) {
        oldest = entry.savedAt;
        found = id;
      }
    }
    return found;
  }

  function trim(): void {
    while (index.size > SHELF_MAX_CLIPS || totalBytes > SHELF_MAX_BYTES) {
      const id = oldestId();
      if (id === undefined) return;
      removeEntry(id);
    }
  }

  async function buildIndex(): Promise<void> {
    let files: { name: string; size: number }[];
    try {
      files = await storage.list();
    } catch {
      files = [];
    }
    const at = now();
    const kept = new Map<string, ShelfEntry>();
    const stale: string[] = [];
    for (const file of files) {
      const match = SHELF_NAME.exec(file.name);
      const savedAt = match ? Number(match[2]) : NaN;
      // A save time ahead of the clock counts as stale too, since its age would be negative and it
      // would outlive its seven days.
      if (!match || !Number.isSafeInteger(savedAt) || savedAt > at || at - savedAt >= SHELF_TTL_MS) {
        stale.push(file.name);
        continue;
      }
      const size = Number.isFinite(file.size) && file.size >= 0 ? file.size : 0;
      const entry: ShelfEntry = { name: file.name, savedAt, size, bytes: size };
      if (match[3] === 'wav') entry.format = 'wav';
      const held = kept.get(match[1]);
      if (held && held.savedAt >= savedAt) {
        stale.push(file.name);
        continue;
      }
      if (held) stale.push(held.name);
      kept.set(match[1], entry);
    }
    for (const name of stale) void removeFile(name);
    // Inserting from oldest to newest gives the Map the order that oldestId relies on.
    const ordered = [...kept].sort(([, a], [, b]) => a.savedAt - b.savedAt);
    for (const [id, entry] of ordered) {
      index.set(id, entry);
      totalBytes += entry.size;
      newest = Math.max(newest, entry.savedAt);
    }
    inAgeOrder = true;
    trim();
  }

  function open(): Promise<void> {
    // Concurrent first calls share one promise; a second build would add the listed sizes to
    // totalBytes again.
    opening ??= buildIndex();
    return opening;
  }

  return {
    async get(key) {
      await open();
      const id = digest(key);
      const entry = index.get(id);
      if (!entry) return undefined;
      if (now() - entry.savedAt >= SHELF_TTL_MS) {
        removeEntry(id);
        return undefined;
      }
      let audio: string | undefined;
      try {
        audio = await storage.read(entry.name);
      } catch {
        audio = undefined;
      }
      const whole =
        typeof audio === 'string' &&
        audio !== '' &&
        decodedBytes(audio) === entry.bytes &&
        (entry.format !== 'wav' || wavIntact(audio));
      if (!whole) {
        // A put may have replaced the entry while the read was pending, and the newer clip must
        // stay.
        if (index.get(id) === entry) removeEntry(id);
        return undefined;
      }
      return entry.format === 'wav' ? { audio: audio!, format: 'wav' } : { audio: audio! };
    },

    async put(key, clip) {
      const savedAt = now();
      const name = shelfFileName(key, savedAt, clip.format);
      const size = estimatedClipBytes(clip.audio);
      if (size > SHELF_MAX_CLIP_BYTES || clip.audio === '') return;
      try {
        // The write comes before open, so if this put is the first call, the listing can already
        // contain the new file.
        await storage.write(name, clip.audio);
      } catch {
        return;
      }
      await open();
      const id = digest(key);
      const held = index.get(id);
      // Two puts of one key can finish out of order: if the one from 105 is indexed before the one
      // from 100, the latter deletes its own file.
      if (held && held.savedAt > savedAt) {
        await removeFile(name);
        return;
      }
      if (held) {
        // The same name means the file now holds the new clip, so only the old entry goes;
        // removeEntry would delete the file just written.
        if (held.name === name) {
          index.delete(id);
          totalBytes -= held.size;
        } else {
          removeEntry(id);
        }
      }
      if (savedAt < newest) inAgeOrder = false;
      else newest = savedAt;
      const entry: ShelfEntry = { name, savedAt, size, bytes: decodedBytes(clip.audio) };
      if (clip.format === 'wav') entry.format = 'wav';
      index.set(id, entry);
      totalBytes += size;
      trim();
    },

    async drop(key) {
      await open();
      removeEntry(digest(key));
    },
  };
}

/** The app's shelf over the folder "speech-clips" of the platform's cache folder. */
export const speechClipShelf: SpeechClipShelf = createSpeechClipShelf(clipFolder);
